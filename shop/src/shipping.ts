// Where the shop sells and ships: WooCommerce's state codes for Mexico, the store's base location
// and the rates its shipping zones offer.
import type { ShippingMethodRow, ShopDb } from './db';
import { toCents } from './util';

/** WooCommerce's own state codes for Mexico (its i18n/states.php), in its order. */
export const MEXICO_STATES: readonly { code: string; name: string }[] = [
  { code: 'DF', name: 'Ciudad de México' },
  { code: 'JA', name: 'Jalisco' },
  { code: 'NL', name: 'Nuevo León' },
  { code: 'AG', name: 'Aguascalientes' },
  { code: 'BC', name: 'Baja California' },
  { code: 'BS', name: 'Baja California Sur' },
  { code: 'CM', name: 'Campeche' },
  { code: 'CS', name: 'Chiapas' },
  { code: 'CH', name: 'Chihuahua' },
  { code: 'CO', name: 'Coahuila' },
  { code: 'CL', name: 'Colima' },
  { code: 'DG', name: 'Durango' },
  { code: 'GT', name: 'Guanajuato' },
  { code: 'GR', name: 'Guerrero' },
  { code: 'HG', name: 'Hidalgo' },
  { code: 'MX', name: 'Estado de México' },
  { code: 'MI', name: 'Michoacán' },
  { code: 'MO', name: 'Morelos' },
  { code: 'NA', name: 'Nayarit' },
  { code: 'OA', name: 'Oaxaca' },
  { code: 'PU', name: 'Puebla' },
  { code: 'QT', name: 'Querétaro' },
  { code: 'QR', name: 'Quintana Roo' },
  { code: 'SL', name: 'San Luis Potosí' },
  { code: 'SI', name: 'Sinaloa' },
  { code: 'SO', name: 'Sonora' },
  { code: 'TB', name: 'Tabasco' },
  { code: 'TM', name: 'Tamaulipas' },
  { code: 'TL', name: 'Tlaxcala' },
  { code: 'VE', name: 'Veracruz' },
  { code: 'YU', name: 'Yucatán' },
  { code: 'ZA', name: 'Zacatecas' },
];

/**
 * The store's base location ("MX:CMX", as the shop's settings have it; "CMX" is not one of
 * WooCommerce's codes, which is how the real shop is set up): a cart is rated for it until the
 * customer gives an address.
 */
export const STORE_BASE_LOCATION = { country: 'MX', state: 'CMX' } as const;

export interface ShippingRate {
  rateId: string;
  method: ShippingMethodRow;
  cents: number;
}

/** The rates the shop's zones offer an address, in the zone's order. */
export function ratesFor(db: ShopDb, country: string): ShippingRate[] {
  return db
    .shippingMethods()
    .filter((m) => (JSON.parse(m.zone_countries) as string[]).includes(country))
    .map((m) => ({ rateId: `${m.method_id}:${m.instance_id}`, method: m, cents: toCents(m.cost) ?? 0 }));
}

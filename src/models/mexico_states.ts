/**
 * Mexico's 32 states as WooCommerce knows them: the two-letter code is what the shop
 * stores and what its Store API demands; the name is what the shopper reads.
 */
export interface MexicoState {
  readonly code: string;
  readonly name: string;
}

export const MEXICO_STATES: readonly MexicoState[] = Object.freeze([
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
]);

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** The state's name for a code ("JA" → "Jalisco"); an unknown code is returned as it is. */
export function stateName(code: string): string {
  const wanted = code.trim().toUpperCase();
  return MEXICO_STATES.find((s) => s.code === wanted)?.name ?? code;
}

/**
 * The code for what a profile or an old address holds: a code ("ja"), a name written with
 * or without accents ("Nuevo Leon"), or the common "CDMX"; null when it names no state.
 */
export function stateCode(value: string): string | null {
  const folded = fold(value);
  if (!folded) return null;
  const byCode = MEXICO_STATES.find((s) => s.code.toLowerCase() === folded);
  if (byCode) return byCode.code;
  if (folded === 'cdmx' || folded === 'distrito federal' || folded === 'mexico city') return 'DF';
  if (folded === 'mexico' || folded === 'edomex' || folded === 'estado de mexico') return 'MX';
  return MEXICO_STATES.find((s) => fold(s.name) === folded)?.code ?? null;
}

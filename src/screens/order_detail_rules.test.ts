import { detailAddress, detailLines, detailTotals, paymentMethodOf, repurchaseLines, statusHistory } from './order_detail_rules';

// An order as WooCommerce's REST interface (and the plug-in's list) sends it.
const order = {
  id: 5301,
  status: 'processing',
  date_created: '2026-12-01T10:15:00',
  date_paid: '2026-12-01T10:20:00',
  date_completed: null,
  discount_total: '134.90',
  shipping_total: '99.00',
  total: '1313.10',
  payment_method_title: 'Tarjeta de crédito o débito',
  shipping_lines: [{ method_id: 'flat_rate', method_title: 'Envío estándar', total: '99.00' }],
  billing: { first_name: 'Ana', last_name: 'Ruiz', address_1: 'Av. Vallarta 1200', address_2: 'Col. Americana', city: 'Guadalajara', state: 'JA', postcode: '44100', country: 'MX', email: 'ana@correo.mx' },
  shipping: {},
  line_items: [
    {
      id: 1,
      name: 'Anillo Solitario Aurora - Oro rosa',
      product_id: 1050,
      variation_id: 1052,
      quantity: 1,
      subtotal: '1349.00',
      total: '1214.10',
      image: { id: '7', src: 'https://tienda.example/anillo.png' },
      meta_data: [
        { key: 'pa_color', value: 'oro-rosa', display_key: 'Color', display_value: 'Oro rosa' },
        { key: '_reduced_stock', value: '1', display_key: '_reduced_stock', display_value: '1' },
        { key: 'tamano', value: '7', display_key: 'Tamaño', display_value: '<p>7</p>' },
      ],
    },
    { id: 2, name: 'Aretes &amp; más', product_id: 1060, variation_id: 0, quantity: 2, subtotal: '0', total: '0', image: { src: 'javascript:alert(1)' } },
  ],
};

describe("an order's detail", () => {
  test('lines with their options (hidden entries left out, markup as text), pictures only from http(s), totals as money', () => {
    expect(detailLines(order)).toEqual([
      expect.objectContaining({ name: 'Anillo Solitario Aurora - Oro rosa', quantity: 1, options: 'Color: Oro rosa | Tamaño: 7', imageUrl: 'https://tienda.example/anillo.png', total: '$1214.10', productId: 1050, variationId: 1052 }),
      expect.objectContaining({ name: 'Aretes & más', quantity: 2, options: null, imageUrl: null, total: '$0.00', productId: 1060, variationId: null }),
    ]);
  });

  test('totals: subtotal before the discount, shipping with its name, the discount, the total', () => {
    expect(detailTotals(order).map((r) => [r.label, r.value])).toEqual([
      ['Subtotal', '$1349.00'],
      ['Envío (Envío estándar)', '$99.00'],
      ['Descuento', '-$134.90'],
      ['Total', '$1313.10'],
    ]);
    const free = { ...order, shipping_total: '0.00', shipping_lines: [], discount_total: '0.00' };
    expect(detailTotals(free).map((r) => [r.label, r.value])).toEqual([
      ['Subtotal', '$1349.00'],
      ['Envío', 'Gratis'],
      ['Total', '$1313.10'],
    ]);
  });

  test('history from the dates the shop gives, and where it stands now', () => {
    expect(statusHistory(order)).toEqual({
      steps: [
        { label: 'Pedido realizado', date: '01/12/2026 10:15' },
        { label: 'Pago recibido', date: '01/12/2026 10:20' },
      ],
      current: 'En proceso',
    });
  });

  test('addresses name the state and the country; an empty one shows nothing', () => {
    expect(detailAddress(order.billing).map((l) => l.text)).toEqual(['Ana Ruiz', 'Av. Vallarta 1200', 'Col. Americana', 'Guadalajara, Jalisco, 44100', 'México', 'ana@correo.mx']);
    expect(detailAddress(order.shipping)).toEqual([]);
    expect(detailAddress(null)).toEqual([]);
  });

  test.each([
    ['Tarjeta de crédito o débito', 'Tarjeta de crédito o débito'],
    ['Selecciona método de pago...', null],
    ['', null],
  ])('payment method %p → %p', (title, shown) => {
    expect(paymentMethodOf({ ...order, payment_method_title: title })).toBe(shown);
  });

  test('"Volver a comprar" takes each product and variation with its quantity', () => {
    expect(repurchaseLines(order)).toEqual([
      { productId: 1050, variationId: 1052, quantity: 1 },
      { productId: 1060, variationId: null, quantity: 2 },
    ]);
  });
});

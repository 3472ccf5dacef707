import { captureDevLog } from '../test_support/test_shop';
import { readOrderReceipt, readReceiptPage } from './order_receipt_service';

const logged = captureDevLog();

// The local shop's confirmation page of a bank transfer, as WooCommerce's templates write it.
const TRANSFER_PAGE = `<div class="woocommerce-order">
<ul class="woocommerce-order-overview woocommerce-thankyou-order-details order_details">
<li class="woocommerce-order-overview__order order">Número del pedido: <strong>5301</strong></li>
<li class="woocommerce-order-overview__total total">Total: <strong><span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>1,448.00</bdi></span></strong></li>
<li class="woocommerce-order-overview__payment-method method">Método de pago: <strong>Transferencia bancaria directa</strong></li></ul>
<section class="woocommerce-bacs-bank-details"><h2 class="wc-bacs-bank-details-heading">Nuestros datos bancarios</h2>
<h3 class="wc-bacs-bank-details-account-name">Joyería Mercavo:</h3>
<ul class="wc-bacs-bank-details order_details bacs_details"><li class="bank_name">Banco: <strong>BBVA México</strong></li><li class="account_number">CLABE: <strong>012320001234567895</strong></li><li>Referencia: <strong>Pedido 5301</strong></li></ul></section>
<script>alert(1)</script><section class="woocommerce-order-details">…</section></div>`;

describe('the confirmation page read as plain text', () => {
  test('total, method and every bank line, split at the colon', () => {
    expect(readReceiptPage(TRANSFER_PAGE)).toEqual({
      total: '$1,448.00',
      paymentMethod: 'Transferencia bancaria directa',
      bankDetails: [
        { label: 'Banco', value: 'BBVA México' },
        { label: 'CLABE', value: '012320001234567895' },
        { label: 'Referencia', value: 'Pedido 5301' },
      ],
    });
  });

  test.each([
    ['a card payment has no bank details', TRANSFER_PAGE.replace(/<section class="woocommerce-bacs-bank-details">[\s\S]*?<\/section>/, ''), 0],
    ['markup inside a bank line is shown as its text only', TRANSFER_PAGE.replace('BBVA México', '<img src=x onerror=alert(1)>BBVA <em>México</em>'), 3],
  ])('%s', (_case, page, lines) => {
    const receipt = readReceiptPage(page);
    expect(receipt?.bankDetails).toHaveLength(lines);
    for (const d of receipt?.bankDetails ?? []) expect(`${d.label}${d.value}`).not.toMatch(/[<>]/);
  });

  test('a page that is no confirmation holds no receipt', () => {
    expect(readReceiptPage('<html><body><ul class="woocommerce-error"><li>No encontramos ese pedido.</li></ul></body></html>')).toBeNull();
  });

  test('a refusal or a lost connection gives no receipt, never a failure', async () => {
    const refused = jest.fn(async () => new Response('<p>Inicia sesión</p>', { status: 403 }));
    await expect(readOrderReceipt('https://tienda.example/checkout/order-received/1/?key=k', refused as unknown as typeof fetch)).resolves.toBeNull();
    const offline = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(readOrderReceipt('https://tienda.example/checkout/order-received/1/?key=k', offline as unknown as typeof fetch)).resolves.toBeNull();
    const ok = jest.fn(async () => new Response(TRANSFER_PAGE, { status: 200 }));
    await expect(readOrderReceipt('https://tienda.example/checkout/order-received/1/?key=k', ok as unknown as typeof fetch)).resolves.toMatchObject({ paymentMethod: 'Transferencia bancaria directa' });
    // Each failure leaves one line for the developer; the page read well leaves none.
    expect(logged).toEqual([
      'Recibo del pedido: la tienda respondió 403',
      'Recibo del pedido: no se pudo leer la página de confirmación: TypeError: Failed to fetch',
    ]);
  });
});

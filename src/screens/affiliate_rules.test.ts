/*
 * Fixes how the affiliate answer is read from loosely typed JSON and how its rate and link are
 * written for display. The tests go from the single number readers to the whole AffStats object,
 * then to the two formatters. The rule running through them is that an unreadable number becomes
 * 0, while a link of the wrong type makes the load fail.
 */
import { AffStats, _commissionFigure, _refLink, _toD, _toI } from './affiliate_rules';

describe('number readers', () => {
  // The two readers part ways on fractions. A number is cut toward zero, so 7.9 gives 7 and -7.9
  // gives -7, but text has to be a whole number already, so '7.9' gives 0. Booleans are not
  // counted as 1.
  test.each([
    [undefined, 0, 0],
    [null, 0, 0],
    [1234.5, 1234.5, 1234],
    [7.9, 7.9, 7],
    [-7.9, -7.9, -7],
    ['1234.5', 1234.5, 0],
    ['7.9', 7.9, 0],
    ['12', 12, 12],
    [' 12 ', 12, 12],
    ['mucho', 0, 0],
    ['', 0, 0],
    [true, 0, 0],
    [{ a: 1 }, 0, 0],
  ])('%p reads as decimal %p and whole number %p', (value, decimal, whole) => {
    expect(_toD(value)).toBe(decimal);
    expect(_toI(value)).toBe(whole);
  });
});

describe('AffStats.fromJson', () => {
  test('reads a full affiliate answer', () => {
    // Mixes types on purpose: a numeric id becomes text, money is accepted as text or number,
    // 'n/a' falls to 0 and 7.9 visits are cut to 7.
    const stats = AffStats.fromJson({
      is_affiliate: true,
      affiliate_id: 42,
      earnings_total: '1234.5',
      earnings_unpaid: 1250,
      earnings_paid: 'n/a',
      referrals: 12,
      visits: 7.9,
      commission_rate: 20,
      referral_url: 'https://tienda.mx/?ref=42',
      register_url: 'https://tienda.mx/area-de-afiliados/',
    });
    expect(stats).toMatchObject({
      isAffiliate: true,
      affiliateId: '42',
      earningsTotal: 1234.5,
      earningsUnpaid: 1250,
      earningsPaid: 0,
      referrals: 12,
      visits: 7,
      commissionRate: 20,
      referralUrl: 'https://tienda.mx/?ref=42',
      registerUrl: 'https://tienda.mx/area-de-afiliados/',
    });
  });

  test.each([[1], ['1'], ['true'], [null]])('is_affiliate %p is not an affiliate', (flag) => {
    expect(AffStats.fromJson({ is_affiliate: flag }).isAffiliate).toBe(false);
  });

  test('absent members give the defaults; register_url stays absent, but an empty one is kept', () => {
    const bare = AffStats.fromJson({});
    // null and '' must stay distinct for registerUrl, because the screen hides its register button
    // only for null.
    expect(bare).toMatchObject({ affiliateId: '', referralUrl: '', registerUrl: null, commissionRate: 0 });
    // A null id has to read as empty, not as the text "null", or the dashboard would show it.
    expect(AffStats.fromJson({ affiliate_id: null }).affiliateId).toBe('');
    expect(AffStats.fromJson({ register_url: '' }).registerUrl).toBe('');
    expect(AffStats.fromJson({ affiliate_id: 'af-7' }).affiliateId).toBe('af-7');
  });

  // Out-of-range values are replaced by 0, not clamped to the nearest limit: a rate of 150 becomes
  // 0, not 100. The limit itself is allowed, as the 1e9 row shows, and an exponent in the input is
  // fine when the amount is in range, so '1.5e3' reads as 1500.
  test.each<[string, Record<string, unknown>, Partial<AffStats>]>([
    ['money as a huge number', { earnings_total: 1e21 }, { earningsTotal: 0 }],
    ['money as huge text', { earnings_unpaid: '1e25' }, { earningsUnpaid: 0 }],
    ['negative money', { earnings_paid: -5 }, { earningsPaid: 0 }],
    ['money at the limit', { earnings_total: 1e9 }, { earningsTotal: 1e9 }],
    ['money with an exponent in range', { earnings_total: '1.5e3' }, { earningsTotal: 1500 }],
    ['a negative count', { visits: -3 }, { visits: 0 }],
    ['a huge count', { referrals: 5e15 }, { referrals: 0 }],
    ['a rate of 1e30', { commission_rate: 1e30 }, { commissionRate: 0 }],
    ['a negative rate', { commission_rate: '-20' }, { commissionRate: 0 }],
    ['a rate over 100 %', { commission_rate: 150 }, { commissionRate: 0 }],
  ])('%s reads as unreadable, so nothing shows an exponent or a negative', (_name, json, expected) => {
    const stats = AffStats.fromJson(json);
    expect(stats).toMatchObject(expected);
    // Uses the same format as the screen's money helper. Each row checks all three amounts, so the
    // untouched ones are covered as well.
    for (const n of [stats.earningsTotal, stats.earningsUnpaid, stats.earningsPaid]) expect(`$${n.toFixed(2)}`).not.toMatch(/e|-/);
    for (const n of [stats.visits, stats.referrals]) expect(String(n)).toMatch(/^\d+$/);
    // A rate that was rejected arrives here as 0 and is written as 15, so the figure still has
    // digits.
    expect(_commissionFigure(stats.commissionRate)).toMatch(/^\d{1,3}$/);
  });

  test.each([
    ['referral_url', 17],
    ['referral_url', ['x']],
    ['register_url', false],
    ['register_url', { url: 'x' }],
  ])('%s given as %p fails the load', (key, value) => {
    // The message names the offending key, so the failure tells which link was wrong.
    expect(() => AffStats.fromJson({ [key]: value })).toThrow(`"${key}" no es texto`);
  });
});

// Zero, negative and NaN rates fall back to 15; the others are rounded to a whole number, with
// 12.5 going up to 13.
test.each([
  [0, '15'],
  [-3, '15'],
  [Number.NaN, '15'],
  [20, '20'],
  [12.5, '13'],
  [12.4, '12'],
])('commission rate %p is written %p', (rate, figure) => {
  expect(_commissionFigure(rate)).toBe(figure);
});

describe('_refLink', () => {
  const base = 'https://tienda.mx/?ref=abc';
  // The typed address is trimmed, then ref is joined with ? or, if a query exists already, with &.
  // The two utm rows differ on purpose: in a link starting with ?ref= only the ref value is taken,
  // but when ref comes later, the text after it is kept, giving ref=abc&b=1. In the last row a%26b
  // decodes to a&b; unless encoded again, the & would split it into two parameters.
  test.each([
    ['nothing typed gives the bare link', base, '   ', base],
    ['a product without a query', base, ' https://tienda.mx/producto/anillo/ ', 'https://tienda.mx/producto/anillo/?ref=abc'],
    ['a product with a query', base, 'https://tienda.mx/p/?color=oro', 'https://tienda.mx/p/?color=oro&ref=abc'],
    ['no referral link gives no link', '', 'https://tienda.mx/p/', ''],
    ['a link without any ref parameter', 'https://tienda.mx/afiliado/ana', 'https://tienda.mx/p/', 'https://tienda.mx/p/?ref='],
    ['a ref that is not the first parameter keeps what follows', 'https://tienda.mx/?utm=x&ref=abc&b=1', 'https://tienda.mx/p/', 'https://tienda.mx/p/?ref=abc&b=1'],
    ['a ref among later parameters of a ?ref= link is read from the address', 'https://tienda.mx/?ref=abc&utm=x', 'https://tienda.mx/p/', 'https://tienda.mx/p/?ref=abc'],
    ['a link that is not an address falls back to its text', '/?ref=abc', 'https://tienda.mx/p/', 'https://tienda.mx/p/?ref=abc'],
    ['a decoded ref is encoded again so it stays one value', 'https://tienda.mx/?ref=a%26b', 'https://tienda.mx/p/', 'https://tienda.mx/p/?ref=a%26b'],
  ])('%s', (_name, referralUrl, typed, shown) => {
    expect(_refLink(referralUrl, typed)).toBe(shown);
  });
});

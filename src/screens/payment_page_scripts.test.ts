/*
 * Pins down how a profile object becomes the values typed into the shop's page, and how the login
 * filler uses them. The table feeds whole profiles to paymentProfileValues and compares the
 * complete result, so a fallback leaking from one source into another shows up. The last test
 * passes such results on to autoFillLoginScript.
 */
import { autoFillLoginScript, paymentProfileValues } from './payment_page_scripts';

describe('profile values for the payment page', () => {
  test.each([
    ['no profile', null, { email: '', firstName: '', loginFirstName: '', lastName: '', phone: '' }],
    [
      'a billing object wins for the billing fields, not for the login page',
      { first_name: 'Ana', last_name: 'Ruiz', user_email: 'cuenta@example.mx', billing: { first_name: 'Ana M.', last_name: 'Ruiz P.', email: 'ana@example.mx', phone: '3312345678' } },
      { email: 'ana@example.mx', firstName: 'Ana M.', loginFirstName: 'Ana', lastName: 'Ruiz P.', phone: '3312345678' },
    ],
    [
      'an empty billing object gives empty billing values',
      { first_name: 'Ana', user_email: 'cuenta@example.mx', billing: {} },
      { email: '', firstName: '', loginFirstName: 'Ana', lastName: '', phone: '' },
    ],
    [
      'without billing: user_email before email, the first word of display_name',
      { user_email: 'cuenta@example.mx', email: 'otro@example.mx', display_name: 'Luis Pérez', last_name: 'Pérez' },
      { email: 'cuenta@example.mx', firstName: 'Luis', loginFirstName: 'Luis', lastName: 'Pérez', phone: '' },
    ],
    ['billing that is not an object counts as absent', { email: 'e@example.mx', billing: 'x' }, { email: 'e@example.mx', firstName: '', loginFirstName: '', lastName: '', phone: '' }],
  ])('%s', (_label, user, expected) => {
    expect(paymentProfileValues(user)).toEqual(expected);
  });

  test('the login filler needs an e-mail', () => {
    // A first name alone is not enough: the empty e-mail makes the function return null, so there
    // is no script to run.
    expect(autoFillLoginScript(paymentProfileValues({ first_name: 'Ana' }))).toBeNull();
    // The match is against script source, so the backslash before the apostrophe must be in the
    // text, or the literal would end early.
    expect(autoFillLoginScript(paymentProfileValues({ email: "o'neil@example.mx" }))).toContain("'o\\'neil@example.mx'");
  });
});

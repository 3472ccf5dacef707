/*
 * Checks that `redact` masks each kind of credential in a log line and leaves the text around it,
 * such as the username or the page parameter, unchanged.
 */
import { redact } from './dev_log';

describe('developer log', () => {
  test.each([
    ['Authorization: Bearer abc.def.ghi', 'Authorization: Bearer ***'],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MX0.sig_-x', 'token ***jwt***'],
    [`k=ck_${'a'.repeat(40)}`, 'k=ck_***'],
    ['{"password":"secreto1","username":"ana"}', '{"password":***,"username":"ana"}'],
    ['consumer_secret=cs_x&page=1', 'consumer_secret=***&page=1'],
  ])('%s is logged as %s', (line, expected) => {
    expect(redact(line)).toBe(expected);
  });
});

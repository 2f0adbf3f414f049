/*
 * Checks the form rules for phone numbers and e-mail addresses against near misses, then checks
 * that the e-mail rule stays fast on very long text.
 */
import { isValidEmail, isValidPhone } from '../validation';

describe('phone rule: exactly ten ASCII digits', () => {
  test.each([
    ['9876543210', true],
    ['0000000000', true],
    ['987654321', false],
    ['98765432101', false],
    ['98765 3210', false],
    // Loose number forms that a numeric check would let through.
    ['          ', false],
    [' 987654321', false],
    ['12345.6789', false],
    ['0x1A2B3C4D', false],
    ['+987654321', false],
    ['1e10000000', false],
    ['', false],
    // Non-ASCII digits are not phone digits.
    ['٩٨٧٦٥٤٣٢١٠', false],
  ])('%j → %s', (text, passes) => {
    expect(isValidPhone(text)).toBe(passes);
  });
});

describe('e-mail rule', () => {
  // Each refusal breaks one part of the shape: "info" is a last run of four and "c" of one, where
  // two or three are needed; "example-in" ends in a run joined by "-" instead of "."; a doubled,
  // leading or trailing separator leaves an empty run.
  test.each([
    ['asha@example.in', true],
    ['asha.rao@my-mail.co.in', true],
    ['a_b-c.d@x-y.z.com', true],
    ['ASHA@EXAMPLE.COM', true],
    ['a@b.cc', true],
    ['asha@example.info', false],
    ['asha@example.c', false],
    ['asha+tag@example.in', false],
    ['asha..rao@example.in', false],
    ['asha.@example.in', false],
    ['.asha@example.in', false],
    ['asha@example..in', false],
    ['asha@-example.in', false],
    ['asha@example', false],
    ['asha@example-in', false],
    ['asha@@example.in', false],
    ['as@ha@example.in', false],
    ['asha@example.in.', false],
    ['asha@.in', false],
    ['@example.in', false],
    ['asha@', false],
    [' asha@example.in', false],
    ['', false],
  ])('%j → %s', (text, passes) => {
    expect(isValidEmail(text)).toBe(passes);
  });

  test('long hostile texts fail without delay', () => {
    const noAt = 'a'.repeat(1_000_000);
    // Well formed up to its end: one "@", then 50,000 single-letter runs in the domain. Only the
    // final run of four letters fails, so the whole text has to be read before the answer is
    // false.
    const nearMiss = 'a.'.repeat(50_000) + 'a@' + 'b.'.repeat(50_000) + 'bbbb';
    const started = Date.now();
    expect(isValidEmail(noAt)).toBe(false);
    expect(isValidEmail(nearMiss)).toBe(false);
    // Generous bound: a backtracking check takes minutes here, a linear one milliseconds.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

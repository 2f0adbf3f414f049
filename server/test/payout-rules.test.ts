/*
 * Runs the contract's format checks over a table of texts to take and to refuse, one test per
 * rule. Two more tests bound the time a long text may take and fix how much of a payout is shown.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  isAccountNumber,
  isIfsc,
  isImei,
  isSerialNumber,
  isUpiId,
  lastFour,
  maskedUpiId,
} from '../../contract/rules.ts';

/**
 * Where a rule has a length limit, the refused texts sit just past it: 8 and 19 digits for an
 * account number of 9 to 18. The IMEI check doubles every second digit and adds up all digits:
 * 490154203237518 gives 60, a multiple of 10, while ending in 9 gives 61.
 */
const cases: [name: string, check: (text: string) => boolean, good: string[], bad: string[]][] = [
  [
    'UPI ID',
    isUpiId,
    ['ravi@okbank', 'ravi.k-2_x@ok-axis', 'r@b'],
    [
      '',
      'ravi',
      '@okbank',
      'ravi@',
      'ra@vi@ok',
      'ravi kumar@ok',
      'ravi@ok bank',
      'rávi@ok',
      `${'a'.repeat(99)}@bb`,
    ],
  ],
  [
    'account number',
    isAccountNumber,
    ['123456789', '123456789012345678'],
    ['12345678', '1234567890123456789', '12345678a', ' 123456789', '１２３４５６７８９'],
  ],
  [
    'IFSC',
    isIfsc,
    ['HDFC0001234', 'sbin0ABC123'],
    ['HDFC1001234', 'HDF00001234', 'HDFC000123', 'HDFC00012345', 'HDFC0-01234', '1234056789A'],
  ],
  [
    'IMEI',
    isImei,
    ['490154203237518', '356938035643809'],
    // One digit off, transposed, too short, too long, not digits.
    ['490154203237519', '940154203237518', '49015420323751', '4901542032375180', '49015420323751a'],
  ],
  ['serial number', isSerialNumber, ['C02XL0GJJG5H', 'ABCDE'], ['ABCD', 'C02-XL0', 'x'.repeat(31)]],
];

describe('payout and device rules', () => {
  for (const [name, check, good, bad] of cases) {
    test(`${name}: taken and refused`, () => {
      for (const text of good) assert.equal(check(text), true, `${JSON.stringify(text)} is taken`);
      for (const text of bad)
        assert.equal(check(text), false, `${JSON.stringify(text)} is refused`);
    });
  }

  test('a long UPI-like text is checked in one pass', () => {
    const started = performance.now();
    // No handle follows the @, so the refusal may need all 100,001 characters; a pattern that
    // backtracks at each dot would overrun the limit.
    assert.equal(isUpiId(`${'a.'.repeat(50_000)}@`), false);
    assert.ok(performance.now() - started < 50);
  });

  test('what is shown of a payout', () => {
    assert.equal(maskedUpiId('ravi@okbank'), 'ra…@okbank');
    assert.equal(maskedUpiId('r@b'), 'r…@b');
    assert.equal(lastFour('123456784321'), '4321');
  });
});

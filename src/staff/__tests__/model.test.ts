/*
 * Pins the wording of the age and range texts against a fixed clock, so no case depends on the day
 * the tests run.
 */
import { ageText, rangeText } from '../model';

const NOW = Date.parse('2026-03-10T12:00:00Z');

// Ages round down: 47.5 hours reads 47 h, and 97 hours reads 4 d.
test.each([
  ['2026-03-10T11:59:40Z', 'just now'],
  ['2026-03-10T11:48:00Z', '12 min ago'],
  ['2026-03-10T09:00:00Z', '3 h ago'],
  ['2026-03-08T12:30:00Z', '47 h ago'],
  ['2026-03-06T11:00:00Z', '4 d ago'],
  ['not a day', 'just now'],
])('placed %s: %s', (createdAt, shown) => {
  expect(ageText(createdAt, NOW)).toBe(shown);
});

test.each([
  [0, 20, 45, '1–20 of 45'],
  [40, 5, 45, '41–45 of 45'],
  [0, 0, 0, '0 of 0'],
])('skip %i, %i shown of %i: %s', (skip, shown, total, text) => {
  expect(rangeText(skip, shown, total)).toBe(text);
});

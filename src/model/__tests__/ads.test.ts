/*
 * Checks the values derived from an advertisement: years, titles, prices, photo addresses,
 * condition labels and days. The inputs sit at the edges, such as midnight at New Year, the
 * 18-character cut and blank prices. Dates are built from local parts, so the expected days hold
 * in whichever time zone the tests run.
 */
import {
  adImages,
  conditionLabel,
  detailsDay,
  listDay,
  photoUrl,
  readsAsNumber,
  shortTitle,
  yearList,
} from '../ads';
import { config } from '../../config/config';

describe('year list from the device clock', () => {
  // Puts the real clock back, so a frozen date does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  test.each([
    // Local New Year's Eve and New Year's Day: the year is the local one.
    [new Date(2026, 11, 31, 23, 59), '2026', 'before 2021'],
    [new Date(2027, 0, 1, 0, 1), '2027', 'before 2022'],
  ])('on %p', (now, first, last) => {
    // Must come before yearList(), whose default argument reads the clock at the moment of the
    // call.
    jest.useFakeTimers({ now });
    const years = yearList();
    expect(years).toHaveLength(7);
    expect(years[0]).toBe(first);
    expect(years[6]).toBe(last);
    // Newest first, one year apart; the last two name the same year.
    for (let i = 1; i < 6; i++) expect(Number(years[i])).toBe(Number(years[i - 1]) - 1);
    expect(years[6]).toBe(`before ${years[5]}`);
  });
});

describe('short title', () => {
  // "Pixel 7 " takes 8 characters, so 10 emoji fit before the cut at 18; counting UTF-16 units
  // would keep only 5.
  test.each([
    ['exactly 18 chars..', 'exactly 18 chars..'],
    ['nineteen characters', 'nineteen character...'],
    ['', 'NA'],
    [undefined, 'NA'],
    ['Pixel 7 😀😀😀😀😀😀😀😀😀😀😀😀', 'Pixel 7 😀😀😀😀😀😀😀😀😀😀...'],
  ])('%p reads %p', (title, shown) => {
    expect(shortTitle(title)).toBe(shown);
  });
});

// Number('   ') is 0, so blank text has to be refused before the conversion.
test.each([
  ['12a', false],
  ['', false],
  ['   ', false],
  ['0', true],
  ['21000', true],
  [' 450.5 ', true],
  ['Infinity', false],
])('price %p reads as a number: %p', (text, numeric) => {
  expect(readsAsNumber(text)).toBe(numeric);
});

test('a stored photo name is one encoded segment of its address', () => {
  expect(photoUrl('a1.jpg')).toBe(`${config.host}/uploads/member/a1.jpg`);
  // Dots stay as they are, but each "/" becomes %2F, so the name cannot add path segments.
  expect(photoUrl('../../x?y#z')).toBe(`${config.host}/uploads/member/..%2F..%2Fx%3Fy%23z`);
});

test('photos are the filled slots, in slot order', () => {
  expect(adImages({ doc1: '', doc2: 'b.jpg', doc3: undefined, doc4: 'd.png' })).toEqual([
    'b.jpg',
    'd.png',
  ]);
  expect(adImages({})).toEqual([]);
});

test.each([
  ['Excellent', 'BRAND NEW'],
  ['Good', 'RARELY USED'],
  ['Fair', 'USED'],
  [undefined, 'USED'],
])('condition %p is labelled %p', (condition, label) => {
  expect(conditionLabel(condition)).toBe(label);
});

test('the rows show year-month-day, the details day-month-year, both in local time', () => {
  const createdAt = new Date(2026, 0, 5, 23, 30).toISOString();
  expect(listDay(createdAt)).toBe('2026-01-05');
  expect(detailsDay(createdAt)).toBe('05-01-2026');
});

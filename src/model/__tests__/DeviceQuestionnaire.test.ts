/*
 * Checks how a category selects its questions and how raw answers become titles and marks. Most
 * cases put answers straight into deviceInfo through a small helper and read one key back, so they
 * depend on the real question texts in the config. The collapse_radio cases swap in a question of
 * their own, and the last test covers the merging of an answer list with otherInfo.
 */
import { DeviceQuestionnaire, isYes } from '../DeviceQuestionnaire';

/**
 * Assigns the answers directly, so these cases skip orderDetailToKeyVal and its merge with
 * otherInfo.
 */
const model = (deviceInfo: Record<string, unknown>, category = 'mobile') => {
  const m = new DeviceQuestionnaire({ category });
  m.deviceInfo = deviceInfo;
  return m;
};

describe('DeviceQuestionnaire', () => {
  // The counts are tied to the config: adding or removing a question there means changing them
  // here. Letter case does not matter and a tablet shares the mobile set, while names that lead to
  // no question list select 0 and do not throw.
  test.each([
    ['mobile', 19],
    ['Mobile', 19],
    ['TABLET', 19],
    ['Laptop', 13],
    ['laptopRepair', 0],
    ['mobileRepair', 0],
    ['host', 0],
    ['auth', 0],
    ['fridge', 0],
  ])('category %s selects %i questions', (category, count) => {
    expect(new DeviceQuestionnaire({ category }).questions).toHaveLength(count);
  });

  test('with no options it reads the mobile set', () => {
    expect(new DeviceQuestionnaire().questions).toHaveLength(19);
  });

  // The text "yes" is not a yes: it converts to NaN, which is not loosely equal to 1.
  test.each([
    ['true', true],
    [true, true],
    [1, true],
    ['1', true],
    ['false', false],
    [false, false],
    [0, false],
    ['yes', false],
    [undefined, false],
  ])('answer %p reads as yes: %p', (answer, yes) => {
    expect(isYes(answer)).toBe(yes);
  });

  // Month 5 is June. Half an hour before local midnight, the UTC date is already 10 June in zones
  // behind UTC, so a title built from UTC parts would fail there.
  const june = new Date(2023, 5, 9, 23, 30);

  // Boolean questions give a line even with no answer, which reads as No: good for a fault such as
  // displayIssue, bad for switchOn. A bill date without a yes to validBill keeps its check mark
  // but has an empty title.
  test.each([
    // key, answers, title, mark
    ['switchOn', { switchOn: true }, 'Does the mobile switch on? Yes', 'check'],
    ['switchOn', {}, 'Does the mobile switch on? No', 'cross'],
    ['displayIssue', {}, 'Display Issue: No', 'check'],
    ['displayIssue', { displayIssue: false }, 'Display Issue: No', 'check'],
    ['displayIssue', { displayIssue: 'false' }, 'Display Issue: No', 'check'],
    ['displayIssue', { displayIssue: 0 }, 'Display Issue: No', 'check'],
    ['displayIssue', { displayIssue: true }, 'Display Issue: Yes', 'cross'],
    ['displayIssue', { displayIssue: 'true' }, 'Display Issue: Yes', 'cross'],
    ['displayIssue', { displayIssue: 1 }, 'Display Issue: Yes', 'cross'],
    ['screenGlassBroken', { screenGlassBroken: false }, 'Screen Glass Broken: No', 'check'],
    ['box', { box: false }, 'Box: No', 'cross'],
    ['box', { box: true }, 'Box: Yes', 'check'],
    ['condition', { condition: 'Good' }, "Device's Overall Condition - Good", 'check'],
    ['billDate', { validBill: true, billDate: june }, 'Bill Date - 2023-06-09', 'info'],
    [
      'billDate',
      { validBill: 'true', billDate: june.toISOString() },
      'Bill Date - 2023-06-09',
      'info',
    ],
    ['billDate', { validBill: false, billDate: june }, '', 'check'],
    ['billDate', { validBill: 'false', billDate: june }, '', 'check'],
    ['billDate', { billDate: june }, '', 'check'],
  ])('%s with %p shows %p (%s)', (key, answers, title, mark) => {
    // Compares the title and icon only; the colour class has its own test below.
    expect(model(answers).getDisplayInfo(key)).toMatchObject({ title, iconName: mark });
  });

  // An empty answer to a list or date question, or a key outside the question set, leaves no line
  // at all.
  test.each([
    ['condition', { condition: false }],
    ['condition', {}],
    ['condition', { condition: '' }],
    ['billDate', { validBill: true, billDate: false }],
    ['nosuchkey', { nosuchkey: true }],
  ])('%s with %p yields nothing', (key, answers) => {
    expect(model(answers).getDisplayInfo(key)).toBeUndefined();
  });

  test('marks carry their colour class', () => {
    const m = model({ switchOn: true, box: false, validBill: true, billDate: june });
    expect(m.getDisplayInfo('switchOn')?.iconClass).toBe('good');
    expect(m.getDisplayInfo('box')?.iconClass).toBe('bad');
    expect(m.getDisplayInfo('billDate')?.iconClass).toBe('warn');
  });

  test('a laptop fault question inverts the mark; list answers follow " - "', () => {
    // Needs the laptop set, since the keys and titles come from there.
    const m = model({ keyboard: true, ram: '8 GB' }, 'laptop');
    expect(m.getDisplayInfo('keyboard')).toMatchObject({
      title: 'Keyboard not working; key(s) missing/not working: Yes',
      iconName: 'cross',
    });
    expect(m.getDisplayInfo('ram')?.title).toBe('Ram - 8 GB');
  });

  describe('collapse_radio', () => {
    const withRadio = () => {
      const m = new DeviceQuestionnaire();
      // Replaces the configured questions on this instance alone, so the cases do not depend on
      // the config holding such a question.
      m.questions = [
        {
          key: 'screen',
          type: 'collapse_radio',
          showOnScreen: ['sc_condition'],
          title: 'Screen',
          metadata: [
            { label: 'Cracked', value: 'c' },
            { label: '', value: 'x' },
          ],
        },
      ];
      return m;
    };
    // An option with an empty label, or an answer that matches no option, falls back to the bare
    // question title but keeps the info mark.
    test.each([
      ['c', 'Screen - Cracked'],
      ['x', 'Screen'],
      ['other', 'Screen'],
    ])('answer %p shows %p with the info mark', (answer, title) => {
      const m = withRadio();
      m.deviceInfo = { screen: answer };
      expect(m.getDisplayInfo('screen')).toEqual({ title, iconName: 'info', iconClass: 'warn' });
    });
  });

  test('orderDetailToKeyVal: later entries replace earlier, otherInfo wins', () => {
    const m = new DeviceQuestionnaire({ otherInfo: { billDate: '2020-01-01T00:00:00.000Z' } });
    const info = m.orderDetailToKeyVal([
      { key: 'box', value: false },
      { key: 'box', value: true },
      { key: 'billDate', value: false },
    ]);
    expect(info).toEqual({ box: true, billDate: '2020-01-01T00:00:00.000Z' });
    // The returned map is the very object kept as deviceInfo, not a copy, so changing one changes
    // the other.
    expect(m.deviceInfo).toBe(info);
  });
});

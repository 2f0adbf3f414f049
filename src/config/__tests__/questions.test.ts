import { config } from '../config';
import { questionByKey, questionsOn, type QuestionSet } from '../questions';

const keys = (set: QuestionSet) => set.questions.map((q) => q.key);

describe('question catalogue', () => {
  test.each([
    ['mobile', config.mobile, 19],
    ['mobileRepair', config.mobileRepair, 17],
    ['laptop', config.laptop, 13],
    ['laptopRepair', config.laptopRepair, 11],
  ])('%s holds %#: its questions, keys unique', (_name, set, count) => {
    expect(set.questions).toHaveLength(count);
    expect(new Set(keys(set)).size).toBe(count);
  });

  test.each([
    ['mobile', config.mobile, 'functional', 12],
    ['mobile', config.mobile, 'accessories', 4],
    ['laptop', config.laptop, 'functional', 8],
    ['laptopRepair', config.laptopRepair, 'functional', 10],
  ])('%s shows %s tiles: %s', (_name, set, screen, count) => {
    const shown = questionsOn(set, screen);
    expect(shown).toHaveLength(count);
    // Every question a checklist shows carries its picture.
    for (const q of shown) expect(q.iconUrl).toBeDefined();
  });

  test('mobileRepair is the mobile set less the face sensor and bill date, display issue moved', () => {
    expect(keys(config.mobileRepair)).toEqual([
      'switchOn',
      'frontCameraNotWorking',
      'backCameraNotWorking',
      'volumeButtonDefect',
      'wifiGpsNotWorking',
      'powerHomeButton',
      'chargingDefect',
      'batteryFaulty',
      'speakerNotWorking',
      'displayIssue',
      'fingerprintIssue',
      'screenGlassBroken',
      'originalCharger',
      'earphone',
      'box',
      'validBill',
      'condition',
    ]);
    expect(config.mobileRepair.functionalScreen).toEqual(config.mobile.functionalScreen);
    expect(config.mobileRepair.accessoriesScreen).toEqual(config.mobile.accessoriesScreen);
    for (const q of config.mobileRepair.questions) {
      expect(q).toEqual(questionByKey(config.mobile, q.key));
    }
  });

  test('the system texts keep their own spelling', () => {
    expect(questionByKey(config.mobile, 'condition')?.title).toBe("Deivce's Overall Condition");
    expect(questionByKey(config.mobile, 'originalCharger')?.title).toBe('Orignal Charger');
    expect(config.mobile.functionalScreen?.subHeading).toBe(
      'Please choose apropriate options to get accurate quote',
    );
    expect(questionByKey(config.mobile, 'switchOn')?.showOnScreen).toEqual(['swtichon']);
  });

  test('accessories and laptop tiles mark a selection with a check; mobile faults do not say', () => {
    for (const q of questionsOn(config.mobile, 'accessories')) expect(q.iconReverse).toBe(false);
    for (const q of questionsOn(config.mobile, 'functional')) expect(q.iconReverse).toBeUndefined();
    for (const set of [config.laptop, config.laptopRepair]) {
      for (const q of questionsOn(set, 'functional')) expect(q.iconReverse).toBe(false);
    }
  });

  test.each([
    [config.mobile, 'condition', ['Flawless', 'Good', 'Average', 'Below Average']],
    [
      config.laptop,
      'age',
      ['Less than 1 year (in warranty)', 'Between 1 and 3 years', 'More than 3 years'],
    ],
    [
      config.laptop,
      'condition',
      [
        'Slight Wear & Tear; Normal signs of usage',
        'Moderate Wear & Tear; Scratches, loose hinges',
        'Serious Wear & Tear; heavy dents & broken parts',
      ],
    ],
  ])('options of %#: %s', (set, key, titles) => {
    const options = questionByKey(set, key)?.metadata ?? [];
    expect(options.map((o) => o.title)).toEqual(titles);
    for (const o of options) expect(o.iconUrl).toBeDefined();
  });

  test('laptop age headlines are one text equal to the title; bill date sits on no screen', () => {
    for (const o of questionByKey(config.laptop, 'age')?.metadata ?? []) {
      expect(o.headlines).toBe(o.title);
    }
    const billDate = questionByKey(config.mobile, 'billDate');
    expect(billDate).toMatchObject({ type: 'date', defaultValue: false, showOnScreen: [''] });
    // Flawless and Good share a thumbnail; the bill questions share a picture.
    const [flawless, good] = questionByKey(config.mobile, 'condition')?.metadata ?? [];
    expect(flawless.iconUrl).toBe(good.iconUrl);
    expect(billDate?.iconUrl).toBe(questionByKey(config.mobile, 'validBill')?.iconUrl);
  });
});

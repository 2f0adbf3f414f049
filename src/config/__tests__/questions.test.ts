/*
 * Checks the question catalogue the way the app reads it, through `config`, so the wiring of the
 * four sets into the config is covered along with the records. Two tables, one of sets and one of
 * tile screens, feed `test.each`; the other tests look records up directly with `questionsOn` and
 * `questionByKey`. Nothing here changes the shared records, so the tests do not depend on their
 * order.
 */
import { config } from '../config';
import { questionByKey, questionsOn, type QuestionSet } from '../questions';

const keys = (set: QuestionSet) => set.questions.map((q) => q.key);

const sets = [
  ['mobile', config.mobile],
  ['mobileRepair', config.mobileRepair],
  ['laptop', config.laptop],
  ['laptopRepair', config.laptopRepair],
] as const;

// The screens that show tiles, and the set's heading each one draws.
const tileScreens = [
  ['mobile', 'functional', config.mobile, config.mobile.functionalScreen],
  ['mobile', 'accessories', config.mobile, config.mobile.accessoriesScreen],
  ['laptop', 'functional', config.laptop, config.laptop.checkListScreen],
  ['laptopRepair', 'functional', config.laptopRepair, config.laptopRepair.checkListScreen],
] as const;

describe('question catalogue', () => {
  test.each(sets)('%s: keys and titles are unique', (_, set) => {
    // Answers are stored and sent by key, and tiles are named by title.
    expect(new Set(keys(set)).size).toBe(set.questions.length);
    expect(new Set(set.questions.map((q) => q.title)).size).toBe(set.questions.length);
  });

  test.each(tileScreens)(
    '%s %s tiles: a heading; each a yes/no with a picture, unselected',
    (_, on, set, heading) => {
      const shown = questionsOn(set, on);
      // An unknown screen name gives an empty list, and the loop below would then pass without
      // checking a single tile.
      expect(shown.length).toBeGreaterThan(0);
      expect(heading?.heading).toBeTruthy();
      for (const q of shown) {
        expect(q).toMatchObject({ type: 'boolean', defaultValue: false });
        expect(q.iconUrl).toBeDefined();
      }
    },
  );

  test('the repair checklist offers every repair question but the first one asked', () => {
    // Whatever the customer can tick reaches the order, and nothing the order carries is unasked.
    const shown = questionsOn(config.laptopRepair, 'functional').map((q) => q.key);
    // `toEqual` compares order as well: `switchOn` plus the ten tiles must give the set's eleven
    // keys in sequence. A new repair question placed on another screen, or put before `switchOn`,
    // fails here.
    expect(['switchOn', ...shown]).toEqual(keys(config.laptopRepair));
    expect(shown).toContain('others');
  });

  test('mobileRepair is made of the mobile records themselves, under the same headings', () => {
    expect(config.mobileRepair.functionalScreen).toEqual(config.mobile.functionalScreen);
    expect(config.mobileRepair.accessoriesScreen).toEqual(config.mobile.accessoriesScreen);
    for (const q of config.mobileRepair.questions) {
      // `toBe` asks for the same object, so a copy with equal fields fails, and so does a repair
      // question whose key the mobile set lacks.
      expect(q).toBe(questionByKey(config.mobile, q.key));
    }
  });

  test('the shown texts are spelt right; the stored keys stay as orders carry them', () => {
    expect(questionByKey(config.mobile, 'condition')?.title).toBe("Device's Overall Condition");
    expect(questionByKey(config.mobile, 'originalCharger')?.title).toBe('Original Charger');
    expect(config.mobile.functionalScreen?.subHeading).toBe(
      'Please choose appropriate options to get accurate quote',
    );
    expect(questionByKey(config.mobile, 'switchOn')?.showOnScreen).toEqual(['swtichon']);
  });

  test('accessories and laptop tiles mark a selection with a check; mobile faults do not say', () => {
    for (const q of questionsOn(config.mobile, 'accessories')) expect(q.iconReverse).toBe(false);
    // Unset and `false` count as different values here, so a fault tile given an explicit `false`
    // would fail.
    for (const q of questionsOn(config.mobile, 'functional')) expect(q.iconReverse).toBeUndefined();
    for (const set of [config.laptop, config.laptopRepair]) {
      for (const q of questionsOn(set, 'functional')) expect(q.iconReverse).toBe(false);
    }
  });

  test.each([
    ['mobile', 'condition', config.mobile],
    ['laptop', 'age', config.laptop],
    ['laptop', 'condition', config.laptop],
  ])('%s %s: every option row has a distinct title and a thumbnail', (_, key, set) => {
    const options = questionByKey(set, key)?.metadata ?? [];
    // A missing question or one without `metadata` becomes an empty list above and fails at this
    // count, instead of slipping through the loop below.
    expect(options.length).toBeGreaterThan(1);
    expect(new Set(options.map((o) => o.title)).size).toBe(options.length);
    for (const o of options) expect(o.iconUrl).toBeDefined();
  });

  test('laptop age headlines are one text equal to the title; bill date sits on no screen', () => {
    for (const o of questionByKey(config.laptop, 'age')?.metadata ?? []) {
      // A plain string is expected: a one-element array with the same text would fail.
      expect(o.headlines).toBe(o.title);
    }
    const billDate = questionByKey(config.mobile, 'billDate');
    expect(billDate).toMatchObject({ type: 'date', defaultValue: false, showOnScreen: [''] });
    // Flawless and Good share a thumbnail; the bill questions share a picture.
    const [flawless, good] = questionByKey(config.mobile, 'condition')?.metadata ?? [];
    // The pair is taken by position, so these two options must stay first in the list.
    expect(flawless.iconUrl).toBe(good.iconUrl);
    expect(billDate?.iconUrl).toBe(questionByKey(config.mobile, 'validBill')?.iconUrl);
  });
});

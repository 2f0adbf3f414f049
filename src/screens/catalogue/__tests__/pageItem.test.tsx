/*
 * Tests how the app takes over a page that already holds a drawn screen: the item record in its
 * text is used for the first drawing, and the frame's name tells which screen's code the start
 * waits for. `aPage` stands in for the browser's document, passed as an argument to the functions
 * under test or, where the whole screen is rendered, put in place as the global one. That global
 * is shared, so it is put back after each test.
 */
import { screen } from '@testing-library/react-native';

import { TOKEN_KEY as PAGE_TOKEN_KEY } from '../../../../server/src/webPages';
import { framedScreenReady } from '../../../app/firstScript/framedStart';
import type { LazyScreen } from '../../../app/firstScript/lazyScreen';
import { stackScreens, tabScreens } from '../../../app/screens';
import { framedScreen } from '../../../app/firstScript/pageFrame';
import { TOKEN_KEY } from '../../../platform/storage';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { PAGE_ITEM_ID, takePageItem } from '../pageItem';

const record = { _id: 'it1', id: 'it1', title: 'A phone from the page', deviceType: 'mobile' };

/** A page as the browser holds it: the root's frame (by its screen's name) and the record's text. */
function aPage(frame: string | null, recordText: string | null) {
  // `remove` is a mock, so the tests can see that the record was taken out of the page.
  const element = recordText === null ? null : { textContent: recordText, remove: jest.fn() };
  // Answers one id and one selector only; any other lookup finds nothing, as on a page without the
  // element.
  const doc = {
    getElementById: (id: string) => (id === PAGE_ITEM_ID ? element : null),
    querySelector: (selector: string) =>
      frame !== null && selector === '#root > [data-frame]'
        ? { getAttribute: (name: string) => (name === 'data-frame' ? frame : null) }
        : null,
  };
  return { doc: doc as unknown as Document, element };
}

describe("the page's item record", () => {
  test.each([
    ['the record of the item opened', JSON.stringify(record), record],
    ["another item's record", JSON.stringify({ ...record, _id: 'it2' }), null],
    ['text that is not JSON', '{"_id": "it1"', null],
    ['JSON that is no record', 'null', null],
  ])('%s: taken only when it is the item opened, and gone from the page', (_, text, expected) => {
    const { doc, element } = aPage(null, text);
    expect(takePageItem('it1', doc)).toEqual(expected);
    // Holds for the refused rows too: another item's record or broken text must not stay behind
    // for a later opening.
    expect(element!.remove).toHaveBeenCalled();
  });

  test('a page without one, or no page at all, has none', () => {
    expect(takePageItem('it1', aPage(null, null).doc)).toBeNull();
    expect(takePageItem('it1', undefined)).toBeNull();
  });
});

test.each([
  ['Item', 'Item'],
  ['Me', 'Me'],
  ['Home', null],
  ['', null],
  [null, null],
])("the frame's screen %p reads as %p", (frame, expected) => {
  expect(framedScreen(aPage(frame, null).doc)).toBe(expected);
  expect(framedScreen(undefined)).toBeNull();
});

describe('the app starts on a framed page once its screen has come', () => {
  // Both screens are watched in each case, which also shows that the screen not framed is left
  // alone.
  const preloads = () => ({
    Item: jest.spyOn(stackScreens.Item.component as LazyScreen, 'preload'),
    Me: jest.spyOn(tabScreens.Me as LazyScreen, 'preload'),
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ["the item's frame", 'Item', 'Item'],
    ["the Orders gate's frame", 'Me', 'Me'],
    ['no frame', null, null],
  ] as const)(
    '%s: the start waits for the code of its screen alone',
    async (_, frame, screenName) => {
      const spies = preloads();
      // Does nothing at first, so the case without a frame can call it although no preload has set
      // it.
      let arrive = () => {};
      for (const spy of Object.values(spies)) {
        // Keeps the code "on its way" until `arrive` is called. At most one of the spies is
        // called, so `arrive` belongs to the framed screen.
        spy.mockImplementation(() => new Promise<void>((resolve) => (arrive = resolve)));
      }
      let started = false;
      const ready = framedScreenReady(aPage(frame, null).doc).then(() => (started = true));
      // One turn of the promise queue: enough for a start that waits for nothing to have happened,
      // while a framed one must still be held.
      await Promise.resolve();
      for (const [name, spy] of Object.entries(spies)) {
        expect(spy).toHaveBeenCalledTimes(name === screenName ? 1 : 0);
      }
      expect(started).toBe(screenName === null);
      arrive();
      await ready;
      expect(started).toBe(true);
    },
  );

  test('code that does not come still lets the app start (its screen offers to try again)', async () => {
    preloads().Me.mockRejectedValue(new Error('offline'));
    // A failed load is swallowed here, since a rejection would keep the whole app from starting.
    await expect(framedScreenReady(aPage('Me', null).doc)).resolves.toBeUndefined();
  });
});

// The constant exists once on the server's side and once in the app. If only one were changed, the
// page would look for the session under a key that is never written.
test("the page's inline check looks for the key the session is stored under", () => {
  expect(PAGE_TOKEN_KEY).toBe(TOKEN_KEY);
});

describe("an item's page with the item drawn in it", () => {
  let http: FakeHttp;
  // Remembered as it was, even if undefined, so that the replaced global does not reach other
  // tests.
  const realDocument = (globalThis as { document?: unknown }).document;
  beforeEach(() => {
    http = fakeHttp();
  });
  afterEach(() => {
    http.restore();
    (globalThis as { document?: unknown }).document = realDocument;
  });

  test("the item screen's first draw is the page's item, without a spinner or a request", async () => {
    const page = aPage('Item', JSON.stringify(record));
    // Has to be in place before rendering, because the record is read for the very first draw.
    (globalThis as { document?: unknown }).document = page.doc;
    renderScreen('Item', { id: 'it1' });
    // Drawn at once: no waiting for anything.
    expect(screen.getByText('A phone from the page')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'FIND ASSURED SELLING PRICE' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // No reply is registered in this test either; the page's record alone must be enough.
    expect(http.sentTo(/\/zv\/items\//)).toEqual([]);
  });

  test('opened again, it asks the service: the record was for the first opening only', async () => {
    http.on('GET', '/zv/items/it1', [200, { ...record, title: 'A phone from the service' }]);
    // A page with neither frame nor record, as it stands once the record has been taken.
    (globalThis as { document?: unknown }).document = aPage(null, null).doc;
    renderScreen('Item', { id: 'it1' });
    expect(await screen.findByText('A phone from the service')).toBeOnTheScreen();
    expect(http.sentTo('/zv/items/it1')).toHaveLength(1);
  });
});

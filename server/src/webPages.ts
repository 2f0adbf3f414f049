/** The page the web build opens with: Home's first frame is drawn into it at build time. */
export const HOME_PAGE = 'index.html';
/** The same page with an empty root, for every other address (their first screen is not Home). */
export const BARE_PAGE = 'app.html';
/** Home's heading: the build takes Home's frame once it is in the page. */
export const HOME_HEADING = 'What would you like to sell today?';
/** The Orders tab's page: the signed-out gate drawn in it, and its one inline script. */
export const ORDERS_PAGE = 'orders.html';
/** The item page's frames, filled in by the service for each item (a laptop has two buttons). */
export const ITEM_PAGES = { laptop: 'item-laptop.frame', other: 'item.frame' } as const;
/** What the Orders tab's gate shows: the build takes its frame once it is in the page. */
export const GATE_TEXT = 'Log In';
/** The stand-in item the item frames are drawn with; the service puts the real one's in. */
export const ITEM_MARK = {
  id: 'f0f0f0f0f0f0f0f0f0f0f0f0',
  title: 'zv-frame-title-4c1e',
  picture: '/media/zv-frame-picture-4c1e.png',
} as const;
/** The key the web app stores its session token under (the app's TOKEN_KEY; a test holds the two together). */
export const TOKEN_KEY = 'token';

// What the web pages the service builds and serves share with the app: the marks it writes into
// a page for the app to read, and the accent colour. Plain values with no imports: like rules.ts,
// the app imports them at run time, and Home's first script does.

/** The id of the page's element that holds the item's record (`/item/<id>`). */
export const PAGE_ITEM_ID = 'zv-item';

/** The attribute of a drawn frame's element; its value is the screen's name. */
export const FRAME_ATTRIBUTE = 'data-frame';

/** The screens whose frame a page may bring: the item page and the Orders tab. */
export const FRAMED_SCREENS = ['Item', 'Me'] as const;
export type FramedScreen = (typeof FRAMED_SCREENS)[number];

/** The accent colour: the app's, and the theme colour of the installed web app. */
export const BGCOLOR = '#0198e8';

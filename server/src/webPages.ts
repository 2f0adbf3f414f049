/** The page the web build opens with: Home's first frame is drawn into it at build time. */
export const HOME_PAGE = 'index.html';
/** The same page with an empty root, for every other address (their first screen is not Home). */
export const BARE_PAGE = 'app.html';
/** Home's heading: the build takes Home's frame once it is in the page. */
export const HOME_HEADING = 'What would you like to sell today?';

import { pageScripts, servedOtherBuild } from './page.web';

// The page the service serves beside the scripts the running page loaded.
const BASE = 'http://127.0.0.1:4000/orders';
const page = (...scripts: string[]) =>
  `<!DOCTYPE html><html><head><title>Zelvora</title></head><body><div id="root"></div>${scripts
    .map((src) => `<script src="${src}" defer></script>`)
    .join('')}</body></html>`;
const ENTRY = '/_expo/static/js/web/index-c9c7239d.js';

test("a page's scripts, as paths on the page's origin", () => {
  expect(
    pageScripts(
      `${page(ENTRY)}<script>inline()</script><script type="module" src='./app.js'></script>`,
      BASE,
    ),
  ).toEqual([ENTRY, '/app.js']);
});

test.each([
  ['the same build', false, page(ENTRY), [`http://127.0.0.1:4000${ENTRY}`]],
  [
    'the same build, a chunk loaded beside it',
    false,
    page(ENTRY),
    [`http://127.0.0.1:4000${ENTRY}`, 'http://127.0.0.1:4000/_expo/static/js/web/rest-1.js'],
  ],
  [
    'a new build',
    true,
    page('/_expo/static/js/web/index-5e1f00aa.js'),
    [`http://127.0.0.1:4000${ENTRY}`],
  ],
  ['a page without scripts (an error page)', false, '<html>Bad gateway</html>', [ENTRY]],
] as const)('%s: another build %s', (_case, other, served, running) => {
  expect(servedOtherBuild(served, [...running], BASE)).toBe(other);
});

/*
 * Checks how parseHtml turns markup into a tree and how HtmlText draws that tree. All but the last
 * group of cases share one markup string that mixes allowed tags with refused ones. The tree is
 * searched first as serialised text, then walked for its links, and after that the rendered
 * component is queried and pressed. The parser has to be loaded before the cases run, because
 * parseHtml gives its result synchronously.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HtmlText, parseHtml } from '../HtmlText';
import { loadHtmlParser } from '../htmlParser';

// Returning the promise makes Jest wait for the import; until it resolves, htmlParser() answers
// null.
beforeAll(() => loadHtmlParser());

/**
 * Marker words such as IFRAME-TEXT tell which element leaked when an assertion fails. The second
 * js link has a leading space and an upper-case scheme, which a plain prefix comparison with
 * "javascript:" would not match.
 */
const hostile = `
  <h1>Galaxy <i>S23</i></h1>
  <p onclick="steal()">Sell it <b>today</b>, <strong>fast</strong> &amp; <u>safe</u>.<br>Next line</p>
  <script>window.pwned = 1; document.write("SCRIPT-TEXT")</script>
  <style>p { display: none } .STYLE-TEXT {}</style>
  <img src="x" onerror="alert('IMG-ERROR')">
  <iframe src="https://evil.example">IFRAME-TEXT</iframe>
  <svg><script>SVG-SCRIPT</script><text>SVG-TEXT</text></svg>
  <noscript>NOSCRIPT-TEXT</noscript>
  <div><span>kept <em>inside</em> a div</span></div>
  <ul><li>one</li><li>two <a href="https://zelvora.in/help">help</a></li></ul>
  <ol><li>first</li></ol>
  <a href="javascript:alert(1)">js link</a>
  <a href=" JAVASCRIPT:alert(2)">js link 2</a>
  <a href="data:text/html,<b>x</b>">data link</a>
  <a href="tel:+919876543210">call us</a>
  <p><SCRIPT>UPPER-SCRIPT</SCRIPT>after</p>
  <textarea>TEXTAREA-TEXT</textarea>
`;

/**
 * Serialising the whole tree lets one substring search cover tags, attributes and text at any
 * depth.
 */
const flat = (html: string) => JSON.stringify(parseHtml(html));

test('nothing of scripts, styles, frames or embedded documents survives parsing', () => {
  const tree = flat(hostile);
  for (const text of [
    'pwned',
    'SCRIPT-TEXT',
    'STYLE-TEXT',
    'IMG-ERROR',
    'IFRAME-TEXT',
    'SVG-SCRIPT',
    'SVG-TEXT',
    'NOSCRIPT-TEXT',
    'UPPER-SCRIPT',
    'TEXTAREA-TEXT',
    'onclick',
    'onerror',
    'javascript',
    'JAVASCRIPT',
    'data:',
    '"tag":"div"',
    '"tag":"span"',
    '"tag":"img"',
  ]) {
    expect(tree).not.toContain(text);
  }
});

test('only http(s), mailto and tel links stay links', () => {
  const links: string[] = [];
  const walk = (nodes: ReturnType<typeof parseHtml>) =>
    nodes.forEach((n) => {
      if (n.kind !== 'element') return;
      // A kept anchor without an href is recorded as an empty string, so it fails the comparison
      // below instead of going unnoticed.
      if (n.tag === 'a') links.push(n.href ?? '');
      walk(n.children);
    });
  walk(parseHtml(hostile));
  // The list is in document order. The refused anchors must leave no 'a' element at all, not just
  // one without an address.
  expect(links).toEqual(['https://zelvora.in/help', 'tel:+919876543210']);
});

test('the allowed tags are drawn, with the text of dropped ones kept', () => {
  render(<HtmlText html={hostile} />);
  for (const text of ['today', 'fast', 'safe', 'S23', 'inside', 'one', 'first', 'after']) {
    expect(screen.getByText(text, { exact: false })).toBeOnTheScreen();
  }
  expect(screen.getByRole('heading')).toHaveTextContent('Galaxy S23');
  // The three refused anchors must end up in one run of text, in source order. The matcher
  // collapses whitespace by default, so the line breaks between them do not matter.
  expect(screen.getByText(/js link js link 2 data link/)).toBeOnTheScreen();
  // getByText fails on two matches, so the first item of the unordered list cannot be numbered as
  // well.
  expect(screen.getByText('1. ')).toBeOnTheScreen();
  expect(screen.queryByText(/SCRIPT|STYLE|IFRAME|pwned|TEXTAREA/)).toBeNull();
  // Refused links are plain text: not links, nothing to press.
  expect(screen.getAllByRole('link').map((l) => l.props.children)).toEqual([['help'], ['call us']]);
});

test('a link opens through the opener; the script beside it is not drawn', async () => {
  render(<HtmlText html={hostile} />);
  fireEvent.press(screen.getByRole('link', { name: 'help' }));
  // The opener may reach Linking.openURL only after asynchronous steps; two microtask turns are
  // allowed for them.
  await Promise.resolve();
  await Promise.resolve();
  expect(Linking.openURL).toHaveBeenCalledWith('https://zelvora.in/help');
  expect(screen.queryByText(/pwned|SCRIPT-TEXT/)).toBeNull();
});

test.each([
  ['', 0],
  ['plain text', 1],
  ['   <p>  </p>  ', 0],
])('%p draws %p text blocks', (html, count) => {
  render(<HtmlText html={html} />);
  // The pattern needs one visible character, so an empty or blank Text would not be counted.
  expect(screen.queryAllByText(/\S/)).toHaveLength(count);
});

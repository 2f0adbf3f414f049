/*
 * Turns an HTML string into native text in two passes. First the parser's events build a small
 * tree holding only allowed tags and text; then the tree is drawn, with blocks as views and each
 * stretch of inline content between them as one text element. The parser is loaded on demand, so
 * the component draws an empty view until it is in, and parsing earlier throws.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { ACCENT_INK, colors, fontSize, spacing } from '../config/theme';
import { describeError, log } from '../platform/log';
import { openUrl } from '../platform/links';
import { htmlParser, loadHtmlParser } from './htmlParser';

// Only these tags are drawn; other tags are dropped and their text kept, except the ones
// below whose contents are never shown (scripts, styles, embedded documents, form widgets).
const ALLOWED = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'h1',
  'h2',
  'h3',
  'ul',
  'ol',
  'li',
  'a',
] as const;
type Tag = (typeof ALLOWED)[number];

/**
 * Tested before the allow-list. The whole subtree goes, including allowed tags inside it.
 */
const SKIPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'head',
  'title',
  'textarea',
  'select',
]);

const BLOCKS = new Set<Tag>(['p', 'h1', 'h2', 'h3', 'ul', 'ol', 'li']);
/**
 * An address must name one of these schemes itself, so a relative one such as "/offers" does not
 * pass and its link becomes plain text.
 */
const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

export type HtmlNode =
  | { kind: 'text'; text: string }
  | { kind: 'element'; tag: Tag; href?: string; children: HtmlNode[] };

/**
 * One entry per open tag, drawn or not. `node` is missing for a tag that was dropped but whose
 * text is kept.
 */
type Open = { node?: Extract<HtmlNode, { kind: 'element' }>; skip: boolean };

const isAllowed = (name: string): name is Tag => (ALLOWED as readonly string[]).includes(name);

/** The allowed part of an HTML text as a tree; nothing else survives. Needs `loadHtmlParser()`. */
export function parseHtml(html: string): HtmlNode[] {
  const Parser = htmlParser();
  if (!Parser) throw new Error('parseHtml before loadHtmlParser()');
  const root: HtmlNode[] = [];
  const stack: Open[] = [];
  // Depth inside a skipped subtree. In `<svg><p>x</p></svg>y` it goes 1, 2, 1, 0, so "x" is lost
  // and "y" is kept.
  let skipping = 0;
  // Finds the nearest drawn ancestor: in `<p><span>hi</span></p>` the span has no node, so "hi"
  // lands in the paragraph.
  const children = (): HtmlNode[] => {
    for (let i = stack.length - 1; i >= 0; i--) {
      const node = stack[i].node;
      if (node) return node.children;
    }
    return root;
  };

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (skipping > 0 || SKIPPED.has(name)) {
          skipping++;
          stack.push({ skip: true });
          return;
        }
        // The entry is pushed even though nothing is drawn; without it the closing tag would pop
        // its parent's entry.
        if (!isAllowed(name)) {
          stack.push({ skip: false });
          return;
        }
        let href: string | undefined;
        if (name === 'a') {
          const target = (attribs.href ?? '').trim();
          if (!SAFE_LINK.test(target)) {
            // A link we would not open is drawn as its text.
            stack.push({ skip: false });
            return;
          }
          href = target;
        }
        const node: HtmlNode = { kind: 'element', tag: name, children: [] };
        if (href) node.href = href;
        children().push(node);
        stack.push({ node, skip: false });
      },
      onclosetag() {
        const open = stack.pop();
        if (open?.skip) skipping--;
      },
      ontext(text) {
        if (skipping > 0) return;
        // Neighbouring pieces are joined, so `a<span>b</span>c` gives a single text node "abc".
        const list = children();
        const last = list[list.length - 1];
        if (last?.kind === 'text') last.text += text;
        else list.push({ kind: 'text', text });
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return root;
}

const isBlock = (node: HtmlNode) => node.kind === 'element' && BLOCKS.has(node.tag);

function inline(node: HtmlNode, key: number): ReactNode {
  // Collapses white space as a browser does, so line breaks in the source do not show; only `br`
  // gives a new line.
  if (node.kind === 'text') return node.text.replace(/\s+/g, ' ');
  const inner = node.children.map(inline);
  switch (node.tag) {
    case 'br':
      return '\n';
    case 'b':
    case 'strong':
      return (
        <Text key={key} style={styles.bold}>
          {inner}
        </Text>
      );
    case 'i':
    case 'em':
      return (
        <Text key={key} style={styles.italic}>
          {inner}
        </Text>
      );
    case 'u':
      return (
        <Text key={key} style={styles.underline}>
          {inner}
        </Text>
      );
    case 'a': {
      const href = node.href;
      return (
        <Text
          key={key}
          style={styles.link}
          accessibilityRole="link"
          onPress={() => void openUrl(href)}
        >
          {inner}
        </Text>
      );
    }
    default:
      // A block inside an inline run (malformed markup) shows as its text.
      return <Fragment key={key}>{inner}</Fragment>;
  }
}

/**
 * Catches the line breaks between block tags, which would otherwise draw as empty lines. A run
 * holding a `br` does not count as blank.
 */
const blank = (nodes: HtmlNode[]) => nodes.every((n) => n.kind === 'text' && n.text.trim() === '');

/**
 * Works on a copy with new end nodes, leaving the tree as it was. `last` is read after the first
 * replacement, so a lone "  hi " loses the blanks at both ends.
 */
function trimRun(run: HtmlNode[]): HtmlNode[] {
  const out = [...run];
  const first = out[0];
  if (first?.kind === 'text') out[0] = { kind: 'text', text: first.text.replace(/^\s+/, '') };
  const last = out[out.length - 1];
  if (last?.kind === 'text') {
    out[out.length - 1] = { kind: 'text', text: last.text.replace(/\s+$/, '') };
  }
  return out;
}

/**
 * Calls itself for nested blocks. The text style and heading role are passed down as arguments
 * because a View does not hand text styles on to the texts inside it.
 */
function blocks(
  nodes: HtmlNode[],
  textStyle: StyleProp<TextStyle>,
  keyBase: string,
  role?: 'heading',
): ReactNode[] {
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  // Must run before each block and once after the loop, or inline content would come out of order
  // or be lost at the end.
  const flush = () => {
    if (run.length > 0 && !blank(run)) {
      out.push(
        <Text key={`${keyBase}-${out.length}`} style={textStyle} role={role}>
          {trimRun(run).map(inline)}
        </Text>,
      );
    }
    run = [];
  };
  nodes.forEach((node) => {
    if (!isBlock(node) || node.kind !== 'element') {
      run.push(node);
      return;
    }
    flush();
    const key = `${keyBase}-${out.length}`;
    if (node.tag === 'ul' || node.tag === 'ol') {
      // Only `li` children are drawn; the white space between them is left out and does not affect
      // the numbering.
      const items = node.children.filter((c) => c.kind === 'element' && c.tag === 'li');
      out.push(
        <View key={key} style={styles.list}>
          {items.map((li, i) => (
            <View key={i} style={styles.listItem}>
              <Text style={textStyle}>{node.tag === 'ol' ? `${i + 1}. ` : '\u2022 '}</Text>
              <View style={styles.listBody}>
                {blocks(li.kind === 'element' ? li.children : [], textStyle, `${key}-${i}`)}
              </View>
            </View>
          ))}
        </View>,
      );
      return;
    }
    // The heading style comes last in the array, so it wins over the caller's size and weight.
    const style =
      node.tag === 'h1'
        ? [textStyle, styles.h1]
        : node.tag === 'h2'
          ? [textStyle, styles.h2]
          : node.tag === 'h3'
            ? [textStyle, styles.h3]
            : textStyle;
    // Among the allowed tags only h1, h2 and h3 begin with "h".
    const heading = node.tag.startsWith('h');
    out.push(
      <View key={key} style={styles.block}>
        {blocks(node.children, style, key, heading ? 'heading' : role)}
      </View>,
    );
  });
  flush();
  return out;
}

/** Formatted text from the service, drawn through an allow-list: no script ever runs. */
export function HtmlText({ html, textStyle }: { html: string; textStyle?: StyleProp<TextStyle> }) {
  // The screens that show formatted text load the parser with their own code; drawn before
  // it is in, the text is empty for the moment it takes.
  const [ready, setReady] = useState(() => htmlParser() !== null);
  // `live` stops a load that finishes after unmounting from setting state. If loading fails, the
  // view stays empty and a debug line is written.
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    loadHtmlParser().then(
      () => live && setReady(true),
      (e: unknown) => log.debug('html parser failed to load', describeError(e)),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return <View />;
  return <View>{blocks(parseHtml(html ?? ''), [styles.text, textStyle], 'h')}</View>;
}

/**
 * Each heading sets its own `lineHeight`, since the 20 from `text` would be tight for the larger
 * type.
 */
const styles = StyleSheet.create({
  text: { fontSize: fontSize.note, color: colors.text, lineHeight: 20 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { color: ACCENT_INK, textDecorationLine: 'underline' },
  h1: { fontSize: fontSize.subtitle, fontWeight: '700', lineHeight: 26 },
  h2: { fontSize: fontSize.title, fontWeight: '700', lineHeight: 24 },
  h3: { fontSize: fontSize.input, fontWeight: '700', lineHeight: 22 },
  block: { marginBottom: spacing.xs2 },
  list: { marginBottom: spacing.xs2 },
  listItem: { flexDirection: 'row' },
  listBody: { flex: 1 },
});

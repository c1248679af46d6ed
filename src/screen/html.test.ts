/*
 * Feeds HTML fragments through readRichText and compares the styled spans, the plain text and the
 * link addresses that come out. Two helpers flatten the blocks, so cases about spans or links
 * don't depend on how the text was split into paragraphs. Plain text alone would hide a leaked
 * attribute or address, so those are checked on the spans themselves.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, plainText, readRichText, safeHref, type RichSpan } from './html';

const spans = (html: string): RichSpan[] => readRichText(html).flatMap((b) => b.spans);
/**
 * Gives one address per span, not per link: a link with a bold part would list its address twice.
 * A refused address leaves no href and adds nothing.
 */
const links = (html: string) => spans(html).flatMap((s) => (s.href ? [s.href] : []));

describe('news bodies as formatted text', () => {
  it('keeps paragraphs, line breaks, bold, italic, underline and lists, with entities decoded', () => {
    const blocks = readRichText(
      '<p>Rain &amp; wind at <b>Solvik</b>,\n  <i>again</i>.<br/>Play at <u>14:00</u>&nbsp;&ndash; maybe.</p>' +
        '<ul><li>Toss &#8220;won&#x201D;</li><li><strong>Orrin</strong> fit</li></ul>' +
        '<ol><li>one</li><li>two<ul><li>inner</li></ul></li></ol>',
    );
    // The no-break space survives because only ASCII blanks collapse. Opening the inner list
    // flushes "two" first, so it stands as an entry of its own before "inner".
    expect(plainText(blocks)).toBe(
      'Rain & wind at Solvik, again.\nPlay at 14:00\u00a0\u2013 maybe.\n' +
        '\u2022 Toss \u201cwon\u201d\n\u2022 Orrin fit\n1. one\n2. two\n\u2022 inner',
    );
    expect(blocks[0]!.spans).toEqual([
      { text: 'Rain & wind at ' },
      { text: 'Solvik', bold: true },
      { text: ', ' },
      { text: 'again', italic: true },
      { text: '.' },
      { text: '\n' },
      { text: 'Play at ' },
      { text: '14:00', underline: true },
      { text: '\u00a0\u2013 maybe.' },
    ]);
    // Depth is the number of open lists less one: "inner" is read with two open, giving 1.
    expect(
      blocks.filter((b) => b.kind === 'item').map((b) => b.kind === 'item' && b.depth),
    ).toEqual([0, 0, 0, 0, 1]);
  });

  // In the split tag the name runs to the first ">", so "scr<script" is an unknown tag and what
  // follows is ordinary text. Escaped markup is decoded only after tags are recognised, so it
  // can't become one.
  it.each([
    [
      'a script element and its text',
      '<p>ok</p><script>window.__ran = 1</script><p>after</p>',
      'ok\nafter',
    ],
    ['an unclosed script swallows the rest', 'ok<script>alert(1)<p>never</p>', 'ok'],
    [
      'a tag split around another, leaving inert text',
      '<scr<script>ipt>alert(1)</script>x',
      'ipt>alert(1)x',
    ],
    ['an image with a handler', 'a<img src=x onerror="alert(1)">b', 'ab'],
    ['a handler on an allowed tag', '<b onmouseover="alert(1)">bold</b>', 'bold'],
    [
      'style, iframe, svg',
      '<style>p{}</style><iframe src="https://x"></iframe><svg onload=alert(1)><text>s</text></svg>z',
      'z',
    ],
    ['comments and doctype', '<!DOCTYPE html><!-- <script>alert(1)</script> -->t', 't'],
    [
      'a quoted ">" inside an attribute',
      '<a title="x>y" href="https://korvu.example/">go</a>',
      'go',
    ],
    ['an unfinished tag at the end', 'text<a href="https://x', 'text'],
    [
      'escaped markup stays text',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
      '<script>alert(1)</script>',
    ],
    ['a stray "<"', '3 < 4 and 5 > 2', '3 < 4 and 5 > 2'],
  ])('drops %s', (_what, html, text) => {
    const blocks = readRichText(html);
    expect(plainText(blocks)).toBe(text);
    // Nothing but the checked fields survives: no attribute of the body reaches the drawing.
    for (const s of blocks.flatMap((b) => b.spans))
      for (const key of Object.keys(s))
        expect(['text', 'bold', 'italic', 'underline', 'href']).toContain(key);
  });

  it.each([
    [
      'every named reference of HTML',
      '&hearts; &frac12; &rarr; &Ouml;&szlig; &NotEqualTilde;',
      '\u2665 \u00bd \u2192 \u00d6\u00df \u2242\u0338',
    ],
    ['a number in the range browsers read as Windows-1252', 'a&#150;b &#128;', 'a\u2013b \u20ac'],
    [
      'a reference without its ";", as browsers read text',
      'R&amp D &copy 2026',
      'R& D \u00a9 2026',
    ],
  ])('decodes %s', (_what, html, text) => {
    expect(plainText(readRichText(html))).toBe(text);
  });

  // Each dropped element raises a counter that only its closing event lowers. Were that event
  // missing here, the counter would stay at 1 and " after" would be lost.
  it.each([
    ['an embed, which has no end tag', 'before <embed src="x.swf"> after'],
    ['a self-closed svg', 'before <svg/> after'],
  ])('keeps the text after %s', (_what, html) => {
    // The blanks on both sides of the element land in separate spans; trimSpans cuts the second,
    // leaving one.
    expect(plainText(readRichText(html))).toBe('before after');
  });

  // References are decoded and blanks and control characters removed before the scheme is tested,
  // so disguised spellings meet the same test as plain ones.
  it.each([
    [
      'https',
      '<a href="https://korvu.example/news?id=1&amp;x=2">a</a>',
      ['https://korvu.example/news?id=1&x=2'],
    ],
    ['http, unquoted', '<a href=http://korvu.example/>a</a>', ['http://korvu.example/']],
    ['mailto', "<a href='mailto:desk@korvu.example'>a</a>", ['mailto:desk@korvu.example']],
    ['javascript', '<a href="javascript:alert(1)">a</a>', []],
    ['javascript, capitals and blanks', '<a href=" JaVa\tScRiPt:alert(1)">a</a>', []],
    ['javascript, as entities', '<a href="&#106;avascript&colon;alert(1)">a</a>', []],
    ['javascript, tab entity', '<a href="jav&#x09;ascript:alert(1)">a</a>', []],
    ['data', '<a href="data:text/html,<script>alert(1)</script>">a</a>', []],
    ['vbscript', '<a href="vbscript:msgbox(1)">a</a>', []],
    ['relative', '<a href="/news/1">a</a>', []],
    ['protocol-relative', '<a href="//evil.example/">a</a>', []],
    ['no address', '<a>a</a>', []],
  ])('links: %s', (_what, html, expected) => {
    expect(links(html)).toEqual(expected);
    // A refused address costs only the href; the link's text stays.
    expect(plainText(readRichText(html))).toBe('a');
  });

  it('ends a link at its closing tag and never lends an address to text outside it', () => {
    // Open links form a stack whose top gives each span its address, so the bold part inherits it
    // until the closing tag pops it.
    expect(spans('<a href="https://a.example/">in <b>bold</b></a> out')).toEqual([
      { text: 'in ', href: 'https://a.example/' },
      { text: 'bold', bold: true, href: 'https://a.example/' },
      { text: ' out' },
    ]);
  });

  it('reads nothing from bodies that are missing or not text', () => {
    expect(readRichText(undefined)).toEqual([]);
    expect(readRichText('')).toEqual([]);
    expect(readRichText(42 as unknown as string)).toEqual([]);
  });

  it('decodes references and refuses code points that are not characters', () => {
    // 1114112 is 0x110000, one past the last code point. Unlike body text, this strict decoding
    // leaves "&amp" without its ";" as written.
    expect(decodeEntities('&#0;&#xD800;&#1114112;&bogus;&amp&copy;')).toBe(
      '\ufffd\ufffd\ufffd&bogus;&amp\u00a9',
    );
    expect(safeHref(undefined)).toBeUndefined();
  });
});

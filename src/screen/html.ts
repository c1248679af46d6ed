// News bodies arrive as HTML from the back-end and are never trusted. They are read here into plain
// blocks of styled text: a few formatting tags survive, every other tag is dropped (its text kept,
// except inside script-like elements), and a link keeps only an http(s) or mailto address. Nothing
// is handed to a browser as markup, so no script, handler or address of another kind can run.
// htmlparser2 reads the markup and entities decodes references; both are plain JavaScript, so
// this runs on a phone as it does here.
import { decodeHTMLStrict } from 'entities/decode';
import { Parser } from 'htmlparser2';

export interface RichSpan {
  /** Text with entities decoded; "\n" where the body had a line break. */
  text: string;
  bold?: true;
  italic?: true;
  underline?: true;
  /** An http, https or mailto address, checked. */
  href?: string;
}

export type RichBlock =
  | { kind: 'paragraph'; spans: RichSpan[] }
  /** A list entry: "•" or its number, and how deep its list is nested (0 at the top). */
  | { kind: 'item'; marker: string; depth: number; spans: RichSpan[] };

// Elements whose content is dropped together with them.
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'textarea',
  'title',
  'head',
  'svg',
  'math',
  'select',
  'button',
]);
const BLOCKS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'section',
  'article',
  'header',
  'footer',
  'table',
  'tr',
  'pre',
]);
const BOLD = new Set(['b', 'strong']);
const ITALIC = new Set(['i', 'em']);

/** Decodes named and numeric character references ended by ";"; unknown names stay as written. */
export function decodeEntities(s: string): string {
  return decodeHTMLStrict(s);
}

/** The address when it is http, https or mailto (after decoding and dropping blanks); else undefined. */
export function safeHref(raw: string | undefined): string | undefined {
  return raw === undefined ? undefined : checkedHref(decodeEntities(raw));
}

/** `safeHref` for an address whose references the parser has decoded already. */
export function checkedHref(decoded: string | undefined): string | undefined {
  if (decoded === undefined) return undefined;
  // Browsers ignore blanks and control characters inside a scheme ("jav\tascript:"), so do we.
  // eslint-disable-next-line no-control-regex
  const href = decoded.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  if (!/^(https?:\/\/|mailto:)/i.test(href)) return undefined;
  try {
    const u = new URL(href);
    return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'mailto:'
      ? href
      : undefined;
  } catch {
    return undefined;
  }
}

/** Reads an HTML fragment into blocks of styled text. Never throws. */
export function readRichText(html: string | null | undefined): RichBlock[] {
  if (typeof html !== 'string' || html === '') return [];
  const blocks: RichBlock[] = [];
  let spans: RichSpan[] = [];
  let item: { marker: string; depth: number } | null = null;
  const style = { bold: 0, italic: 0, underline: 0 };
  const links: (string | undefined)[] = [];
  const lists: { ordered: boolean; count: number }[] = [];
  let dropping = 0;
  // The parser may hand one run of text over in pieces (around a reference): a run between two
  // tags is one span.
  let text = '';

  const endText = () => {
    if (text === '') return;
    const span: RichSpan = { text: text.replace(/[\t\n\r\f ]+/g, ' ') };
    text = '';
    if (style.bold) span.bold = true;
    if (style.italic) span.italic = true;
    if (style.underline) span.underline = true;
    const href = links[links.length - 1];
    if (href) span.href = href;
    spans.push(span);
  };
  const flush = () => {
    const trimmed = trimSpans(spans);
    if (trimmed.length > 0 || item) {
      if (item) blocks.push({ kind: 'item', ...item, spans: trimmed });
      else blocks.push({ kind: 'paragraph', spans: trimmed });
    }
    spans = [];
    item = null;
  };
  const onTag = (name: string, closing: boolean, attrs: Record<string, string> = {}) => {
    endText();
    if (DROPPED.has(name)) {
      if (!closing) dropping++;
      else if (dropping > 0) dropping--;
      return;
    }
    if (dropping > 0) return;
    if (name === 'br') {
      if (!closing) spans.push({ text: '\n' });
    } else if (BOLD.has(name)) style.bold += closing ? (style.bold > 0 ? -1 : 0) : 1;
    else if (ITALIC.has(name)) style.italic += closing ? (style.italic > 0 ? -1 : 0) : 1;
    else if (name === 'u') style.underline += closing ? (style.underline > 0 ? -1 : 0) : 1;
    else if (name === 'a') {
      if (closing) links.pop();
      else links.push(checkedHref(attrs.href));
    } else if (name === 'ul' || name === 'ol') {
      flush();
      if (closing) lists.pop();
      else lists.push({ ordered: name === 'ol', count: 0 });
    } else if (name === 'li') {
      flush();
      if (!closing) {
        const list = lists[lists.length - 1];
        const depth = Math.max(0, lists.length - 1);
        if (list) list.count++;
        item = { marker: list?.ordered ? `${list.count}.` : '\u2022', depth };
      }
    } else if (BLOCKS.has(name)) flush();
    // Every other tag is dropped and its text kept.
  };

  // The parser reads as a browser does (raw text in script and style, quoted attributes, an
  // unfinished tag at the end ignored, void elements closed at once) and decodes references in
  // text and attributes; this side keeps only what the allow-list names.
  const parser = new Parser(
    {
      onopentag: (name, attrs) => onTag(name, false, attrs),
      onclosetag: (name) => onTag(name, true),
      ontext: (piece) => {
        if (dropping === 0) text += piece;
      },
      // A comment or declaration ends a run of text, as a tag does.
      oncomment: endText,
      onprocessinginstruction: endText,
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.end(html);
  endText();
  flush();
  return blocks;
}

/** Drops blanks at the block's edges and after line breaks, and spans left empty. */
function trimSpans(spans: RichSpan[]): RichSpan[] {
  const out: RichSpan[] = [];
  let atStart = true;
  for (const s of spans) {
    let text = s.text;
    if (atStart || text === '\n') text = text.replace(/^ +/, '');
    if (text === '\n') {
      const prev = out[out.length - 1];
      if (prev) prev.text = prev.text.replace(/ +$/, '');
    }
    if (text === '') continue;
    // Runs of blanks across spans collapse to one.
    const prev = out[out.length - 1];
    if (prev && prev.text.endsWith(' ') && text.startsWith(' ')) text = text.slice(1);
    if (text === '') continue;
    out.push({ ...s, text });
    atStart = text.endsWith('\n');
  }
  const last = out[out.length - 1];
  if (last) {
    last.text = last.text.replace(/[ \n]+$/, '');
    if (last.text === '') out.pop();
  }
  return out;
}

/** The plain text of blocks, one line per block, for tests and screen readers. */
export function plainText(blocks: readonly RichBlock[]): string {
  return blocks
    .map((b) => (b.kind === 'item' ? `${b.marker} ` : '') + b.spans.map((s) => s.text).join(''))
    .join('\n');
}

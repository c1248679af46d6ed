// News bodies arrive as HTML from the back-end and are never trusted. They are read here into plain
// blocks of styled text: a few formatting tags survive, every other tag is dropped (its text kept,
// except inside script-like elements), and a link keeps only an http(s) or mailto address. Nothing
// is handed to a browser as markup, so no script, handler or address of another kind can run.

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
// Raw-text elements: their content is not markup, so it is skipped up to the closing tag.
const RAW = new Set(['script', 'style', 'textarea', 'title', 'noscript', 'iframe', 'template']);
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

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  laquo: '\u00ab',
  raquo: '\u00bb',
  bull: '\u2022',
  middot: '\u00b7',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  euro: '\u20ac',
  pound: '\u00a3',
  deg: '\u00b0',
  times: '\u00d7',
  eacute: '\u00e9',
};

/** Decodes named and numeric character references; unknown names stay as written. */
export function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);?/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      if (
        !Number.isFinite(code) ||
        code <= 0 ||
        code > 0x10ffff ||
        (code >= 0xd800 && code <= 0xdfff)
      )
        return '\ufffd';
      return String.fromCodePoint(code);
    }
    const named = NAMED[ref.toLowerCase()];
    return named !== undefined && whole.endsWith(';') ? named : whole;
  });
}

/** The address when it is http, https or mailto (after decoding and dropping blanks); else undefined. */
export function safeHref(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  // Browsers ignore blanks and control characters inside a scheme ("jav\tascript:"), so do we.
  // eslint-disable-next-line no-control-regex
  const href = decodeEntities(raw).replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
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

interface Tag {
  name: string;
  closing: boolean;
  attrs: Record<string, string>;
}

function readAttrs(s: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const re = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
  for (let m = re.exec(s); m; m = re.exec(s)) {
    const name = m[1]!.toLowerCase();
    if (!(name in attrs)) attrs[name] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return attrs;
}

/** Where the tag that opens at `at` ends (the index of its ">"), quotes respected; -1 if never. */
function tagEnd(html: string, at: number): number {
  let quote: string | null = null;
  for (let i = at; i < html.length; i++) {
    const c = html[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      // Quotes only open inside an attribute value, right after "=".
      if (/=\s*$/.test(html.slice(Math.max(at, i - 8), i))) quote = c;
    } else if (c === '>') return i;
  }
  return -1;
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

  const flush = () => {
    const trimmed = trimSpans(spans);
    if (trimmed.length > 0 || item) {
      if (item) blocks.push({ kind: 'item', ...item, spans: trimmed });
      else blocks.push({ kind: 'paragraph', spans: trimmed });
    }
    spans = [];
    item = null;
  };
  const addText = (raw: string) => {
    if (dropping > 0 || raw === '') return;
    const text = decodeEntities(raw.replace(/[\t\n\r\f ]+/g, ' '));
    const span: RichSpan = { text };
    if (style.bold) span.bold = true;
    if (style.italic) span.italic = true;
    if (style.underline) span.underline = true;
    const href = links[links.length - 1];
    if (href) span.href = href;
    spans.push(span);
  };
  const onTag = (t: Tag) => {
    const { name, closing } = t;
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
      else links.push(safeHref(t.attrs.href));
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

  let lower: string | undefined;
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      addText(html.slice(i));
      break;
    }
    addText(html.slice(i, lt));
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    const m = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)/.exec(html.slice(lt, lt + 64));
    if (!m) {
      if (html[lt + 1] === '!' || html[lt + 1] === '?') {
        const end = html.indexOf('>', lt);
        i = end < 0 ? html.length : end + 1;
      } else {
        addText('<');
        i = lt + 1;
      }
      continue;
    }
    const end = tagEnd(html, lt + m[0].length);
    if (end < 0) break; // An unfinished tag at the end: nothing after it is text.
    const name = m[2]!.toLowerCase();
    const closing = m[1] === '/';
    onTag({ name, closing, attrs: readAttrs(html.slice(lt + m[0].length, end)) });
    i = end + 1;
    if (!closing && RAW.has(name)) {
      lower ??= html.toLowerCase();
      const close = lower.indexOf(`</${name}`, i);
      if (close < 0) break;
      i = close;
    }
  }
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

// Query strings (and form bodies) with bracketed keys read as nested members:
// `league[name]=x` is member `name` of `league`, `player_ids[]=1&player_ids[]=2` a list.
// One level of nesting is all the API uses; anything deeper stays a plain key. A single value
// given twice (`page=1&page=2`) is kept as the last, and its name marked, so that the request is
// refused rather than answered for one of the two (see input.ts).
import Negotiator from 'negotiator';

export type QueryValue = string | string[] | { [key: string]: string };
export type ParsedQuery = { [key: string]: QueryValue };

/** Where a parsed query keeps the first name it was given twice: out of its keys and values. */
const REPEATED = Symbol('repeated');

type Marked = ParsedQuery & { [REPEATED]?: string };

function markRepeated(out: ParsedQuery, name: string): void {
  const marked = out as Marked;
  if (marked[REPEATED] === undefined) {
    Object.defineProperty(marked, REPEATED, { value: name, enumerable: false });
  }
}

/** The first single value's name that the query or form gave more than once, or null. */
export function repeatedName(parsed: unknown): string | null {
  if (!parsed || typeof parsed !== 'object') return null;
  return (parsed as Marked)[REPEATED] ?? null;
}

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);
const KEY = /^([^[\]]+)(?:\[([^[\]]*)\])?$/;

function decode(text: string): string {
  if (text.indexOf('%') < 0 && text.indexOf('+') < 0) return text;
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as typed rather than failing the whole request.
    return spaced;
  }
}

// V8 adds a property to a null-prototype object many times faster under a key string it has
// already taken as a key than under a fresh copy: keys are looked up here first, so each request
// hands over the copy the first one did. Bounded, since the keys are the caller's.
const keyCopies = new Map<string, string>();

function sameKey(text: string): string {
  const held = keyCopies.get(text);
  if (held !== undefined) return held;
  if (keyCopies.size < 256 && text.length <= 64) keyCopies.set(text, text);
  return text;
}

function plain(out: ParsedQuery, rawKey: string, value: string): void {
  const key = sameKey(rawKey);
  if (out[key] !== undefined) markRepeated(out, key);
  out[key] = value;
}

export function parseQuery(text: string): ParsedQuery {
  // Null prototypes: no key of the caller's can reach Object.prototype.
  const out = Object.create(null) as ParsedQuery;
  if (!text) return out;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    // Most keys are plain names: no pattern to match.
    if (rawKey.indexOf('[') < 0 && rawKey.indexOf(']') < 0) {
      if (!FORBIDDEN.has(rawKey)) plain(out, rawKey, value);
      continue;
    }
    const m = KEY.exec(rawKey);
    if (!m) {
      if (!FORBIDDEN.has(rawKey)) plain(out, rawKey, value);
      continue;
    }
    const name = sameKey(m[1] as string);
    const member = m[2];
    if (FORBIDDEN.has(name)) continue;
    if (member === undefined) {
      plain(out, name, value);
    } else if (member === '') {
      const existing = out[name];
      if (Array.isArray(existing)) existing.push(value);
      else {
        if (existing !== undefined) markRepeated(out, name);
        out[name] = [value];
      }
    } else {
      if (FORBIDDEN.has(member)) continue;
      const existing = out[name];
      if (existing && typeof existing === 'object' && !Array.isArray(existing)) {
        const key = sameKey(member);
        if (existing[key] !== undefined) markRepeated(out, `${name}[${key}]`);
        existing[key] = value;
      } else {
        if (existing !== undefined) markRepeated(out, name);
        const nested = Object.create(null) as { [key: string]: string };
        nested[sameKey(member)] = value;
        out[name] = nested;
      }
    }
  }
  return out;
}

/** Whether the client takes a gzip-encoded reply, by its Accept-Encoding header. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return false;
  return new Negotiator({ headers: { 'accept-encoding': value } }).encodings(['gzip']).length > 0;
}

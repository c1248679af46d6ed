// Query strings (and form bodies) with bracketed keys read as nested members:
// `league[name]=x` is member `name` of `league`, `player_ids[]=1&player_ids[]=2` a list.
// One level of nesting is all the API uses; anything deeper stays a plain key.

export type QueryValue = string | string[] | { [key: string]: string };
export type ParsedQuery = { [key: string]: QueryValue };

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);
const KEY = /^([^[\]]+)(?:\[([^[\]]*)\])?$/;

function decode(text: string): string {
  if (!/[%+]/.test(text)) return text;
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as typed rather than failing the whole request.
    return spaced;
  }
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
    const m = KEY.exec(rawKey);
    if (!m) {
      if (!FORBIDDEN.has(rawKey)) out[rawKey] = value;
      continue;
    }
    const name = m[1] as string;
    const member = m[2];
    if (FORBIDDEN.has(name)) continue;
    if (member === undefined) {
      out[name] = value;
    } else if (member === '') {
      const existing = out[name];
      if (Array.isArray(existing)) existing.push(value);
      else out[name] = [value];
    } else {
      if (FORBIDDEN.has(member)) continue;
      const existing = out[name];
      if (existing && typeof existing === 'object' && !Array.isArray(existing))
        existing[member] = value;
      else {
        const nested = Object.create(null) as { [key: string]: string };
        nested[member] = value;
        out[name] = nested;
      }
    }
  }
  return out;
}

// Names that people type and others read: team names, league names, account names. They are kept
// in NFC, so that one name has one spelling for lookups and uniqueness, and refused when they could
// deceive a reader: characters that do not show, that reorder the text around them, or that are no
// characters at all.
import { z } from 'zod';

// A high surrogate without its low half, or a low one without its high half (no `u` flag: with it
// the pattern would see code points, not halves).
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// C0 (tabs and line breaks included), DEL and C1.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;
// Embeddings, overrides and isolates. The marks (U+200E, U+200F, U+061C) stay allowed: mixed
// scripts need them, and they cannot turn the rest of a line around.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/u;
// What a name made only of these would show: nothing. Default-ignorables cover the zero-width
// spaces and joiners, word joiner, byte-order mark, Hangul fillers and variation selectors;
// U+2800 is the blank Braille pattern, drawn as an empty cell.
const VISIBLE = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\u2800]/u;

/** Said of any text holding a control character; a NUL is refused so wherever it comes. */
export const CONTROL_MESSAGE = 'must not hold control characters';

/** The name as it is kept: NFC, without surrounding white space. */
export function normalName(raw: string): string {
  return raw.normalize('NFC').trim();
}

/** Why this (normalised) name may not be used, or null when it may. Empty names are left to the caller. */
export function nameProblem(name: string): string | null {
  if (LONE_SURROGATE.test(name)) return 'must not hold broken characters (lone surrogates)';
  if (CONTROL.test(name)) return CONTROL_MESSAGE;
  if (BIDI_CONTROL.test(name)) return 'must not hold characters that change the text direction';
  if (name && !VISIBLE.test(name)) return 'must hold at least one visible character';
  return null;
}

/** At most `max` UTF-16 units of the name, never cutting a surrogate pair in half. */
export function clipName(name: string, max: number): string {
  let out = '';
  for (const char of name) {
    if (out.length + char.length > max) break;
    out += char;
  }
  return out;
}

/**
 * A name the user did not type here (a social provider's profile name, or one kept from before
 * names were checked), made fit to show: normalised and clipped to `max`, or `fallback` when
 * nothing fit to show is left.
 */
export function shownNameOr(raw: string, max: number, fallback: string): string {
  const name = clipName(normalName(raw), max).trim();
  return name && !nameProblem(name) ? name : fallback;
}

/**
 * A display name field of the API: normalised, then checked for length (in UTF-16 units, as the
 * limits have always counted) and for what `nameProblem` refuses, each with its own message. An
 * empty name is refused unless `empty` is 'allowed' (a form where an empty field keeps the old one).
 */
export function nameField(max: number, empty: 'refused' | 'allowed' = 'refused') {
  const checked = z
    .string()
    .max(max, `must be at most ${max} characters`)
    .superRefine((name, check) => {
      const problem = nameProblem(name);
      if (problem) check.addIssue({ code: 'custom', message: problem });
    });
  return z
    .string({ error: 'is required' })
    .transform(normalName)
    .pipe(empty === 'refused' ? checked.min(1, 'must not be empty') : checked);
}

// What every request's input must be before a route reads it, whichever route: no text holding
// U+0000 (PostgreSQL's text cannot hold it, and no field of the API needs it), so both engines
// answer it alike; and no single value given twice in the query or a form, which would otherwise
// be read as whichever came last. Refusals name the field as the API names fields.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { CONTROL_MESSAGE } from '../lib/names';
import { invalid } from './errors';
import { repeatedName } from './query';

const NUL = '\u0000';

/** How a field is named in a refusal: `user[email]`, `player_ids[]`; a NUL in a key shows as `?`. */
function member(parent: string, key: string): string {
  const shown = key.includes(NUL) ? key.replaceAll(NUL, '?') : key;
  return parent ? `${parent}[${shown}]` : shown;
}

/** The first field whose key or text holds a NUL, or null. Walked without recursion: bodies may nest deep. */
export function nulField(value: unknown): string | null {
  const stack: Array<[unknown, string]> = [[value, '']];
  while (stack.length) {
    const [item, name] = stack.pop() as [unknown, string];
    if (typeof item === 'string') {
      if (item.includes(NUL)) return name;
    } else if (Array.isArray(item)) {
      for (const inner of item) stack.push([inner, `${name}[]`]);
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) {
        const field = member(name, key);
        if (key.includes(NUL)) return field;
        stack.push([inner, field]);
      }
    }
  }
  return null;
}

/**
 * A preValidation hook: the body has been read by then. The path and the query come from the
 * address, where a NUL can only be written `%00`, so most requests cost one search of their URL.
 */
export function checkInput(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const nul =
    (request.url.includes('%00') ? (nulField(request.params) ?? nulField(request.query)) : null) ??
    (typeof request.body === 'object' ? nulField(request.body) : null);
  if (nul !== null) {
    done(invalid([{ field: nul || 'body', message: CONTROL_MESSAGE }]));
    return;
  }
  const twice = repeatedName(request.query) ?? repeatedName(request.body);
  if (twice !== null) {
    done(invalid([{ field: twice, message: 'is given more than once' }]));
    return;
  }
  done();
}

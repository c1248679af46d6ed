// PostgreSQL's text cannot hold U+0000, and no field of the API needs it: a NUL anywhere in a
// request's text (path, query or body) is refused before any route reads it, so both engines
// answer it alike, with the field named as the API names fields.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { invalid } from './errors';

const NUL = '\u0000';
const MESSAGE = 'must not contain a NUL character (U+0000)';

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
export function refuseNul(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const field =
    (request.url.includes('%00') ? (nulField(request.params) ?? nulField(request.query)) : null) ??
    (typeof request.body === 'object' ? nulField(request.body) : null);
  if (field === null) {
    done();
    return;
  }
  done(invalid([{ field: field || 'body', message: MESSAGE }]));
}

/*
 * Checks how refusalReason turns a failed request into text for a notice. Each refusal is an
 * APIFailure built by hand with the body as its message, so the function's own JSON parsing runs
 * with no network. One table lists errors that give a reason, compared exactly, the next those
 * that give null, and a last test covers the length limit.
 */
import { describe, expect, it } from 'vitest';
import { APIFailure, DecodingError } from './APIClient';
import { refusalReason } from './refusal';

const LABELS = { 'user[password]': 'Password', 'user[name]': 'Name' };
/**
 * A string body goes in as it stands, so a case can supply text that JSON.parse rejects; other
 * bodies are serialised first.
 */
const refused = (status: number, body: unknown) =>
  new APIFailure(status, '', typeof body === 'string' ? body : JSON.stringify(body));

describe('the back-end’s reason for a refusal', () => {
  it.each([
    [
      'one field, put as the form labels it',
      refused(422, {
        status: 422,
        error: 'user[password]: is too easy to guess. Add more words that are less common.',
        errors: [
          {
            field: 'user[password]',
            message: 'is too easy to guess. Add more words that are less common.',
          },
        ],
      }),
      'Password: is too easy to guess. Add more words that are less common.',
    ],
    [
      'two fields, one a line',
      refused(422, {
        status: 422,
        error: 'user[name]: must not be empty; user[password]: must be at least 8 characters',
        errors: [
          { field: 'user[name]', message: 'must not be empty' },
          { field: 'user[password]', message: 'must be at least 8 characters' },
        ],
      }),
      'Name: must not be empty\nPassword: must be at least 8 characters',
    ],
    [
      'a field the form does not label, by its own name',
      refused(422, { status: 422, error: 'x', errors: [{ field: 'league', message: 'give one' }] }),
      'league: give one',
    ],
    [
      'a refusal without fields, as said',
      refused(409, { status: 409, error: 'A league with this name exists already.' }),
      'A league with this name exists already.',
    ],
    [
      'field entries of another form, the sentence instead',
      refused(422, { status: 422, error: 'Name is wrong.', errors: { name: ['is wrong'] } }),
      'Name is wrong.',
    ],
  ])('reads %s', (_case, error, reason) => {
    expect(refusalReason(error, LABELS)).toBe(reason);
  });

  // Null is reached in different ways: 500 lies outside 400 to 499, the HTML fails to parse, the
  // lone errors object leaves no error string, and the two spaces trim to nothing.
  it.each([
    [
      'a server failure',
      refused(500, { status: 500, error: 'Something went wrong on the server' }),
    ],
    ['a body that is not JSON', refused(422, '<html>Unprocessable</html>')],
    ['a body without the sentence', refused(422, { errors: { password: ["can't be blank"] } })],
    ['an empty sentence', refused(403, { status: 403, error: '  ' })],
    ['no answer at all', new TypeError('Failed to fetch')],
    ['a success that could not be read', new DecodingError(200)],
  ])('has none for %s', (_case, error) => {
    expect(refusalReason(error, LABELS)).toBeNull();
  });

  it('cuts a long reason short without splitting a character', () => {
    const reason = refusalReason(refused(422, { status: 422, error: '🏏'.repeat(400) }));
    // Array.from counts code points: 400 exceed the limit, so 299 emoji and the ellipsis remain,
    // 300 in all, where length would give 599.
    expect(Array.from(reason ?? '')).toHaveLength(300);
    expect(reason?.endsWith('🏏…')).toBe(true);
  });
});

/*
 * Runs `passwordProblem` for one fixed owner and checks which of its answers comes back: the
 * address message, the demo message, the estimator's advice, or null. The first two are plain
 * comparisons made before the estimator is loaded, while the other cases wait for the real zxcvbn
 * dictionaries. `personalWords`, which supplies the estimator's extra words, is also tested on its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem, personalWords } from './passwordStrength';

const owner = {
  name: 'Rhea Solberg',
  email: 'rhea.solberg@example.org',
  demoPassword: 'korvu-demo',
};

describe('new passwords', () => {
  it.each([
    ['a leaked password with substitutions', 'Pa$$w0rd'],
    ['a leaked phrase with a symbol', 'letmein!'],
    ['a run of the alphabet', 'abcdefgh'],
    ['a word and a digit', 'weakling1'],
    ['a leaked password with an accent', 'pässword'],
    ['full-width digits in a row', '１２３４５６７８'],
    ['a leaked password in full-width letters', 'ｐａｓｓｗｏｒｄ１２３'],
    ['one character over and over', 'zzzzzzzzzz'],
    ['a keyboard run', 'qwertyuiop'],
    ['a word of this app with digits', 'korvu2024'],
    ['the user’s name and a year', 'RheaSolberg1990'],
    ['the user’s surname with symbols', 'solberg!!!'],
    ['the e-mail’s domain', 'example.org'],
  ])('refuses %s as too easy to guess, saying what is wrong', async (_case, password) => {
    // The `\S` after the full stop demands some advice, be it zxcvbn's own or the stock sentence
    // used when it offers none.
    const problem = await passwordProblem(password, owner);
    expect(problem).toMatch(/^is too easy to guess\. \S/);
  });

  // Both sides are NFKC-normalised, trimmed and lower-cased before comparing, so capitals and
  // full-width letters fold to the same text.
  it.each([
    ['the demo password', 'korvu-demo'],
    ['the demo password in capitals', 'KORVU-DEMO'],
    ['the demo password in full-width letters', 'ｋｏｒｖｕ－ｄｅｍｏ'],
  ])('refuses %s for a new account', async (_case, password) => {
    expect(await passwordProblem(password, owner)).toBe(
      'is the demo accounts’ password: choose one of your own',
    );
  });

  it.each([
    ['the whole address', 'Rhea.Solberg@example.org'],
    ['the name part of the address', ' rhea.solberg '],
  ])('refuses %s as the e-mail address', async (_case, password) => {
    expect(await passwordProblem(password, owner)).toBe('must not be your e-mail address');
  });

  it.each([
    ['a passphrase of uncommon words', 'lantern tidewater owl'],
    ['a long mixed string', 'Quill-and-bat-9'],
    ['random characters', 'zq8#Lm2!vR'],
    ['words in another script', 'пингвин лодка ветер'],
  ])('takes %s', async (_case, password) => {
    expect(await passwordProblem(password, owner)).toBeNull();
  });

  // The doubled space collapses to give `rhea solberg`, and the `+` splits the local part into
  // pieces.
  it('gives the estimator the parts of the name and address, and the app’s own words', () => {
    const words = personalWords('Rhea  Solberg', 'Rhea.Solberg+korvu@Mail.Example.org');
    expect(words).toEqual(
      expect.arrayContaining(['rhea', 'solberg', 'mail', 'example', 'korvu', 'rhea solberg']),
    );
    // Three letters is the shortest length kept, so `org` stays in the list.
    expect(words.every((w) => w.length >= 3)).toBe(true);
  });
});

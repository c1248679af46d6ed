// Whether a new password is hard enough to guess, judged by zxcvbn: it estimates the guesses a
// cracker needs from leaked-password lists, common words and names, keyboard runs, dates, l33t
// and repetitions, and from the user's own name and address given as words to avoid.
import type { ZxcvbnFactory } from '@zxcvbn-ts/core';

/** zxcvbn's scale runs 0 to 4; 3 means "safely unguessable" against an online attack. */
export const MIN_PASSWORD_SCORE = 3;

/** Words of this app that anyone guessing at its accounts would try first. */
const APP_WORDS = ['korvu', 'fantasy', 'cricket'];

let estimator: Promise<ZxcvbnFactory> | null = null;

/** The dictionaries take some megabytes and a quarter of a second: loaded at the first sign-up, once. */
function loadEstimator(): Promise<ZxcvbnFactory> {
  estimator ??= (async () => {
    const [{ ZxcvbnFactory }, common, en] = await Promise.all([
      import('@zxcvbn-ts/core'),
      import('@zxcvbn-ts/language-common'),
      import('@zxcvbn-ts/language-en'),
    ]);
    return new ZxcvbnFactory({
      translations: en.translations,
      graphs: common.adjacencyGraphs,
      dictionary: { ...common.dictionary, ...en.dictionary },
      // Near-misses of common passwords ("passwprd") count as those passwords.
      useLevenshteinDistance: true,
    });
  })();
  estimator.catch(() => (estimator = null));
  return estimator;
}

/** Loads the dictionaries now, so that the first sign-up does not stall every request meanwhile. */
export async function warmPasswordEstimator(): Promise<void> {
  await loadEstimator();
}

/** The user's own name and address, whole and in parts: a password built of them is guessed early. */
export function personalWords(name: string, email: string): string[] {
  const address = email.trim().toLowerCase();
  const [local = '', domain = ''] = address.split('@');
  const words = [
    address,
    local,
    ...local.split(/[._+-]+/),
    domain,
    ...domain.split('.'),
    name.trim().toLowerCase().replace(/\s+/g, ' '),
    ...name.toLowerCase().split(/[\s._-]+/),
    ...APP_WORDS,
  ];
  // One or two letters would match all over any password and say nothing.
  return [...new Set(words.filter((w) => w.length >= 3))];
}

export interface PasswordOwner {
  name: string;
  email: string;
  /** The demo accounts' password, which everyone who has read the start-up banner knows. */
  demoPassword: string;
}

/** Why this password may not be chosen for a new account, or null when it may. */
export async function passwordProblem(
  password: string,
  owner: PasswordOwner,
): Promise<string | null> {
  // Full-width digits, ligatures and the like are judged as the plain characters they stand for.
  const plain = password.normalize('NFKC');
  const folded = plain.trim().toLowerCase();
  const address = owner.email.trim().toLowerCase();
  if (folded === address || folded === address.split('@')[0]) {
    return 'must not be your e-mail address';
  }
  if (folded === owner.demoPassword.normalize('NFKC').trim().toLowerCase()) {
    return 'is the demo accounts’ password: choose one of your own';
  }
  const zxcvbn = await loadEstimator();
  const verdict = zxcvbn.check(plain, personalWords(owner.name, owner.email));
  if (verdict.score >= MIN_PASSWORD_SCORE) return null;
  // What is wrong and the first thing to do about it: a list of every hint reads as a rulebook.
  const advice = [verdict.feedback.warning, verdict.feedback.suggestions[0]].filter(Boolean);
  if (advice.length === 0) advice.push('Add another word or two that are less common.');
  return `is too easy to guess. ${advice.join(' ')}`;
}

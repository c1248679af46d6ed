// Passwords refused at sign-up: the ones guessed first (lists of leaked passwords agree on these
// at the top), words of this app, and the user's own e-mail address. Only 8 characters and up
// matter, since shorter ones are refused anyway.

const COMMON = new Set([
  '12345678',
  '123456789',
  '1234567890',
  '0123456789',
  '87654321',
  '11111111',
  '00000000',
  '12341234',
  '11223344',
  '1q2w3e4r',
  '1qaz2wsx',
  'password',
  'password1',
  'password12',
  'password123',
  'passw0rd',
  'p@ssw0rd',
  'qwertyui',
  'qwertyuiop',
  'qwerty123',
  'qwerty12',
  'asdfghjk',
  'asdfghjkl',
  'zxcvbnm1',
  'iloveyou',
  'iloveyou1',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'superman',
  'trustno1',
  'whatever',
  'starwars',
  'computer',
  'michelle',
  'jennifer',
  'letmein1',
  'welcome1',
  'welcome123',
  'abcd1234',
  'abc12345',
  'aa123456',
  'changeme',
  'shadow12',
  'master12',
  'dragon12',
  'monkey12',
  'liverpool',
  'chelsea1',
  'cricket1',
  'cricket123',
  'cricketer',
  'sachin123',
  'korvu123',
  'korvufantasy',
  'fantasycricket',
  'fantasy1',
  'fantasy123',
]);

/** Why this password may not be chosen, or null when it may. */
export function passwordProblem(password: string, email: string): string | null {
  const plain = password.trim().toLowerCase();
  const address = email.trim().toLowerCase();
  const local = address.split('@')[0] ?? '';
  if (plain === address || plain === local) return 'must not be your e-mail address';
  if (COMMON.has(plain) || /^(.)\1+$/.test(plain)) {
    return 'is too common: choose one that is harder to guess';
  }
  return null;
}

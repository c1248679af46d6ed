import { authorizeQuery, readAnswer, settleAnswer } from './oauthExchange';
import type { OAuthClient, OAuthRequest, OAuthResult } from './ports';

// Authorisation code with PKCE (S256), a one-time state and, when asked, a nonce, in a window of
// its own: the provider's page is never framed, and its answer comes back only through our
// redirect page. The provider gets the nonce's SHA-256 and the caller the nonce itself, so the
// identity token alone does not hold what the back-end wants beside it.

const b64url = (bytes: ArrayBuffer | Uint8Array) =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

function randomText(bytes = 32): string {
  return b64url(crypto.getRandomValues(new Uint8Array(bytes)));
}

export async function pkceChallenge(verifier: string): Promise<string> {
  return b64url(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)));
}

/** Reads the provider's answer at our redirect address; null when it is not ours to take. */
export function readRedirect(
  answerUrl: string,
  redirectUri: string,
  state: string,
): { code: string } | { error: string } | null {
  let url: URL;
  try {
    url = new URL(answerUrl);
  } catch {
    return null;
  }
  const base = `${url.origin}${url.pathname}`;
  if (base !== redirectUri) return null;
  const params = new URLSearchParams(url.search);
  const hash = new URLSearchParams(url.hash.replace(/^#/, ''));
  const get = (k: string) => params.get(k) ?? hash.get(k);
  return readAnswer(get, answerUrl, state);
}

export function createWebOAuth(win: Window = window): OAuthClient {
  let abandon: (() => void) | null = null;

  return {
    async authorize(request: OAuthRequest): Promise<OAuthResult> {
      // A new sign-in drops the wait for an earlier one.
      abandon?.();
      const state = randomText(16);
      const verifier = randomText(48);
      const challenge = await pkceChallenge(verifier);
      const nonce = request.nonce ? randomText(32) : undefined;
      // The nonce's digest is the same SHA-256 in base64url as the S256 challenge.
      const q = authorizeQuery(
        request,
        state,
        challenge,
        nonce ? await pkceChallenge(nonce) : undefined,
      );
      const popup = win.open(
        `${request.authorizeUrl}?${q.toString()}`,
        'korvu-oauth',
        'popup,width=480,height=720',
      );
      if (!popup) return { type: 'error', error: 'The sign-in window could not be opened.' };

      const answer = await new Promise<{ code: string } | { error: string } | 'cancel'>(
        (resolve) => {
          const onMessage = (e: MessageEvent) => {
            if (e.origin !== win.location.origin || e.source !== popup) return;
            const data = e.data as { type?: string; url?: string } | null;
            if (data?.type !== 'korvu-oauth' || typeof data.url !== 'string') return;
            const read = readRedirect(data.url, request.redirectUri, state);
            if (read) finish(read);
          };
          // Our redirect page posts the answer and closes at once, and a busy page may run this
          // check before it reads that message: a window found closed is given one more round
          // for its answer before the sign-in counts as cancelled.
          let closedOnce = false;
          const timer = win.setInterval(() => {
            if (!popup.closed) return;
            if (closedOnce) finish('cancel');
            closedOnce = true;
          }, 400);
          const finish = (r: { code: string } | { error: string } | 'cancel') => {
            win.removeEventListener('message', onMessage);
            win.clearInterval(timer);
            abandon = null;
            resolve(r);
          };
          abandon = () => finish('cancel');
          win.addEventListener('message', onMessage);
        },
      );

      return settleAnswer(request, answer, verifier, nonce);
    },
  };
}

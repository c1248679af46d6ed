// The social sign-in of an app: the provider's page in the system browser, and its answer back
// through the redirect address the native projects register for this app. The same request as
// the web client makes: authorisation code with PKCE (S256), a one-time state and, when asked, a
// nonce whose SHA-256 the provider sees while the caller keeps the nonce itself. The browser and
// the app's comings and goings are handed in (oauth.native.ts gives the toolkit's own).
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { authorizeQuery, readAnswer, settleAnswer } from './oauthExchange';
import type { OAuthClient, OAuthRequest, OAuthResult } from './ports';

interface Subscription {
  remove(): void;
}
/** What the client needs of the phone: the system browser and the app's return to the front. */
export interface AppOAuthDevice {
  openURL(url: string): Promise<unknown>;
  /** Addresses that open this app, such as the provider's redirect. */
  onURL(listener: (url: string) => void): Subscription;
  /** The app's state changes: "active" when it is in front again. */
  onAppState(listener: (state: string) => void): Subscription;
}

const b64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

const randomText = (bytes = 32) => b64url(randomBytes(bytes));

/** SHA-256 in base64url, as the S256 challenge and the nonce's digest are sent. */
export const digest = (text: string) => b64url(sha256(utf8ToBytes(text)));

function pairs(text: string): URLSearchParams {
  return new URLSearchParams(text);
}

/**
 * Reads the provider's answer at our redirect address; null when the address opened is not ours.
 * A custom scheme has no origin, so the address is compared up to its query or fragment.
 */
export function readAppRedirect(
  answerUrl: string,
  redirectUri: string,
  state: string,
): { code: string } | { error: string } | null {
  const cut = answerUrl.search(/[?#]/);
  const base = cut < 0 ? answerUrl : answerUrl.slice(0, cut);
  if (base !== redirectUri) return null;
  const rest = cut < 0 ? '' : answerUrl.slice(cut);
  const hashAt = rest.indexOf('#');
  const query = pairs(
    hashAt < 0 ? rest.replace(/^\?/, '') : rest.slice(0, hashAt).replace(/^\?/, ''),
  );
  const hash = pairs(hashAt < 0 ? '' : rest.slice(hashAt + 1));
  const get = (k: string) => query.get(k) ?? hash.get(k);
  return readAnswer(get, answerUrl, state);
}

/** How long the app waits for the redirect after coming back to the front without one. */
const BACK_WITHOUT_ANSWER_MS = 1500;

export function createAppOAuth(device: AppOAuthDevice): OAuthClient {
  let abandon: (() => void) | null = null;

  return {
    async authorize(request: OAuthRequest): Promise<OAuthResult> {
      // A new sign-in drops the wait for an earlier one.
      abandon?.();
      const state = randomText(16);
      const verifier = randomText(48);
      const nonce = request.nonce ? randomText(32) : undefined;
      const q = authorizeQuery(request, state, digest(verifier), nonce && digest(nonce));

      const answer = await new Promise<{ code: string } | { error: string } | 'cancel'>(
        (resolve) => {
          let timer: ReturnType<typeof setTimeout> | null = null;
          let done = false;
          const onUrl = (url: string) => {
            const read = readAppRedirect(url, request.redirectUri, state);
            if (read) finish(read);
          };
          // Back in front with no answer (the browser was closed): the redirect may still be on
          // its way, so it gets a moment before the sign-in counts as cancelled.
          const onState = (now: string) => {
            if (now !== 'active' || timer) return;
            timer = setTimeout(() => finish('cancel'), BACK_WITHOUT_ANSWER_MS);
          };
          const urls = device.onURL(onUrl);
          let states: Subscription | null = null;
          const finish = (r: { code: string } | { error: string } | 'cancel') => {
            if (done) return;
            done = true;
            urls.remove();
            states?.remove();
            if (timer) clearTimeout(timer);
            abandon = null;
            resolve(r);
          };
          abandon = () => finish('cancel');
          device.openURL(`${request.authorizeUrl}?${q.toString()}`).then(
            // Listened to only once the browser is in front, so leaving for it is not a return.
            () => {
              if (!done) states = device.onAppState(onState);
            },
            () => finish({ error: 'The sign-in page could not be opened.' }),
          );
        },
      );

      return settleAnswer(request, answer, verifier, nonce);
    },
  };
}

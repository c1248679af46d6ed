// What both sign-in clients do once the provider has answered at the redirect address: the same
// reading of the answer's parameters and the same code-for-token exchange with the PKCE verifier.
import type { OAuthRequest, OAuthResult } from './ports';

/** The provider page's query: code flow with the S256 challenge, and the nonce's digest when asked. */
export function authorizeQuery(
  request: OAuthRequest,
  state: string,
  challenge: string,
  nonceDigest: string | undefined,
): URLSearchParams {
  return new URLSearchParams({
    response_type: 'code',
    client_id: request.clientId,
    redirect_uri: request.redirectUri,
    scope: request.scopes.join(' '),
    state,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...(nonceDigest ? { nonce: nonceDigest } : {}),
    ...(request.extraParams ?? {}),
  });
}

export type ProviderAnswer = { code: string } | { error: string };

/** The answer's state, error and code, wherever the address carries them (query or fragment). */
export function readAnswer(
  get: (key: string) => string | null,
  answerUrl: string,
  state: string,
): ProviderAnswer {
  if (get('state') !== state) return { error: 'state mismatch' };
  const error = get('error');
  if (error) return { error };
  if (answerUrl.includes('fail')) return { error: 'failed' };
  const code = get('code');
  return code ? { code } : { error: 'no code' };
}

/** The sign-in's result: the code as it came, or the tokens it is exchanged for. */
export async function settleAnswer(
  request: OAuthRequest,
  answer: ProviderAnswer | 'cancel',
  verifier: string,
  nonce: string | undefined,
): Promise<OAuthResult> {
  if (answer === 'cancel') return { type: 'cancel' };
  if ('error' in answer) return { type: 'error', error: answer.error };
  const kept = nonce ? { nonce } : {};
  if (!request.tokenUrl) return { type: 'success', params: { code: answer.code }, ...kept };

  try {
    const res = await fetch(request.tokenUrl, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
      },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code: answer.code,
        redirect_uri: request.redirectUri,
        client_id: request.clientId,
        code_verifier: verifier,
      }).toString(),
    });
    if (!res.ok) return { type: 'error', error: `token exchange refused (${res.status})` };
    const tokens = (await res.json()) as Record<string, unknown>;
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(tokens))
      if (typeof v === 'string' || typeof v === 'number') params[k] = String(v);
    return { type: 'success', params, ...kept };
  } catch {
    return { type: 'error', error: 'token exchange failed' };
  }
}

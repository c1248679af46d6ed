import type { HttpTransport } from './ports';

/** HTTP over the global fetch: no time-out and no retry of our own. */
export const fetchTransport: HttpTransport = {
  async send({ method, url, headers, body }) {
    const res = await fetch(url, { method, headers, body, credentials: 'same-origin' });
    const got: Record<string, string> = {};
    res.headers.forEach((value, name) => (got[name] = value));
    return { status: res.status, statusText: res.statusText, body: await res.text(), headers: got };
  },
};

import type { HttpRequest, HttpTransport } from '../platform/ports';
import { HTTPMethod } from './APIConstants';
import { convertQueryString, type Params } from './APIUtils';

/** The server answered with a status outside 200–299. The body is kept as received. */
export class APIFailure extends Error {
  readonly status: number;
  readonly status_message: string;
  readonly server_message: string;

  constructor(status: number, statusText: string, body: string) {
    // The message stays free of the body: it may echo what was sent.
    super(`HTTP ${status}${statusText ? ` ${statusText}` : ''}`);
    this.name = 'APIFailure';
    this.status = status;
    this.status_message = statusText;
    this.server_message = body;
  }
}

/** A success status whose body is not JSON (an empty body included). */
export class DecodingError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`HTTP ${status} reply is not JSON`);
    this.name = 'DecodingError';
    this.status = status;
  }
}

/** True for the failure record of a non-success status; decoding and transport errors carry no server_message. */
export function isFailureRecord(error: unknown): error is APIFailure {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { server_message?: unknown }).server_message === 'string' &&
    typeof (error as { status_message?: unknown }).status_message === 'string'
  );
}

/**
 * The change feed's version a write's reply gives (`Korvu-Feed-Version`): sent back on every
 * request after it, so that whichever of the back-end's processes answers has read that write
 * first. The largest given is kept, since replies to writes sent together may come in any order;
 * a back-end that never gives one is sent none.
 */
export const feedVersion = {
  current: null as string | null,
  /** Takes in the version a reply gave, when it is one. */
  take(given: string | undefined): void {
    if (given === undefined || !/^\d{1,40}$/.test(given)) return;
    const next = given.replace(/^0+(?=\d)/, '');
    const held = this.current;
    if (
      held === null ||
      next.length > held.length ||
      (next.length === held.length && next > held)
    ) {
      this.current = next;
    }
  },
  forget(): void {
    this.current = null;
  },
};

const FEED_VERSION = 'Korvu-Feed-Version';

/** One request: yields the decoded JSON reply or fails. No retry and no time-out of its own. */
export class APIClient {
  url: string;
  readonly method: string;
  private readonly transport: HttpTransport;

  constructor(url: string, method: string, transport: HttpTransport) {
    this.url = url;
    this.method = method;
    this.transport = transport;
  }

  async sendRequest(headers: Record<string, string> = {}, params: Params = {}): Promise<unknown> {
    const version = feedVersion.current;
    const request: HttpRequest = {
      method: this.method,
      url: this.url,
      headers: version === null ? headers : { ...headers, [FEED_VERSION]: version },
    };
    if (Object.keys(params).length > 0) {
      if (this.method === HTTPMethod.GET || this.method === HTTPMethod.DELETE) {
        this.url += convertQueryString(params);
        request.url = this.url;
      } else if (this.method === HTTPMethod.POST || this.method === HTTPMethod.PUT) {
        request.body = JSON.stringify(params);
      }
    }

    // A transport rejection (no network, refused, reset) passes through as it is.
    const response = await this.transport.send(request);
    feedVersion.take(response.headers?.[FEED_VERSION.toLowerCase()]);
    if (response.status < 200 || response.status > 299) {
      throw new APIFailure(response.status, response.statusText, response.body);
    }
    try {
      return JSON.parse(response.body) as unknown;
    } catch {
      throw new DecodingError(response.status);
    }
  }
}

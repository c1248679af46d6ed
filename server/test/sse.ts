// A Server-Sent Events reader over a plain HTTP request, for the live feed's tests: events as
// they arrive, parsed by the format's rules (fields up to a blank line, comments skipped).
import http from 'node:http';
import type { Json } from './harness';

export interface SseEvent {
  id: string | null;
  event: string;
  data: string;
}

/**
 * The request starts in the constructor; each chunk, response, close or error wakes the pending
 * until() calls, which then test their condition again.
 */
export class SseReader {
  readonly events: SseEvent[] = [];
  comments = 0;
  status = 0;
  headers: http.IncomingHttpHeaders = {};
  closed = false;
  /**
   * Text after the last blank line: an event still incomplete, kept for the next chunk.
   */
  private buffer = '';
  private waiters: Array<() => void> = [];
  readonly request: http.ClientRequest;

  constructor(url: string, headers: Record<string, string> = {}) {
    this.request = http.get(url, { headers: { Accept: 'text/event-stream', ...headers } });
    this.request.on('response', (res) => {
      this.status = res.statusCode ?? 0;
      this.headers = res.headers;
      // Decoding in the stream keeps a multi-byte character intact when it is split across two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => this.take(chunk));
      res.on('close', () => {
        this.closed = true;
        this.wake();
      });
      this.wake();
    });
    // Without a listener, a failed connection would be thrown as an uncaught error; here it just
    // marks the reader closed.
    this.request.on('error', () => {
      this.closed = true;
      this.wake();
    });
  }

  private take(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    // One chunk may hold several events or part of one: "data: a\n\nda" yields one event and
    // leaves "da" buffered.
    while ((end = this.buffer.indexOf('\n\n')) >= 0) {
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      const event: SseEvent = { id: null, event: 'message', data: '' };
      let fields = 0;
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) {
          this.comments++;
          continue;
        }
        const at = line.indexOf(':');
        const name = at < 0 ? line : line.slice(0, at);
        // Only one space after the colon is dropped, so further leading spaces stay in the value.
        const value = at < 0 ? '' : line.slice(at + 1).replace(/^ /, '');
        if (name === 'id') event.id = value;
        else if (name === 'event') event.event = value;
        else if (name === 'data') event.data += (event.data ? '\n' : '') + value;
        else continue;
        fields++;
      }
      // A block of comments alone, or one without data, adds no event.
      if (fields && event.data) this.events.push(event);
    }
    this.wake();
  }

  private wake(): void {
    const waiters = this.waiters;
    // The list is emptied first, so a waiter registered later waits for the next wake.
    this.waiters = [];
    for (const w of waiters) w();
  }

  /** Waits until `test` holds, failing after `ms`. */
  async until(test: () => boolean, ms = 5_000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!test()) {
      if (Date.now() > deadline) throw new Error('the stream did not get there in time');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // The timer rechecks every 50 ms, so the deadline is noticed even on a silent stream.
        setTimeout(resolve, 50);
      });
    }
  }

  of(event: string): Array<SseEvent & { json: Json }> {
    // Only events of the requested name are parsed; data that is not JSON makes this throw.
    return this.events
      .filter((e) => e.event === event)
      .map((e) => ({ ...e, json: JSON.parse(e.data) as unknown }));
  }

  close(): void {
    this.request.destroy();
  }
}

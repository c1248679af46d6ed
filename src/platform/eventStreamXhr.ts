// Server-Sent Events read from a streaming XMLHttpRequest, for a phone, where there is no
// EventSource. It behaves as the web's does for the owner: `open` once the reply is a success,
// the named events with their ids, and `error` when the stream fails or the server ends it, with
// no retry of its own (the owner reconnects with backoff and resumes from the last id).
//
// react-native-sse was not taken: when the server ends a stream it reports nothing (no error,
// no close), so the owner would wait on a stream that is gone.
import type { EventStreamFactory } from './ports';

export interface StreamEvent {
  type: string;
  data: string;
  id: string;
}

/** The event-stream format read piece by piece, as the reply's text grows. */
export class EventStreamParser {
  private rest = '';
  private started = false;
  private type = '';
  private data: string[] = [];
  private lastId = '';

  /** Takes the next piece of the stream; returns the events it completed. */
  push(piece: string): StreamEvent[] {
    let text = this.rest + piece;
    if (!this.started && text.length > 0) {
      this.started = true;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    const out: StreamEvent[] = [];
    let at = 0;
    for (;;) {
      const end = text.slice(at).search(/\r\n|\r|\n/);
      if (end < 0) break;
      const lineEnd = at + end;
      // A CR at the very end may be the first half of a CRLF still to come.
      if (text[lineEnd] === '\r' && lineEnd + 1 === text.length) break;
      const step = text.startsWith('\r\n', lineEnd) ? 2 : 1;
      this.line(text.slice(at, lineEnd), out);
      at = lineEnd + step;
    }
    this.rest = text.slice(at);
    return out;
  }

  private line(line: string, out: StreamEvent[]): void {
    if (line === '') {
      if (this.data.length > 0)
        out.push({ type: this.type || 'message', data: this.data.join('\n'), id: this.lastId });
      this.type = '';
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.type = value;
    else if (field === 'data') this.data.push(value);
    else if (field === 'id' && !value.includes('\0')) this.lastId = value;
  }
}

/** The part of XMLHttpRequest the stream uses. */
export interface StreamingRequest {
  readyState: number;
  status: number;
  responseText: string;
  onreadystatechange: ((event: never) => unknown) | null;
  onerror: ((event: never) => unknown) | null;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(): void;
  abort(): void;
}

const HEADERS_RECEIVED = 2;
const DONE = 4;

export function createXhrEventStream(Request: new () => StreamingRequest): EventStreamFactory {
  return {
    open(url, types, handlers) {
      const xhr = new Request();
      const parser = new EventStreamParser();
      let seen = 0;
      let opened = false;
      let closed = false;
      const stop = () => {
        closed = true;
        xhr.onreadystatechange = null;
        xhr.onerror = null;
        xhr.abort();
      };
      const fail = () => {
        if (closed) return;
        stop();
        handlers.error();
      };
      xhr.onreadystatechange = () => {
        if (closed || xhr.readyState < HEADERS_RECEIVED) return;
        if (xhr.status < 200 || xhr.status >= 300) return fail();
        if (!opened) {
          opened = true;
          handlers.open();
          if (closed) return;
        }
        const text = xhr.responseText ?? '';
        const piece = text.slice(seen);
        seen = text.length;
        for (const e of parser.push(piece)) {
          if (!types.includes(e.type)) continue;
          handlers.event(e.type, e.data, e.id);
          if (closed) return;
        }
        // The server ended the stream: as on the web, that is an error the owner answers.
        if (xhr.readyState === DONE) fail();
      };
      xhr.onerror = fail;
      xhr.open('GET', url, true);
      xhr.setRequestHeader('Accept', 'text/event-stream');
      xhr.setRequestHeader('Cache-Control', 'no-cache');
      xhr.send();
      return {
        close: () => {
          if (!closed) stop();
        },
      };
    },
  };
}

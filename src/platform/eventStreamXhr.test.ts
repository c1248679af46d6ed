/*
 * Pins down the event-stream parser and the XMLHttpRequest stream that hands its events on. The
 * parser cases push text in pieces and compare the type, data and id of what comes out. The stream
 * cases move a fake request through its ready states by hand and record the handler calls as
 * strings, in order, so that an expectation reads as what the owner would see.
 */
import { describe, expect, it } from 'vitest';
import { createXhrEventStream, EventStreamParser, type StreamingRequest } from './eventStreamXhr';

describe('the event-stream format', () => {
  // A row holds its name, the pieces in the order they arrive, and the expected events as [type,
  // data, id].
  it.each([
    [
      'a named event with an id',
      ['event: ball\nid: 7\ndata: {"n":1}\n\n'],
      [['ball', '{"n":1}', '7']],
    ],
    ['an unnamed event as "message"', ['data: hi\n\n'], [['message', 'hi', '']]],
    ['data over several lines', ['data: a\ndata: b\n\n'], [['message', 'a\nb', '']]],
    [
      'CRLF and CR line ends',
      ['data: a\r\n\r\ndata: b\r\r', ': the CR before is a line end of its own'],
      [
        ['message', 'a', ''],
        ['message', 'b', ''],
      ],
    ],
    ['a CRLF split between pieces', ['data: a\r', '\n\r', '\n'], [['message', 'a', '']]],
    ['an event split mid-line', ['eve', 'nt: ball\nda', 'ta: x\n', '\n'], [['ball', 'x', '']]],
    ['comments, and a blank without data', [': ping\n\nevent: x\n\n'], []],
    [
      'the last id kept for later events',
      ['id: 3\ndata: a\n\ndata: b\n\n'],
      [
        ['message', 'a', '3'],
        ['message', 'b', '3'],
      ],
    ],
    ['a leading byte-order mark', ['\ufeffdata: a\n\n'], [['message', 'a', '']]],
    ['an event the stream ends inside', ['data: a\n'], []],
    ['no space after the colon, and a bare field', ['data:a\ndata\n\n'], [['message', 'a\n', '']]],
  ])('reads %s', (_, pieces, expected) => {
    // One parser takes all the pieces of a row, since a half line, a CR at the end of a piece and
    // the last id must carry over from one push to the next.
    const parser = new EventStreamParser();
    const got = pieces.flatMap((p) => parser.push(p)).map((e) => [e.type, e.data, e.id]);
    expect(got).toEqual(expected);
  });
});

describe('a stream over XMLHttpRequest', () => {
  /** A request the test moves through its states, as the toolkit's would. */
  class FakeRequest implements StreamingRequest {
    /**
     * The stream makes its own request from the class it is given, so the constructor leaves the
     * newest instance here for `opened` to pick up.
     */
    static last: FakeRequest;
    readyState = 0;
    status = 0;
    responseText = '';
    onreadystatechange: (() => void) | null = null;
    onerror: (() => void) | null = null;
    sent: { method: string; url: string; headers: Record<string, string> } | null = null;
    aborted = false;
    private headers: Record<string, string> = {};
    private target = { method: '', url: '' };
    constructor() {
      FakeRequest.last = this;
    }
    open(method: string, url: string) {
      this.target = { method, url };
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send() {
      this.sent = { ...this.target, headers: this.headers };
    }
    abort() {
      this.aborted = true;
    }
    answer(status: number) {
      this.status = status;
      // State 2 means the status and headers are in but no body yet; 3 is body arriving and 4 is
      // done.
      this.readyState = 2;
      this.onreadystatechange?.();
    }
    more(text: string) {
      // As in a real XMLHttpRequest, the text grows and is never replaced, so the stream has to
      // read only what is new; otherwise a second `more` would repeat the first one's events.
      this.responseText += text;
      this.readyState = 3;
      this.onreadystatechange?.();
    }
    end() {
      this.readyState = 4;
      this.onreadystatechange?.();
    }
  }

  function opened() {
    const seen: string[] = [];
    const stream = createXhrEventStream(FakeRequest).open(
      'http://h/live?last_event_id=3',
      ['ball'],
      {
        open: () => seen.push('open'),
        event: (type, data, id) => seen.push(`${type} ${data} ${id}`),
        error: () => seen.push('error'),
      },
    );
    return { seen, stream, xhr: FakeRequest.last };
  }

  it('opens, hands over the events asked for, and counts the server’s end as an error', () => {
    const { seen, xhr } = opened();
    expect(xhr.sent).toEqual({
      method: 'GET',
      url: 'http://h/live?last_event_id=3',
      headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
    });
    xhr.answer(200);
    // `other` is not among the types asked for in `opened`, so it must not show up in `seen`.
    xhr.more('event: ball\nid: 4\ndata: {}\n\nevent: other\ndata: x\n\n');
    xhr.more('event: ball\nid: 5\ndata: {"n":5}\n\n');
    xhr.end();
    expect(seen).toEqual(['open', 'ball {} 4', 'ball {"n":5} 5', 'error']);
  });

  it.each([
    ['a refusal', (x: FakeRequest) => x.answer(404)],
    ['a cut connection', (x: FakeRequest) => (x.answer(200), x.onerror?.())],
  ])('reports %s once, and nothing after', (_, happen) => {
    const { seen, xhr } = opened();
    happen(xhr);
    // Data and an end that come after the failure must add neither an event nor a second error.
    xhr.more('event: ball\ndata: late\n\n');
    xhr.end();
    // The cut connection answers 200 first, so an 'open' may come before its error; the filter
    // lets both rows share one expectation.
    expect(seen.filter((s) => s !== 'open')).toEqual(['error']);
    expect(xhr.aborted).toBe(true);
  });

  it('says nothing more once its owner closed it', () => {
    const { seen, stream, xhr } = opened();
    xhr.answer(200);
    stream.close();
    xhr.more('event: ball\ndata: late\n\n');
    // The end of the response counts as an error on a live stream, but after `close` even that
    // must stay silent.
    xhr.end();
    expect(seen).toEqual(['open']);
    expect(xhr.aborted).toBe(true);
  });
});

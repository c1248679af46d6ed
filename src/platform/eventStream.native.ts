import { createXhrEventStream } from './eventStreamXhr';
import type { EventStreamFactory } from './ports';

/** Server-Sent Events over the toolkit's streaming XMLHttpRequest. No credentials are sent. */
export const nativeEventStream: EventStreamFactory = createXhrEventStream(XMLHttpRequest);

import EventSource from 'react-native-sse';
import type { EventStreamFactory } from './ports';

/**
 * Server-Sent Events over the toolkit's XMLHttpRequest. Its own retries are left off, as on the
 * web: the owner reconnects with backoff and resumes from the last id.
 */
export const nativeEventStream: EventStreamFactory = {
  open(url, types, handlers) {
    const source = new EventSource<string>(url, { pollingInterval: 0 });
    source.addEventListener('open', () => handlers.open());
    source.addEventListener('error', () => {
      source.close();
      handlers.error();
    });
    for (const type of types) {
      source.addEventListener(type, (e) => {
        if (e.type !== type) return;
        const m = e as { data: string | null; lastEventId: string | null };
        handlers.event(type, m.data ?? '', m.lastEventId ?? '');
      });
    }
    return { close: () => source.close() };
  },
};

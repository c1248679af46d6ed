/*
 * Wraps the browser's EventSource in the handlers the owner passes in; where there is no
 * EventSource the export is undefined, so users check it first.
 */
import type { EventStreamFactory } from './ports';

/** The browser's EventSource; its own retries are left off, the owner reconnects with backoff. */
export const webEventStream: EventStreamFactory | undefined =
  typeof EventSource === 'undefined'
    ? undefined
    : {
        open(url, types, handlers) {
          const source = new EventSource(url);
          source.onopen = () => handlers.open();
          source.onerror = () => {
            // Closing stops the browser's built-in reconnect, which would otherwise run beside the
            // owner's.
            source.close();
            handlers.error();
          };
          // Named events reach only listeners added under their name, so each type needs its own.
          for (const type of types) {
            source.addEventListener(type, (e) => {
              const m = e as MessageEvent<string>;
              handlers.event(type, m.data, m.lastEventId);
            });
          }
          return { close: () => source.close() };
        },
      };

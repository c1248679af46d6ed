// Whether the app is offline: query-core's onlineManager, fed by the device's own answer and
// corrected by what requests meet. A request that got no answer means offline until one gets an
// answer or the device says it is online again. One device, one state: a new Connectivity (one
// per start-up) starts it over from what the device says.
import { onlineManager } from '@tanstack/query-core';
import type { HttpTransport, NetworkStatus } from '../platform/ports';

/** The one text shown wherever something is refused for want of a network. */
export const OFFLINE_MESSAGE = 'You are offline. Try again when you are back online.';

/** A write refused without being sent, since the app is offline; nothing is kept to send later. */
export class Offline extends Error {
  constructor(operation: string) {
    super(`${operation} was not sent: offline`);
    this.name = 'Offline';
  }
}

const state = {
  device: undefined as NetworkStatus | undefined,
  unanswered: false,
  /** A write was refused since the last request without an answer. */
  writeRefused: false,
  /** The device itself said offline during the spell under way. */
  byDevice: false,
};
const deviceOnline = () => state.device?.isOnline() ?? true;

function update(): void {
  onlineManager.setOnline(deviceOnline() && !state.unanswered);
  // The spell is over once every listener has heard of it.
  if (onlineManager.isOnline()) state.byDevice = false;
}

export class Connectivity {
  constructor(network?: NetworkStatus) {
    Object.assign(state, { device: network, unanswered: false, writeRefused: false });
    state.byDevice = !deviceOnline();
    onlineManager.setEventListener(() => {
      update();
      return network?.subscribe((online) => {
        if (!online) state.byDevice = true;
        // The device says a network is back: requests are worth trying again.
        else state.unanswered = false;
        update();
      });
    });
  }

  get offline(): boolean {
    return !onlineManager.isOnline();
  }

  /**
   * Whether a write is to be refused now rather than sent. Always while the device says offline.
   * When only a request without an answer says so, one write is refused and the next let
   * through: the network may be back with nothing yet asked of it, and trying again is the
   * user's way of finding out.
   */
  refusesWrite(): boolean {
    if (!deviceOnline()) return true;
    if (!state.unanswered || state.writeRefused) return false;
    return (state.writeRefused = true);
  }

  /**
   * Called with the new value each time `offline` changes, and whether the device itself said
   * offline during the spell (a request without an answer alone may be a passing blip); returns
   * an unsubscribe.
   */
  subscribe(listener: (offline: boolean, byDevice: boolean) => void): () => void {
    return onlineManager.subscribe((online) => listener(!online, state.byDevice));
  }

  /** `http`, telling this whether its requests get answers (any status counts as one). */
  watch(http: HttpTransport): HttpTransport {
    return {
      send: async (request) => {
        try {
          const response = await http.send(request);
          state.unanswered = false;
          return response;
        } catch (error) {
          Object.assign(state, { unanswered: true, writeRefused: false });
          throw error;
        } finally {
          update();
        }
      },
    };
  }
}

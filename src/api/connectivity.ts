// Whether the app is offline: the device's own answer, corrected by what requests meet. A request
// that got no answer means offline until one gets an answer or the device says it is online again.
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

export class Connectivity {
  private deviceOffline: boolean;
  private unanswered = false;
  /** A write was refused since the last request without an answer. */
  private writeRefused = false;
  private told: boolean;
  /** The device itself said offline during the spell under way. */
  private byDevice: boolean;
  private listeners = new Set<(offline: boolean, byDevice: boolean) => void>();

  constructor(network?: NetworkStatus) {
    this.deviceOffline = network ? !network.isOnline() : false;
    this.told = this.offline;
    this.byDevice = this.deviceOffline;
    network?.subscribe((online) => {
      this.deviceOffline = !online;
      if (!online) this.byDevice = true;
      // The device says a network is back: requests are worth trying again.
      if (online) this.unanswered = false;
      this.notify();
    });
  }

  get offline(): boolean {
    return this.deviceOffline || this.unanswered;
  }

  /**
   * Whether a write is to be refused now rather than sent. Always while the device says offline.
   * When only a request without an answer says so, one write is refused and the next let
   * through: the network may be back with nothing yet asked of it, and trying again is the
   * user's way of finding out.
   */
  refusesWrite(): boolean {
    if (this.deviceOffline) return true;
    if (!this.unanswered || this.writeRefused) return false;
    this.writeRefused = true;
    return true;
  }

  /**
   * Called with the new value each time `offline` changes, and whether the device itself said
   * offline during the spell (a request without an answer alone may be a passing blip); returns
   * an unsubscribe.
   */
  subscribe(listener: (offline: boolean, byDevice: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** `http`, telling this whether its requests get answers (any status counts as one). */
  watch(http: HttpTransport): HttpTransport {
    return {
      send: async (request) => {
        let response;
        try {
          response = await http.send(request);
        } catch (error) {
          this.unanswered = true;
          this.writeRefused = false;
          this.notify();
          throw error;
        }
        this.unanswered = false;
        this.notify();
        return response;
      },
    };
  }

  private notify(): void {
    const now = this.offline;
    if (now === this.told) return;
    this.told = now;
    const byDevice = this.byDevice;
    if (!now) this.byDevice = false;
    for (const l of [...this.listeners]) l(now, byDevice);
  }
}

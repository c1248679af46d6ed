// How many live streams may be open: a stream holds its connection, and so a descriptor, for as
// long as the client likes, so the process takes no more than it can hold beside its ordinary
// requests, and no one network (an IPv4 /24, an IPv6 /64) more than its share of those.
import { addressPrefix } from '../../lib/addresses';

/** A stream's place, given back once when the stream ends (a second release is nothing). */
export interface StreamPlace {
  release(): void;
}

export type Refusal = 'full' | 'prefix';

export class StreamGate {
  private held = 0;
  private readonly byPrefix = new Map<string, number>();

  constructor(
    readonly max: number,
    readonly perPrefix: number,
  ) {}

  /** Takes a place for a stream from `address`, or says why there is none. */
  admit(address: string): StreamPlace | Refusal {
    if (this.held >= this.max) return 'full';
    const prefix = addressPrefix(address);
    const there = this.byPrefix.get(prefix) ?? 0;
    if (there >= this.perPrefix) return 'prefix';
    this.held++;
    this.byPrefix.set(prefix, there + 1);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.held--;
        const left = (this.byPrefix.get(prefix) ?? 1) - 1;
        if (left > 0) this.byPrefix.set(prefix, left);
        else this.byPrefix.delete(prefix);
      },
    };
  }

  /** Places taken now. */
  size(): number {
    return this.held;
  }
}

import type { KeyValueStore, ModalAlert } from '../platform/ports';
import { DEFAULT_ALERT_TITLE } from '../platform/overlays';
import { USER_KEY } from '../storage/keys';

/** True when a non-empty token is stored; rejects when the store cannot be read. */
export async function isSignedIn(store: KeyValueStore): Promise<boolean> {
  const token = await store.getItem(USER_KEY);
  return token !== null && token !== '';
}

export interface GateState {
  signedIn: boolean;
  checkedSignIn: boolean;
}

/**
 * The start-up check: runs once, shows nothing until the store answers, and on a failed read
 * tells the user and stays on the empty screen.
 */
export class SessionGate {
  state: GateState = { signedIn: false, checkedSignIn: false };
  private started = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly alert: ModalAlert,
    private readonly onChange: (s: GateState) => void,
  ) {}

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let signedIn: boolean;
    try {
      signedIn = await isSignedIn(this.store);
    } catch {
      this.alert.alert(DEFAULT_ALERT_TITLE, 'An error occurred', [{ text: 'OK' }]);
      return;
    }
    this.state = { signedIn, checkedSignIn: true };
    this.onChange(this.state);
  }
}

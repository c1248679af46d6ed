import type { KeyValueStore, ModalAlert } from '../platform/ports';
import { DEFAULT_ALERT_TITLE } from '../platform/overlays';
import { USER_KEY } from '../storage/keys';

/** True when a non-empty token is stored; rejects when the store cannot be read. */
export async function isSignedIn(store: KeyValueStore): Promise<boolean> {
  const token = await store.getItem(USER_KEY);
  return token !== null && token !== '';
}

/** The store's answer, settled: signed in or not, or the store could not be read. */
export type SessionAnswer = { signedIn: boolean } | { unreadable: true };

/** Never rejects: a failed read is an answer too, told to the user once the app is drawn. */
export async function readSession(store: KeyValueStore): Promise<SessionAnswer> {
  try {
    return { signedIn: await isSignedIn(store) };
  } catch {
    return { unreadable: true };
  }
}

export interface GateState {
  signedIn: boolean;
  checkedSignIn: boolean;
}

/**
 * The start-up check: runs once, shows nothing until the store answers, and on a failed read
 * tells the user and stays on the empty screen. Given an answer read ahead (while the script was
 * still starting), the gate is decided from its first moment and the first drawing is the tree.
 */
export class SessionGate {
  state: GateState = { signedIn: false, checkedSignIn: false };
  private started = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly alert: ModalAlert,
    private readonly onChange: (s: GateState) => void,
    private readonly known?: SessionAnswer,
  ) {
    if (known && 'signedIn' in known)
      this.state = { signedIn: known.signedIn, checkedSignIn: true };
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (this.state.checkedSignIn) return;
    const answer = this.known ?? (await readSession(this.store));
    if (!('signedIn' in answer)) {
      this.alert.alert(DEFAULT_ALERT_TITLE, 'An error occurred', [{ text: 'OK' }]);
      return;
    }
    this.state = { signedIn: answer.signedIn, checkedSignIn: true };
    this.onChange(this.state);
  }
}

// Toasts and alerts as plain observables; a host component at the app root draws them.
import type { AlertButton, ModalAlert, Toast } from './ports';

type Listener = () => void;

class Observable {
  private listeners = new Set<Listener>();
  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  protected emit() {
    for (const l of [...this.listeners]) l();
  }
}

/** Long duration, as the app's notices are meant to be read. */
export const TOAST_DURATION_MS = 3500;

/**
 * One notice at a time: a newer one takes the place of the one on screen, with its own full time,
 * so that what a notice says is never shown after the user has moved on from it.
 */
export class ToastQueue extends Observable implements Toast {
  private shown: { id: number; message: string } | null = null;
  private nextId = 1;
  show(message: string) {
    this.shown = { id: this.nextId++, message };
    this.emit();
  }
  /** The notice on screen now, if any. */
  get current() {
    return this.shown;
  }
  /** Called by the host when the current notice has had its time. */
  dismiss(id: number) {
    if (this.shown?.id !== id) return;
    this.shown = null;
    this.emit();
  }
}

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export class AlertQueue extends Observable implements ModalAlert {
  private queue: QueuedAlert[] = [];
  private nextId = 1;
  alert(title: string, message?: string, buttons?: AlertButton[]) {
    const list = buttons && buttons.length > 0 ? buttons.slice(0, 2) : [{ text: 'OK' }];
    this.queue = [...this.queue, { id: this.nextId++, title, message, buttons: list }];
    this.emit();
  }
  get current() {
    return this.queue[0] ?? null;
  }
  /** A button closes the alert first, then runs its action. */
  press(id: number, index: number) {
    const a = this.queue[0];
    if (!a || a.id !== id) return;
    this.queue = this.queue.slice(1);
    this.emit();
    a.buttons[index]?.onPress?.();
  }
}

/** The title an alert gets when the caller gives only a message, as the phone's own alert does. */
export const DEFAULT_ALERT_TITLE = 'Alert';

/** Hardware back listeners, newest first; a listener returning true has handled the press. */
export class BackListeners {
  private listeners: (() => boolean)[] = [];
  add(listener: () => boolean): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }
  press(): boolean {
    for (let i = this.listeners.length - 1; i >= 0; i--) if (this.listeners[i]!()) return true;
    return false;
  }
}

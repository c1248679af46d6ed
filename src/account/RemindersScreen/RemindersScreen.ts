import { remindersOn } from '../../screen/reminders';
import { turnRemindersOff, turnRemindersOn } from '../../screen/remindersSwitch';
import { Screen } from '../../screen/Screen';

export const REMINDER_TEXTS = {
  intro: 'A notification one hour before teams lock, saying what your team still needs.',
  denied:
    'Notifications are blocked for this app. Allow them in the browser’s site settings, then turn reminders on.',
  unsupported: 'This browser cannot show notifications.',
  failed: 'Reminders could not be turned on. Try again.',
} as const;

export interface RemindersState {
  isLoading: boolean;
  /** Whether this device gets the reminders. */
  on: boolean;
  /** A change is under way: the switch waits for it. */
  busy: boolean;
  /** Why reminders are off when the user asked for them. */
  notice: string | null;
}

/** Turns the reminders before the lock on and off for this device; off until the user asks. */
export class RemindersScreen extends Screen<RemindersState> {
  state: RemindersState = { isLoading: true, on: false, busy: false, notice: null };

  override willShow(): void {
    void this.load(this.loadState, 'reminders');
  }

  private loadState = async (): Promise<void> => {
    const push = this.ctx.platform.push;
    const on = await remindersOn(this.ctx);
    let notice: string | null = null;
    if (!push) notice = REMINDER_TEXTS.unsupported;
    else if (push.permission() === 'denied') notice = REMINDER_TEXTS.denied;
    this.setState({ isLoading: false, on, notice });
  };

  _onToggleReminders = async (value: boolean): Promise<void> => {
    if (this.state.busy) return;
    this.setState({ busy: true });
    if (!value) {
      await turnRemindersOff(this.ctx);
      this.setState({ busy: false, on: false, notice: null });
      return;
    }
    const result = await turnRemindersOn(this.ctx);
    this.setState({
      busy: false,
      on: result === 'on',
      notice: result === 'on' ? null : REMINDER_TEXTS[result],
    });
  };
}

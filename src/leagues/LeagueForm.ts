// What the three league forms share: one request at a time, and closing by going back only while
// the user is still on the form.
import { isFailureRecord } from '../api/APIClient';
import { refusalReason, withReason, type FieldLabels } from '../api/refusal';
import { Screen } from '../screen/Screen';

/** The back-end answered and turned down what was typed (a name taken, a wrong password). */
const isRefusal = (error: unknown) =>
  isFailureRecord(error) && error.status >= 400 && error.status < 500;

export abstract class LeagueForm<S extends object, P extends object> extends Screen<S, P> {
  private sending = false;
  private away = false;

  override didFocus(): void {
    this.away = false;
  }
  override didBlur(): void {
    this.away = true;
  }

  /**
   * Sends one request, then: on success `succeeded`, going back and the success notice;
   * on a refusal the failure notice, staying on the form with what was typed, to be put right
   * (with the back-end's reason below the notice when `labels` are given for its fields);
   * on any other failure (no answer, or one that cannot be read: the change may have been made)
   * going back and the failure notice. A press while a request is under way is ignored, so a
   * double tap cannot send twice and go back twice. Resolves whether it succeeded, or null for an
   * ignored press.
   */
  protected async submit(
    send: () => Promise<unknown>,
    outcome: {
      succeeded(): void;
      success: string;
      failure: string;
      labels?: FieldLabels;
    },
  ): Promise<boolean | null> {
    if (this.sending) return null;
    this.sending = true;
    let ok = true;
    try {
      await send();
    } catch (error) {
      ok = false;
      // Not sent: the form stays with what was typed, as after a refusal.
      if (this.refusedOffline(error)) {
        this.sending = false;
        return false;
      }
      if (isRefusal(error)) {
        this.sending = false;
        const reason = outcome.labels ? refusalReason(error, outcome.labels) : null;
        this.ctx.platform.toast.show(withReason(outcome.failure, reason));
        return false;
      }
    }
    if (ok) outcome.succeeded();
    // Once the form has gone back it is finished; one the user had left may be used again.
    if (!this.close()) this.sending = false;
    this.ctx.platform.toast.show(ok ? outcome.success : outcome.failure);
    return ok;
  }

  /** Goes back to the screen that opened the form, unless the user has left it already. */
  private close(): boolean {
    if (this.destroyed || this.away) return false;
    this.navigation.goBack();
    return true;
  }
}

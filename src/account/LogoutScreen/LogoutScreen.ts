import { turnRemindersOff } from '../../screen/remindersSwitch';
import { Screen } from '../../screen/Screen';
import { Events } from '../../tracking/tracker';

export interface LogoutState {
  isLoading: boolean;
}

export class LogoutScreen extends Screen<LogoutState> {
  state: LogoutState = { isLoading: false };

  /** Every visit asks once. */
  override didFocus(): void {
    this.ctx.platform.alert.alert('Logout!', 'Are you sure you want to continue?', [
      { text: 'Yes', onPress: this._onPressYes },
      { text: 'No', onPress: this._onPressNo },
    ]);
  }

  _onPressYes = async (): Promise<void> => {
    const { cookies, log } = this.ctx.platform;
    cookies.clearAll().then(
      () => log.info('Cookies cleared'),
      (e: unknown) => log.error('Clearing cookies failed', e),
    );
    // While the session lasts: the back-end forgets this device for the user signing out.
    await turnRemindersOff(this.ctx);
    let confirmed = true;
    try {
      // Before the token is removed: the back-end needs it to end this session.
      await this.ctx.api.logout();
    } catch {
      confirmed = false;
    }
    // Signed out on the phone whatever the back-end said.
    void this.ctx.session.removeAuth();
    // What the account last saw is its own: the next one to sign in here must not be shown it.
    void this.ctx.lastSeen.clear();
    this.navigation.switchTree('SignedOut');
    if (confirmed) this.ctx.tracker.send(Events.Logout);
  };

  /** Back to where the user came from in the signed-in tree. */
  _onPressNo = (): void => {
    if (this.navigation.canGoBack()) this.navigation.goBack();
    else this.navigation.navigate('Home');
  };
}

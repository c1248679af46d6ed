import { APIService } from '../../api/APIService';
import { Screen, type ScreenContext, type ScreenNavigation } from '../../app/screen/Screen';
import { removeAuth } from '../../storage/session';
import { Events, ScreenTracker } from '../../tracking/tracker';

export interface LogoutState {
  isLoading: boolean;
}

export class LogoutScreen extends Screen<LogoutState> {
  state: LogoutState = { isLoading: false };
  private readonly api: APIService;
  private readonly tracker: ScreenTracker;

  constructor(ctx: ScreenContext, navigation: ScreenNavigation) {
    super(ctx, navigation);
    this.api = new APIService({ http: ctx.platform.http, log: ctx.platform.log, config: ctx.config });
    this.tracker = new ScreenTracker(ctx.platform.analytics, ctx.config);
  }

  /** Every visit asks once. */
  override didFocus(): void {
    this.ctx.platform.alert.alert('Logout!', 'Are you sure you want to continue?', [
      { text: 'Yes', onPress: this._onPressYes },
      { text: 'No', onPress: this._onPressNo },
    ]);
  }

  _onPressYes = async (): Promise<void> => {
    const { cookies, log, protectedStore } = this.ctx.platform;
    cookies.clearAll().then(
      () => log.info('Cookies cleared'),
      (e: unknown) => log.error('Clearing cookies failed', e),
    );
    let confirmed = true;
    try {
      await this.api.logout();
    } catch {
      confirmed = false;
    }
    // Signed out on the phone whatever the back-end said.
    void removeAuth(protectedStore);
    this.navigation.switchTree('SignedOut');
    if (confirmed) this.tracker.send(Events.Logout);
  };

  /** Back to where the user came from in the signed-in tree. */
  _onPressNo = (): void => {
    if (this.navigation.canGoBack()) this.navigation.goBack();
    else this.navigation.navigate('Home');
  };
}

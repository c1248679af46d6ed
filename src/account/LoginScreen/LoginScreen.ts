import { APIService } from '../../api/APIService';
import { Screen, type ScreenContext, type ScreenNavigation } from '../../app/screen/Screen';
import { Events, ScreenTracker } from '../../tracking/tracker';
import { openSession, tokenOf } from '../session';
import { PLATFORM, socialSettings, socialSignIn, type Provider, type SocialSettings } from '../social';

export interface LoginState {
  isLoading: boolean;
  /** As typed; undefined until the field is first typed in. */
  email?: string;
  password?: string;
}

export class LoginScreen extends Screen<LoginState> {
  state: LoginState = { isLoading: false };
  readonly platform = PLATFORM;
  private readonly api: APIService;
  private readonly tracker: ScreenTracker;

  constructor(
    ctx: ScreenContext,
    navigation: ScreenNavigation,
    private readonly social: SocialSettings = socialSettings,
  ) {
    super(ctx, navigation);
    this.api = new APIService({ http: ctx.platform.http, log: ctx.platform.log, config: ctx.config });
    this.tracker = new ScreenTracker(ctx.platform.analytics, ctx.config);
  }

  onChangeEmail = (email: string) => this.setState({ email });
  onChangePassword = (password: string) => this.setState({ password });

  login = async (): Promise<void> => {
    // The spinner replaces the form at once, so a second press cannot reach here; guard anyway.
    if (this.state.isLoading) return;
    this.setState({ isLoading: true });
    const user: { email?: string; password?: string } = {};
    if (this.state.email !== undefined) user.email = this.state.email;
    if (this.state.password !== undefined) user.password = this.state.password;
    let reply: unknown;
    try {
      reply = await this.api.login({ user, platform: this.platform });
    } catch {
      return this.failed();
    }
    const token = tokenOf(reply);
    // A success without a token would leave the user signed in with no session at all.
    if (!token) return this.failed();
    this.setState({ isLoading: false });
    openSession(this.ctx, this.navigation, token, reply);
    this.tracker.send(Events.SimpleLogin);
  };

  private failed(): void {
    this.ctx.platform.toast.show('Login Failed!');
    this.setState({ isLoading: false });
  }

  _onPressGoogle = () => this.socialLogin('google');
  _onPressFacebook = () => this.socialLogin('facebook');

  private async socialLogin(provider: Provider): Promise<void> {
    if (this.state.isLoading) return;
    this.setState({ isLoading: true });
    const done = await socialSignIn(provider, {
      oauth: this.ctx.platform.oauth,
      api: this.api,
      config: this.ctx.config,
      social: this.social,
    });
    if (!done) return this.failed();
    this.setState({ isLoading: false });
    openSession(this.ctx, this.navigation, done.token, done.user);
    this.tracker.send(provider === 'google' ? Events.GoogleLogin : Events.FBLogin);
  }

  /** The site's password-reset page, in the browser. */
  _onPressForgotPassword = () => {
    void this.ctx.platform.openURL.open(`${this.ctx.config.web_site}users/password/new`).catch(() => undefined);
  };
}

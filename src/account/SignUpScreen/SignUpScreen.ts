import { APIService, type SignupParams } from '../../api/APIService';
import { Screen, type ScreenContext, type ScreenNavigation } from '../../app/screen/Screen';
import { Events, ScreenTracker } from '../../tracking/tracker';
import { openSession, tokenOf } from '../session';
import { PLATFORM, socialSettings, socialSignIn, type Provider, type SocialSettings } from '../social';

export interface SignUpState {
  isLoading: boolean;
  /** As typed; undefined until the field is first typed in. */
  name?: string;
  email?: string;
  password?: string;
  c_password?: string;
}

export class SignUpScreen extends Screen<SignUpState> {
  state: SignUpState = { isLoading: false };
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

  onChangeName = (name: string) => this.setState({ name });
  onChangeEmail = (email: string) => this.setState({ email });
  onChangePassword = (password: string) => this.setState({ password });
  onChangeConfirm = (c_password: string) => this.setState({ c_password });

  signup = async (): Promise<void> => {
    if (this.state.isLoading) return;
    this.setState({ isLoading: true });
    const { name, email, password, c_password } = this.state;
    const user: SignupParams['user'] = {};
    if (name !== undefined) user.name = name;
    if (email !== undefined) user.email = email;
    if (password !== undefined) user.password = password;
    if (c_password !== undefined) user.password_confirmation = c_password;
    // Exact comparison: two untouched fields are equal, untouched and cleared are not.
    if (password !== c_password) {
      this.ctx.platform.alert.alert('Error', 'Both Passwords donot match!!!', [{ text: 'Ok' }]);
      this.setState({ isLoading: false });
      return;
    }
    let reply: unknown;
    try {
      reply = await this.api.signup({ user });
    } catch {
      return this.failed('Login creation failed!');
    }
    const token = tokenOf(reply);
    if (!token) return this.failed('Login creation failed!');
    openSession(this.ctx, this.navigation, token, reply);
    this.tracker.send(Events.SimpleSignUp);
  };

  private failed(title: string): void {
    this.ctx.platform.alert.alert(title, 'Please try Again...', [{ text: 'Ok' }]);
    this.setState({ isLoading: false });
  }

  _onPressGoogle = () => this.socialSignUp('google');
  _onPressFacebook = () => this.socialSignUp('facebook');

  private async socialSignUp(provider: Provider): Promise<void> {
    if (this.state.isLoading) return;
    this.setState({ isLoading: true });
    const done = await socialSignIn(provider, {
      oauth: this.ctx.platform.oauth,
      api: this.api,
      config: this.ctx.config,
      social: this.social,
    });
    if (!done) return this.failed('Login Failed!');
    this.setState({ isLoading: false });
    openSession(this.ctx, this.navigation, done.token, done.user);
    this.tracker.send(provider === 'google' ? Events.GoogleSignUp : Events.FBSignUp);
  }
}

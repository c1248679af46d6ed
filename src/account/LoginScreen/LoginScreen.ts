import type { User } from '../../api/records';
import { Events } from '../../tracking/tracker';
import { AccountScreen } from '../AccountScreen';
import { openSession, tokenOf } from '../session';

export interface LoginState {
  isLoading: boolean;
  /** As typed; undefined until the field is first typed in. */
  email?: string;
  password?: string;
}

export class LoginScreen extends AccountScreen<LoginState> {
  state: LoginState = { isLoading: false };
  protected readonly socialEvents = { google: 'GoogleLogin', facebook: 'FBLogin' } as const;

  onChangeEmail = (email: string) => this.setState({ email });
  onChangePassword = (password: string) => this.setState({ password });

  login = async (): Promise<void> => {
    // The spinner replaces the form at once, so a second press cannot reach here; guard anyway.
    if (this.state.isLoading) return;
    this.setState({ isLoading: true });
    const user: { email?: string; password?: string } = {};
    if (this.state.email !== undefined) user.email = this.state.email;
    if (this.state.password !== undefined) user.password = this.state.password;
    // A device that signed in to this account before says so, and is let through the limit
    // that strangers' guesses at the account run into.
    const device = user.email ? await this.ctx.session.getDeviceToken(user.email) : null;
    let reply: User;
    try {
      reply = await this.ctx.api.login({
        user,
        platform: this.platform,
        ...(device ? { device_token: device } : {}),
      });
    } catch (error) {
      if (this.refusedOffline(error)) return this.setState({ isLoading: false });
      return this.failed();
    }
    const token = tokenOf(reply);
    // A success without a token would leave the user signed in with no session at all.
    if (!token) return this.failed();
    this.setState({ isLoading: false });
    openSession(this.ctx, this.navigation, token, reply);
    this.ctx.tracker.send(Events.SimpleLogin);
  };

  private failed(): void {
    this.ctx.platform.toast.show('Login Failed!');
    this.setState({ isLoading: false });
  }

  protected socialFailed(): void {
    this.failed();
  }

  /** The site's password-reset page, in the browser. */
  _onPressForgotPassword = () => {
    void this.ctx.platform.openURL
      .open(`${this.ctx.config.web_site}users/password/new`)
      .catch(() => undefined);
  };
}

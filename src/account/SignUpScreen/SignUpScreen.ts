/*
 * Holds the sign-up form's values and turns them into a new account and an open session. `signup`
 * compares the passwords, sends the request, takes the token from the reply and opens the session
 * with it. Failures end in `failed`, which shows an alert and brings the form back, except when
 * the device is offline. Social sign-up is inherited and only supplies its event names and failure
 * message here.
 */
import type { SignupParams } from '../../api/APIService';
import { refusalReason } from '../../api/refusal';
import type { User } from '../../api/records';
import { Events } from '../../tracking/tracker';
import { AccountScreen } from '../AccountScreen';
import { openSession, tokenOf } from '../session';

export interface SignUpState {
  isLoading: boolean;
  /** As typed; undefined until the field is first typed in. */
  name?: string;
  email?: string;
  password?: string;
  c_password?: string;
}

/** The form's fields as the back-end's refusals name them. */
const LABELS = {
  'user[name]': 'Name',
  'user[email]': 'Email',
  'user[password]': 'Password',
  'user[password_confirmation]': 'Confirm Password',
};

export class SignUpScreen extends AccountScreen<SignUpState> {
  state: SignUpState = { isLoading: false };
  protected readonly socialEvents = { google: 'GoogleSignUp', facebook: 'FBSignUp' } as const;

  onChangeName = (name: string) => this.setState({ name });
  onChangeEmail = (email: string) => this.setState({ email });
  onChangePassword = (password: string) => this.setState({ password });
  onChangeConfirm = (c_password: string) => this.setState({ c_password });

  signup = async (): Promise<void> => {
    if (this.state.isLoading) return;
    this.setState({ isLoading: true });
    const { name, email, password, c_password } = this.state;
    // Only fields that were typed in are sent. A name typed and then cleared goes out as an empty
    // string, an untouched one is left out.
    const user: SignupParams['user'] = {};
    if (name !== undefined) user.name = name;
    if (email !== undefined) user.email = email;
    if (password !== undefined) user.password = password;
    if (c_password !== undefined) user.password_confirmation = c_password;
    // Exact comparison: two untouched fields are equal, untouched and cleared are not.
    if (password !== c_password) {
      // Stops before any request is made, so a mistyped password cannot create an account.
      this.ctx.platform.alert.alert('Error', 'Both Passwords donot match!!!', [{ text: 'Ok' }]);
      this.setState({ isLoading: false });
      return;
    }
    let reply: User;
    try {
      reply = await this.ctx.api.signup({ user });
    } catch (error) {
      // An offline refusal only restores the form, without the failure alert.
      if (this.refusedOffline(error)) return this.setState({ isLoading: false });
      // A refused account says why (a weak password, a name it cannot take, an address in use).
      return this.failed('Login creation failed!', refusalReason(error, LABELS));
    }
    const token = tokenOf(reply);
    // Without a token no session can be opened, so this reply is treated as a failure.
    if (!token) return this.failed('Login creation failed!');
    openSession(this.ctx, this.navigation, token, reply);
    this.ctx.tracker.send(Events.SimpleSignUp);
  };

  /**
   * A reason is added after a blank line; with null the alert shows just the general text.
   */
  private failed(title: string, reason: string | null = null): void {
    const message = reason ? `Please try Again...\n\n${reason}` : 'Please try Again...';
    this.ctx.platform.alert.alert(title, message, [{ text: 'Ok' }]);
    this.setState({ isLoading: false });
  }

  protected socialFailed(): void {
    this.failed('Login Failed!');
  }
}

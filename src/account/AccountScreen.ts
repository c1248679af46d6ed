// What the sign-in and sign-up screens share: their back-end access, tracker, and the social flow.
import type { SocialSettings } from '../config/social';
import { Screen, type ScreenContext, type ScreenNavigation } from '../screen/Screen';
import { Events } from '../tracking/tracker';
import { openSession } from './session';
import { PLATFORM, socialSignIn, type Provider } from './social';

export abstract class AccountScreen<S extends { isLoading: boolean }> extends Screen<S> {
  readonly platform = PLATFORM;
  private readonly social: SocialSettings;

  /**
   * The social settings come from the context unless a caller passes its own.
   */
  constructor(
    ctx: ScreenContext,
    navigation: ScreenNavigation,
    social: SocialSettings = ctx.social,
  ) {
    super(ctx, navigation);
    this.social = social;
  }

  /** How this screen reports a failed sign-in; it also puts the form back. */
  protected abstract socialFailed(): void;
  protected abstract readonly socialEvents: Record<Provider, keyof typeof Events>;

  /**
   * Arrow properties keep `this` when the view passes them on as bare callbacks.
   */
  _onPressGoogle = () => this.socialSignIn('google');
  _onPressFacebook = () => this.socialSignIn('facebook');

  /**
   * One attempt at a time: a press during loading is dropped. The bare `socialSignIn` call inside
   * is the imported function, not this method.
   */
  private async socialSignIn(provider: Provider): Promise<void> {
    if (this.state.isLoading) return;
    this.setState({ isLoading: true } as Partial<S>);
    const done = await socialSignIn(provider, {
      oauth: this.ctx.platform.oauth,
      api: this.ctx.api,
      config: this.ctx.config,
      social: this.social,
    });
    // Nothing here clears `isLoading` on this path, so each `socialFailed` has to, or the spinner
    // would stay.
    if (!done) return this.socialFailed();
    this.setState({ isLoading: false } as Partial<S>);
    openSession(this.ctx, this.navigation, done.token, done.user);
    // Sent only after the session is opened, so failed attempts are not counted as sign-ins.
    this.ctx.tracker.send(Events[this.socialEvents[provider]]);
  }
}

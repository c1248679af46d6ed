// What the sign-in and sign-up screens share: their back-end access, tracker, and the social flow.
import { APIService } from '../api/APIService';
import { Screen, type ScreenContext, type ScreenNavigation } from '../app/screen/Screen';
import { Events, ScreenTracker } from '../tracking/tracker';
import { openSession } from './session';
import { PLATFORM, socialSettings, socialSignIn, type Provider, type SocialSettings } from './social';

export abstract class AccountScreen<S extends { isLoading: boolean }> extends Screen<S> {
  readonly platform = PLATFORM;
  protected readonly api: APIService;
  protected readonly tracker: ScreenTracker;

  constructor(
    ctx: ScreenContext,
    navigation: ScreenNavigation,
    private readonly social: SocialSettings = socialSettings,
  ) {
    super(ctx, navigation);
    this.api = new APIService({ http: ctx.platform.http, log: ctx.platform.log, config: ctx.config });
    this.tracker = new ScreenTracker(ctx.platform.analytics, ctx.config);
  }

  /** How this screen reports a failed sign-in; it also puts the form back. */
  protected abstract socialFailed(): void;
  protected abstract readonly socialEvents: Record<Provider, keyof typeof Events>;

  _onPressGoogle = () => this.socialSignIn('google');
  _onPressFacebook = () => this.socialSignIn('facebook');

  private async socialSignIn(provider: Provider): Promise<void> {
    if (this.state.isLoading) return;
    this.setState({ isLoading: true } as Partial<S>);
    const done = await socialSignIn(provider, {
      oauth: this.ctx.platform.oauth,
      api: this.api,
      config: this.ctx.config,
      social: this.social,
    });
    if (!done) return this.socialFailed();
    this.setState({ isLoading: false } as Partial<S>);
    openSession(this.ctx, this.navigation, done.token, done.user);
    this.tracker.send(Events[this.socialEvents[provider]]);
  }
}

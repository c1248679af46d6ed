// The class behind a screen whose own work has not landed yet. It opens the routes its screen will
// open, through the same navigation every screen uses, so those ways stay walkable meanwhile.
import type { RouteName } from '../screen/params';
import { Screen, type ScreenContext, type ScreenNavigation } from '../screen/Screen';

export interface PlaceholderLink {
  route: RouteName;
  label: string;
  params?: object;
}

export class PlaceholderScreen extends Screen<Record<string, never>> {
  state = {};

  constructor(
    ctx: ScreenContext,
    navigation: ScreenNavigation,
    readonly links: readonly PlaceholderLink[],
  ) {
    super(ctx, navigation);
  }

  open = (link: PlaceholderLink): void => {
    // The placeholders hand nothing over; a route's own screen checks what it is given.
    (this.navigation.navigate as (route: RouteName, params?: object) => void)(
      link.route,
      link.params,
    );
  };
}

/** The routes each screen's Part has it open, for its placeholder; identities need a sample. */
export const PLACEHOLDER_LINKS: Record<string, readonly PlaceholderLink[]> = {};

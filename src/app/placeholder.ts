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
export const PLACEHOLDER_LINKS: Record<string, readonly PlaceholderLink[]> = {
  MyTeamView: [
    { route: 'EditTeam', label: 'Manage Team' },
    { route: 'Preview', label: 'Preview' },
    { route: 'EditTeamName', label: 'Edit Team Name' },
  ],
  ManageTeamView: [
    { route: 'Filter', label: 'Filters' },
    { route: 'CaptainMOM', label: 'Captain/Man of Match' },
    { route: 'Preview', label: 'Preview' },
  ],
  LeaguesView: [
    { route: 'FindAndJoin', label: 'Find And Join League' },
    { route: 'CreateLeague', label: 'Create League' },
    { route: 'MyTeam', label: 'My Team' },
  ],
  LeagueShowView: [
    { route: 'JoinLeague', label: 'Join League' },
    { route: 'CreateLeague', label: 'Create League' },
    { route: 'MyTeam', label: 'My Team' },
  ],
};

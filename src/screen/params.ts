// Every route's navigation parameters, in one map. Screens open routes through it, and the app's
// register, header options and web addresses are checked against it.
import type { Franchise } from '../api/records';

export type Callback = () => void;

/** Franchises placed at the index of their id, as screens hand them to each other. */
export type FranchiseTableParam = readonly (Franchise | null)[];

/** One choice of a radio group: a label and the value it stands for. */
export interface RadioEntry {
  label: string;
  value: number;
}

/** Header buttons a screen puts into its own parameters; the header calls them once they are there. */
export interface TeamHeaderParams {
  handleSettings?: Callback;
  handlePreview?: Callback;
}

/** Parameters a screen sets for a header title that follows its content. */
export interface TitleParams {
  title?: string;
}

/**
 * The parameters of each route, by its name. The app's register declares each route's member
 * beside its entry (by adding to this interface), so that a new screen is its folder and that
 * entry; screens read it from here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the register
export interface RouteParams {}

export type RouteName = keyof RouteParams;

/** What `navigate` takes after the route name: nothing for a route without parameters. */
export type NavigateArgs<R extends RouteName> = undefined extends RouteParams[R]
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];

/** The parameters of route R as a screen reads them: anything may be missing. */
export type ParamsOf<R extends RouteName> = Partial<NonNullable<RouteParams[R]>>;

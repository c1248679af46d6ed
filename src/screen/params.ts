// Every route's navigation parameters, in one map. Screens open routes through it, and the app's
// register, header options and web addresses are checked against it.
import type { FilterRecord } from '../api/formations';
import type { Franchise } from '../api/records';

/** Franchises placed at the index of their id, as screens hand them to each other. */
export type FranchiseTableParam = readonly (Franchise | null)[];

/** One choice of a radio group: a label and the value it stands for. */
export interface RadioEntry {
  label: string;
  value: number;
}

/**
 * Header buttons a screen turns on in its own parameters: once one is true, pressing it calls the
 * screen's method of the same name.
 */
export interface TeamHeaderParams {
  handleSettings?: boolean;
  handlePreview?: boolean;
}

/** The team was saved, or may have been (a save whose answer was lost). */
export interface TeamSaved {
  kind: 'teamSaved';
}
export interface TeamRenamed {
  kind: 'teamRenamed';
}
/** The Filters screen's three values. */
export interface FilterChosen {
  kind: 'filter';
  filter: FilterRecord;
  allTeams: boolean;
  slugs: string[];
}
export interface CaptainsChosen {
  kind: 'captains';
  captain_id: number;
  man_of_match_id: number;
}
/** A league was joined, left, created or changed. */
export interface LeaguesChanged {
  kind: 'leagues';
}

/** What a screen hands back to the screen that opened it. */
export type ScreenResult = TeamSaved | TeamRenamed | FilterChosen | CaptainsChosen | LeaguesChanged;

declare const takes: unique symbol;

/**
 * Where a screen hands its results back: the address of its opener's inbox, a plain text in its
 * parameters. The type says which results that inbox takes; the field is never there.
 */
export type ReplyTo<T extends ScreenResult = ScreenResult> = string & {
  readonly [takes]?: (result: T) => void;
};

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

/** True when T holds a function anywhere: a callback, or the methods of a Date, Map or class. */
type HoldsFunction<T> = T extends (...args: never[]) => unknown
  ? true
  : T extends string | number | boolean | null | undefined
    ? false
    : T extends readonly (infer E)[]
      ? HoldsFunction<E>
      : { [K in keyof T]-?: HoldsFunction<T[K]> }[keyof T];

/** What stands for a route's parameters that hold a function, in the compiler's error. */
type HoldsAFunction = 'parameters that hold a function (hand results back through replyTo)';

/**
 * A map of route parameters that are data only: React Navigation keeps them in its state, which
 * it may copy, persist and restore, and a function does not survive that. It does not compile
 * while the parameters of a route hold one, and the error names that route.
 */
export type DataOnly<
  M extends { [R in keyof M]: true extends HoldsFunction<M[R]> ? HoldsAFunction : M[R] },
> = M;

/** The routes' own, checked: header actions are turned on with `true`, results go by `replyTo`. */
export type CheckedRouteParams = DataOnly<RouteParams>;

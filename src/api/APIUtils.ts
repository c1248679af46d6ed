export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue | undefined };

/** A request's parameters: sent as a query for GET and DELETE, as the JSON body for POST and PUT. */
export type Params = { [key: string]: JsonValue | undefined };

/** A query built by a caller: pairs in the order given; keys may repeat (player_ids[]). */
export type QueryPairs = ReadonlyArray<readonly [key: string, value: string | number]>;

/** "?k=v&k2=v2" with keys and values URI-component encoded, or "" for no parameters. */
export function convertQueryString(params: Params): string {
  const keys = Object.keys(params);
  if (keys.length === 0) return '';
  return (
    '?' +
    keys.map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(params[k]))}`).join('&')
  );
}

/**
 * "k=v&k2=v2" without the "?": keys are written as they stand (the back-end reads league[name] as a
 * nested member), values are URI-component encoded so typed names and passwords cannot break the query.
 */
export function buildQuery(pairs: QueryPairs): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

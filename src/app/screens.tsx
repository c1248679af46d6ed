// The route components of the register's screens: bound at once for the first script, and for a
// chunk drawn by the chunk (busy, or Retry) until its script has come.
import type { ComponentType } from 'react';
import type { Logger } from '../platform/ports';
import { bindScreen } from './bindScreen';
import { signedInItems, signedOutItems, type ChunkName, type ScreenEntry } from './register';
import { screensOf } from './routes';
import { ScreenChunk } from './screenChunk';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- route components take any params
type RouteComponent = ComponentType<any>;
type ScreenParts = Exclude<ScreenEntry['parts'], () => unknown>;

/** What the log calls each chunk. */
const LABELS: Record<ChunkName, string> = {
  accountScreens: 'account',
  infoScreens: 'information',
  teamScreens: 'team',
  leagueScreens: 'league',
};

const bound = (parts: ScreenParts) => bindScreen((c, n) => new parts.view(c, n), parts.draw);

const members = new Map<ScreenEntry, { load(): Promise<RouteComponent> }>();
const memberOf = (entry: ScreenEntry) => {
  let m = members.get(entry);
  if (!m) {
    const parts = entry.parts as () => Promise<ScreenParts>;
    members.set(entry, (m = { load: () => parts().then(bound) }));
  }
  return m;
};

let chunks: Map<ChunkName, ScreenChunk> | null = null;
/** Every chunk with the screens of both trees that name it. */
export function allChunks(): Map<ChunkName, ScreenChunk> {
  if (chunks) return chunks;
  const byName = new Map<ChunkName, ScreenEntry[]>();
  for (const entry of screensOf([...signedInItems, ...signedOutItems])) {
    if (entry.chunk) byName.set(entry.chunk, [...(byName.get(entry.chunk) ?? []), entry]);
  }
  chunks = new Map(
    [...byName].map(([name, entries]) => [
      name,
      new ScreenChunk(LABELS[name], entries.map(memberOf)),
    ]),
  );
  return chunks;
}

const components = new Map<ScreenEntry, RouteComponent>();

/** The route component of `entry`; `name` tells it apart among the drawings. */
export function screenComponent(entry: ScreenEntry, name: string): RouteComponent {
  let c = components.get(entry);
  if (!c) {
    c = entry.chunk
      ? allChunks().get(entry.chunk)!.screen(memberOf(entry), name)
      : bound(entry.parts as ScreenParts);
    components.set(entry, c);
  }
  return c;
}

/** The chunks that hold any of these screens; all of them fetched, so later taps need no wait. */
export function preloadScreens(entries: readonly ScreenEntry[], log?: Logger): Promise<void> {
  const wanted = new Set(entries.flatMap((e) => (e.chunk ? [allChunks().get(e.chunk)!] : [])));
  return Promise.all([...wanted].map((c) => c.load(log))).then(() => undefined);
}

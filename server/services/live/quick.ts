// A match played at a quicker pace, for demos and tests: the next match starts now and lasts
// `lengthMs`, its balls spread over that time as they would be over a whole match.
import type { Season } from '../season/season';
import type { Store } from '../../store';

export async function startNextMatchNow(
  store: Store,
  season: Season,
  lengthMs: number,
): Promise<{ number: number; starts_at: number; ends_at: number } | string> {
  if (!(lengthMs >= 10_000)) return 'A match takes ten seconds at least.';
  const moved = await store.transaction(
    async (tx) => {
      const offset = Number((await tx.season.meta('clock_offset_ms')) ?? 0);
      const now = season.now();
      const next = (await tx.season.matches())
        .filter((m) => m.starts_at > now && !m.lineups_taken)
        .sort((a, b) => a.starts_at - b.starts_at)[0];
      if (!next) return null;
      await tx.live.setMatchLength(next.id, lengthMs);
      await tx.season.setClockOffset(offset + (next.starts_at - now));
      return { number: next.number, starts_at: next.starts_at, ends_at: next.starts_at + lengthMs };
    },
    { lock: 'season' },
  );
  if (!moved) return 'No match is left to start. Reseed for a new season.';
  await season.load();
  await season.advance();
  return moved;
}

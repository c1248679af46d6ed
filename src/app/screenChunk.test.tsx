/*
 * Checks how a lazily fetched screen looks while its script is pending, loaded or failed, and then
 * that the app's real chunks cover the register. The first group works on a chunk with one fake
 * member whose promises the test settles by hand, so each stage can be looked at before the next
 * begins. The second group uses the real chunks and really loads them.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger, type LogLine } from '../platform/log';
import type { ScreenContext } from '../screen/context';
import { Text } from '../theme/Text';
import { ScreenContextProvider } from './context';
import { signedInItems, signedOutItems } from './register';
import { screensOf } from './routes';
import { ScreenChunk } from './screenChunk';
import { allChunks } from './screens';

// Queries search the whole document body, so a tree left over from one test would give the next
// one's getByText two matches.
afterEach(cleanup);

type Shown = () => ReturnType<typeof Text>;
const shown: Shown = () => <Text>the screen</Text>;

/**
 * Builds a fresh chunk, log and fetch list for each test. `draw` can be called repeatedly on the
 * same chunk, which is how a second drawing finds the script already loaded.
 */
function lazyScreen() {
  const lines: LogLine[] = [];
  const ctx = { platform: { log: createLogger((l) => lines.push(l)) } } as unknown as ScreenContext;
  const fetches: { resolve(m: Shown): void; reject(e: Error): void }[] = [];
  const member = {
    // Each call adds one entry, so the length of `fetches` counts the requests and `fetches[1]`
    // belongs to the second attempt.
    load: () => new Promise<Shown>((resolve, reject) => fetches.push({ resolve, reject })),
  };
  const chunk = new ScreenChunk('test', [member]);
  const Lazy = chunk.screen(member, 'Shown');
  const draw = () =>
    render(
      <StrictMode>
        <ScreenContextProvider value={ctx}>
          <Lazy />
        </ScreenContextProvider>
      </StrictMode>,
    );
  return { lines, chunk, fetches, draw };
}

describe('a screen in a chunk of its own', () => {
  it('shows the busy indicator while its script comes, fetched once, then the screen; at once when drawn again', async () => {
    const { fetches, draw } = lazyScreen();
    const ui = draw();
    expect(ui.getByLabelText('Loading')).toBeTruthy();
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0]!.resolve(shown));
    expect(ui.getByText('the screen')).toBeTruthy();
    ui.unmount();

    const again = draw();
    expect(again.getByText('the screen')).toBeTruthy();
    expect(again.queryByLabelText('Loading')).toBeNull();
    expect(fetches).toHaveLength(1);
  });

  it('offers Retry when its script cannot be fetched, and Retry fetches it again', async () => {
    const { fetches, draw, lines } = lazyScreen();
    const ui = draw();
    await act(async () => fetches[0]!.reject(new Error('offline')));
    expect(ui.getByText('This page could not be loaded.')).toBeTruthy();
    expect(lines.map((l) => l.message)).toEqual(['The test screens could not be fetched']);

    await act(async () => ui.getByText('Retry').click());
    expect(ui.getByLabelText('Loading')).toBeTruthy();
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.resolve(shown));
    expect(ui.getByText('the screen')).toBeTruthy();
  });

  it('tries again when drawn after a failed preload', async () => {
    const { chunk, fetches, draw } = lazyScreen();
    const preload = chunk.load();
    fetches[0]!.reject(new Error('offline'));
    // This await also shows that `load` resolves when the fetch fails; a rejection would end the
    // test here.
    await preload;
    const ui = draw();
    expect(ui.queryByText('Retry')).toBeNull();
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.resolve(shown));
    expect(ui.getByText('the screen')).toBeTruthy();
  });
});

describe('the app’s chunks', () => {
  it('hold every screen of both trees but Home, each in one chunk, and every chunk loads', async () => {
    const screens = screensOf([...signedInItems, ...signedOutItems]);
    // Screens without a chunk must be exactly the first signed-in item's, which is Home.
    expect(screens.filter((s) => !s.chunk)).toEqual([signedInItems[0]!.screen]);
    const chunks = [...allChunks().values()];
    expect(chunks.map((c) => c.name).sort()).toEqual(['account', 'information', 'league', 'team']);
    // `screens` holds each screen once, so one listed in two chunks would push the sum above the
    // expected count.
    expect(chunks.reduce((n, c) => n + c.members.length, 0)).toBe(screens.length - 1);
    await Promise.all(chunks.map((c) => c.load()));
    // A failed load does not reject, so `loaded` has to be checked; comparing names makes a
    // failure say which chunk it was.
    expect(chunks.filter((c) => !c.loaded).map((c) => c.name)).toEqual([]);
  });
});

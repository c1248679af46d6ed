import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger, type LogLine } from '../platform/log';
import type { ScreenContext } from '../screen/context';
import { Text } from '../theme/Text';
import { chunks } from './allScreens';
import { ScreenContextProvider } from './context';
import { routesOf, signedInItems, signedOutItems } from './routes';
import { ScreenChunk, type ScreenModule } from './screenChunk';

afterEach(cleanup);

const shown: ScreenModule = { screens: { Shown: () => <Text>the screen</Text> } };

function lazyScreen() {
  const lines: LogLine[] = [];
  const ctx = { platform: { log: createLogger((l) => lines.push(l)) } } as unknown as ScreenContext;
  const fetches: { resolve(m: ScreenModule): void; reject(e: Error): void }[] = [];
  const chunk = new ScreenChunk(
    'test',
    ['Shown'],
    () => new Promise<ScreenModule>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  const Lazy = chunk.screen('Shown');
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

  it.each([
    [
      'cannot be fetched',
      (f: { reject(e: Error): void }) => f.reject(new Error('offline')),
      /could not be fetched/,
    ],
    [
      'lacks the screen',
      (f: { resolve(m: ScreenModule): void }) => f.resolve({ screens: {} }),
      /lack Shown/,
    ],
  ])('offers Retry when its script %s, and Retry fetches it again', async (_, fail, logged) => {
    const { fetches, draw, lines } = lazyScreen();
    const ui = draw();
    await act(async () => fail(fetches[0]!));
    expect(ui.getByText('This page could not be loaded.')).toBeTruthy();
    expect(lines.map((l) => l.message)).toEqual([expect.stringMatching(logged)]);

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
    await preload;
    const ui = draw();
    expect(ui.queryByText('Retry')).toBeNull();
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.resolve(shown));
    expect(ui.getByText('the screen')).toBeTruthy();
  });
});

describe('the app’s chunks', () => {
  it('hold every screen of both trees but Home, and each binds what it names', async () => {
    const routed = new Set(
      [...signedInItems, ...signedOutItems].flatMap((i) => routesOf(i).map((r) => r.screen)),
    );
    const chunked = chunks.flatMap((c) => c.names);
    expect(new Set([...chunked, 'HomeView'])).toEqual(routed);
    expect(chunked).toHaveLength(new Set(chunked).size);
    await Promise.all(chunks.map((c) => c.load()));
    expect(chunks.filter((c) => !c.loaded).map((c) => c.name)).toEqual([]);
  });
});

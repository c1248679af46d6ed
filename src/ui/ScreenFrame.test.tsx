/*
 * Renders ScreenFrame into a DOM and checks which of its states wins for a given `loading` and
 * `load`. The first test drives one mounted frame through busy, failed and loaded by changing
 * shared variables and rendering again; the others cover the offline notice and the page that does
 * not exist.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Text } from '../theme/Text';
import { testBannerSource } from '../tracking/ads';
import { BannerSettingsProvider } from './Banner';
import { ScreenFrame } from './ScreenFrame';

// Queries search the whole document body, so a frame left mounted would give the next test
// duplicate matches.
afterEach(cleanup);

const banners = {
  request: { adUnitID: 'unit-1', bannerSize: 'smartBannerPortrait', testDevices: ['SIMULATOR'] },
  source: testBannerSource,
};

describe('the screen frame', () => {
  it('shows the busy indicator, then a failure with Retry, then the content with its banner', async () => {
    let retried = 0;
    const load = { loadFailed: false, retry: () => void retried++ };
    // Builds new elements on every call, so each `rerender(frame())` picks up the current `loaded`
    // and `load.loadFailed`. `loaded` is declared below, which works because the first call comes
    // after it.
    const frame = () => (
      <BannerSettingsProvider value={banners}>
        <ScreenFrame loading={!loaded} load={load} banner="foot">
          <Text>standings</Text>
        </ScreenFrame>
      </BannerSettingsProvider>
    );
    let loaded = false;
    const ui = render(frame());
    expect(ui.getByLabelText('Loading')).toBeTruthy();
    expect(ui.queryByText('TEST AD')).toBeNull();

    // `loaded` is still false here, so this also proves that a failure takes precedence over the
    // spinner.
    load.loadFailed = true;
    ui.rerender(frame());
    expect(ui.queryByLabelText('Loading')).toBeNull();
    expect(ui.getByText('This page could not be loaded.')).toBeTruthy();
    await act(async () => ui.getByText('Retry').click());
    expect(retried).toBe(1);

    load.loadFailed = false;
    loaded = true;
    ui.rerender(frame());
    expect(ui.getByText('standings')).toBeTruthy();
    // `findByText` waits, because the banner mounts with the content but stays empty until its
    // source's promise resolves.
    expect(await ui.findByText('TEST AD')).toBeTruthy();
    expect(ui.getByText('unit-1')).toBeTruthy();
  });

  it('heads the content with the offline notice while there is one', () => {
    const load = {
      loadFailed: false,
      retry: () => undefined,
      offlineNotice: 'Offline · updated 14:05',
    };
    const ui = render(
      <ScreenFrame loading={false} load={load}>
        <Text>standings</Text>
      </ScreenFrame>,
    );
    expect(ui.getByText('Offline · updated 14:05')).toBeTruthy();
    expect(ui.getByText('standings')).toBeTruthy();
    // The spread copies the load and replaces only the notice, so null alone must remove the bar.
    ui.rerender(
      <ScreenFrame loading={false} load={{ ...load, offlineNotice: null }}>
        <Text>standings</Text>
      </ScreenFrame>,
    );
    expect(ui.queryByText(/Offline/)).toBeNull();
  });

  it('says a page that names nothing does not exist, with a way back instead of Retry', async () => {
    let went = 0;
    const load = {
      loadFailed: false,
      notFound: true,
      retry: () => undefined,
      wayBack: () => ({ label: 'Korvu Teams', go: () => void went++ }),
    };
    // `loading` is set as well, to show that a missing page is reported even while the screen
    // still counts as waiting.
    const ui = render(<ScreenFrame loading load={load} />);
    expect(ui.getByText('This page does not exist.')).toBeTruthy();
    expect(ui.queryByText('Retry')).toBeNull();
    // The frame puts "Back to " before the label from `wayBack`, and pressing the button runs that
    // object's `go` once.
    await act(async () => ui.getByLabelText('Back to Korvu Teams').click());
    expect(went).toBe(1);
  });
});

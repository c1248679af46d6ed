/*
 * Draws the banner and the full-screen ad host against test sources. The banner tests record what
 * is asked of the source as well as what is drawn. The host test drives a web slot through
 * request, show and close, and checks that the screen follows.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createWebInterstitial } from '../platform/interstitial.web';
import {
  noBannerNetwork,
  testBannerSource,
  type BannerRequest,
  type BannerSource,
} from '../tracking/ads';
import { Banner } from './Banner';
import { InterstitialHost } from './InterstitialHost';

// `screen` searches the whole document, so a test ad left mounted would be found by the next test.
afterEach(cleanup);

/**
 * Wraps a source so that each `load` is noted before it is passed on; the answer is the inner
 * source's own, so filling and failing stay as they were.
 */
function counting(inner: BannerSource) {
  const requests: BannerRequest[] = [];
  const source: BannerSource = {
    load: (r) => {
      requests.push(r);
      return inner.load(r);
    },
  };
  return { source, requests };
}

describe('Banner', () => {
  it('shows a marked test banner for its unit once filled', async () => {
    const { source, requests } = counting(testBannerSource);
    render(<Banner adUnitID="ca-app-pub-3940256099942544/6300978111" source={source} />);
    expect(await screen.findByText('TEST AD')).toBeTruthy();
    expect(screen.getByText('ca-app-pub-3940256099942544/6300978111')).toBeTruthy();
    expect(requests).toEqual([
      {
        adUnitID: 'ca-app-pub-3940256099942544/6300978111',
        bannerSize: 'smartBannerPortrait',
        testDevices: ['SIMULATOR'],
      },
    ]);
  });

  it('stays empty when the request fails, and does not ask again on redraw', async () => {
    const { source, requests } = counting(noBannerNetwork);
    const { container, rerender } = render(<Banner adUnitID="u1" source={source} />);
    // An empty async `act` lets the failed request settle and React redraw before the next step.
    await act(async () => {});
    rerender(<Banner adUnitID="u1" source={source} />);
    await act(async () => {});
    expect(container.textContent).toBe('');
    expect(requests).toHaveLength(1);
  });
});

describe('InterstitialHost', () => {
  it('covers the app with the test ad until its close button is pressed', async () => {
    const slot = createWebInterstitial({ testAds: true });
    render(<InterstitialHost slot={slot} />);
    expect(screen.queryByText('TEST AD')).toBeNull();
    slot.setAdUnitID('ca-app-pub-3940256099942544/1033173712');
    // The host is already mounted and empty here, so the ad has to reach it through a change in
    // the slot.
    await act(async () => {
      await slot.requestAd();
      await slot.showAd();
    });
    expect(screen.getByText('TEST AD')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByLabelText('Close ad'));
    });
    expect(screen.queryByText('TEST AD')).toBeNull();
    // Closing has to empty the slot too, not just hide the drawing.
    expect(slot.current()).toBeNull();
  });
});

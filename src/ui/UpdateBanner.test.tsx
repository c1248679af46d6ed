/*
 * Takes the banner through its life with a fake update source: hidden, shown after an
 * announcement, then pressed once to apply the build.
 */
import { act, cleanup, render } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeUpdates } from '../platform/fakes';
import { UpdateBanner } from './UpdateBanner';

afterEach(cleanup);

/**
 * Metrics given up front let the provider draw its children at once, without waiting for a
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 820 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('the new-version banner', () => {
  it('shows only once a newer build is ready, and its Reload lets it in', async () => {
    const updates = new FakeUpdates();
    const ui = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <UpdateBanner updates={updates} />
      </SafeAreaProvider>,
    );
    expect(ui.queryByText('A new version is ready')).toBeNull();

    // `act` lets React redraw after the source's change before the next line looks.
    act(() => updates.announce());
    expect(ui.getByText('A new version is ready')).toBeTruthy();
    expect(ui.getByRole('status')).toBeTruthy();
    await act(async () => ui.getByLabelText('Reload').click());
    expect(updates.applied).toBe(1);
  });
});

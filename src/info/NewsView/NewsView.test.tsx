/*
 * Renders a news card from a body full of active content and checks the resulting page: which
 * elements exist, what text and styles appear, and which taps open an address. The state is set by
 * hand and the screen is never started, so no news is requested.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { createServiceConfig } from '../../config/ServiceConfig';
import { createSocialSettings } from '../../config/social';
import { createScreenContext } from '../../screen/context';
import { RecordingNavigation } from '../../test/screenHarness';
import { NewsView } from './NewsView';
import { NewsDraw } from './NewsView.draw';

afterEach(cleanup);

/**
 * Each script here would write its own number to window.__ran, so a value found at the end tells
 * which one ran. Harmless formatting is mixed in to show that it survives the reading.
 */
const HOSTILE =
  '<p>Kick-off <b>moved</b><br>to <i>noon</i> &mdash; <u>see</u> <a href="https://korvu.example/a">the note</a>.</p>' +
  '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>' +
  '<a href="javascript:window.__ran=3">free points</a><div onclick="window.__ran=4">click</div>' +
  '<ul><li>one</li><li>two</li></ul>';

describe('a news card', () => {
  it('draws a hostile body as text: no element of it reaches the page, and links open only when safe', async () => {
    const platform = createFakePlatform();
    const ctx = createScreenContext(
      platform,
      createServiceConfig({ VITE_END_POINT: 'http://127.0.0.1:9/api/v1/' }, 'test'),
      createSocialSettings({}, 'http://127.0.0.1:9/'),
    );
    const screen = new NewsView(ctx, new RecordingNavigation());
    screen.state = {
      isLoading: false,
      dataSource: [{ heading: 'Storm', description: HOSTILE, updated_at: '2026-03-05T09:04:00' }],
    };
    const ui = render(<NewsDraw screen={screen} state={screen.state} />);
    const root = ui.container;
    // Looks for elements and attributes; the text check after it catches markup that was left over
    // as visible words.
    expect(
      root.querySelector('img, script, iframe, [onerror], [onclick], [href^="javascript"]'),
    ).toBeNull();
    expect(root.textContent).not.toMatch(/<|onerror|__ran/);
    expect(root.textContent).toContain('Kick-off moved');
    expect(root.textContent).toContain('to noon \u2014 see the note.');
    // getByText finds the element that holds the word itself, so the computed style is that of the
    // formatted span.
    expect(getComputedStyle(ui.getByText('moved')).fontWeight).toBe('bold');
    expect(getComputedStyle(ui.getByText('noon')).fontStyle).toBe('italic');
    expect(ui.getByText('one')).toBeTruthy();
    expect(ui.getByText('09:04 5/3/2026')).toBeTruthy();

    // The handler opens addresses through a promise, hence the async act. The first two texts
    // carry no address to open, so only the third tap reaches the browser port.
    await act(async () => ui.getByText('free points').click());
    await act(async () => ui.getByText('click').click());
    await act(async () => ui.getByText('the note').click());
    expect(platform.opened).toEqual(['https://korvu.example/a']);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});

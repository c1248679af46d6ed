// The web platform's ports whose code is fetched when first used (jsdom: they read the browser).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OAuthRequest } from './ports';

const request: OAuthRequest = {
  responseType: 'code',
  authorizeUrl: 'http://127.0.0.1:8080/dev-oauth/authorize',
  clientId: 'korvu',
  redirectUri: 'http://127.0.0.1:8080/oauth2redirect.html',
  scopes: ['email'],
};

afterEach(() => {
  // The module cache is emptied as well, so that the next test's import of the web platform builds
  // everything anew.
  vi.doUnmock('./oauth.web');
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('the web sign-in', () => {
  it('is one client however often it is fetched: a new sign-in drops the wait for the last', async () => {
    const { createWebPlatform } = await import('./web');
    const popup = { closed: false };
    vi.spyOn(window, 'open').mockReturnValue(popup as Window);
    const { oauth } = createWebPlatform();
    const first = oauth.authorize(request);
    // The sign-in code is imported first, so the window opens some time after the call. Waiting
    // makes sure the first sign-in is under way before the second begins.
    await vi.waitFor(() => expect(window.open).toHaveBeenCalledTimes(1));
    const second = oauth.authorize(request);
    // The window still counts as open here, so it is the second sign-in that cancels the first.
    expect(await first).toEqual({ type: 'cancel' });
    await vi.waitFor(() => expect(window.open).toHaveBeenCalledTimes(2));
    // Its window closed without an answer: cancelled too.
    popup.closed = true;
    expect(await second).toEqual({ type: 'cancel' });
  });

  it('fetches its code again at the next try after a failed fetch', async () => {
    vi.doMock('./oauth.web', () => {
      throw new Error('offline');
    });
    const { createWebPlatform } = await import('./web');
    const { oauth } = createWebPlatform();
    // The failed import clears the kept client promise; otherwise every later try would get this
    // same rejection.
    await expect(oauth.authorize(request)).rejects.toThrow();
    vi.doUnmock('./oauth.web');
    // Null is what a blocked window gives. The error expected below shows the real code was
    // fetched by the same platform object.
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await oauth.authorize(request)).toEqual({
      type: 'error',
      error: 'The sign-in window could not be opened.',
    });
  });
});

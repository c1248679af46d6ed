/*
 * Pins down the two decisions the worker makes about requests: which paths get the app's page, and
 * which replies may be kept as pictures.
 */
import { describe, expect, it } from 'vitest';
import { isAppPath, isPicture } from './routes';

describe('what the worker answers with the app’s page', () => {
  // "/api" is refused although it lacks the prefix's closing slash, and "/robots.txt" by its
  // extension alone, as no prefix covers it.
  it.each([
    ['/', true],
    ['/home', true],
    ['/guest/login', true],
    ['/leagues/korvu-grand-league', true],
    ['/player/asha-rao', true],
    ['/api/v1/korvu-teams/', false],
    ['/api', false],
    ['/oauth2redirect.html', false],
    ['/dev-oauth/google/authorize', false],
    ['/media/players/asha-rao.png', false],
    ['/images/league-banner.png', false],
    ['/assets/boot-AbCd1234.js', false],
    ['/icons/icon-192.png', false],
    ['/robots.txt', false],
    ['/sw.js', false],
    ['/manifest.webmanifest', false],
  ])('%s: %s', (pathname, app) => {
    expect(isAppPath(pathname)).toBe(app);
  });
});

describe('what the worker keeps as a picture', () => {
  const origin = 'http://127.0.0.1:8080';
  // Each refused case fails a single condition: an API path, a destination other than image, or
  // another port, which makes another origin.
  it.each([
    ['/media/franchises/solvik-strikers.png', 'image', origin, true],
    ['/assets/cover1-AbCd1234.jpg', 'image', origin, true],
    ['/api/v1/players/asha-rao/', 'image', origin, false],
    ['/assets/boot-AbCd1234.js', 'script', origin, false],
    ['/media/players/asha-rao.png', 'image', 'http://127.0.0.1:9090', false],
  ])('%s as %s from %s: %s', (pathname, destination, from, kept) => {
    expect(isPicture(new URL(pathname, from), destination, origin)).toBe(kept);
  });
});

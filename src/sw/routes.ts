// Which requests the worker answers itself. Kept apart from the worker's wiring so it can be
// tested without a browser.

/** Paths the server answers with something other than the app: never given the app's page. */
const SERVER_PREFIXES = ['/api/', '/media/', '/images/', '/dev-oauth/', '/icons/', '/assets/'];
/** A file of the server's (the sign-in return page, robots, the worker itself, the manifest). */
const SERVER_FILE =
  /\.(?:html?|m?js|css|json|txt|xml|map|png|jpe?g|gif|webp|svg|ico|woff2?|webmanifest)$/i;

/** True for an address of the app's own screens, which the precached page answers. */
export function isAppPath(pathname: string): boolean {
  if (pathname === '/') return true;
  if (SERVER_PREFIXES.some((p) => pathname.startsWith(p) || `${pathname}/` === p)) return false;
  return !SERVER_FILE.test(pathname);
}

/** True for what the worker may keep a copy of as a picture: never anything of the API. */
export function isPicture(url: URL, destination: string, origin: string): boolean {
  return url.origin === origin && destination === 'image' && !url.pathname.startsWith('/api/');
}

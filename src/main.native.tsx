// The phone app: the same App as the web build's, which makes the phone's platform (the native
// files beside the web ones in src/platform) when it is given none.
import { App } from './app/App';

/** The name the native projects start the app under. */
export const APP_NAME = 'KorvuFantasy';

export function NativeApp() {
  return <App />;
}

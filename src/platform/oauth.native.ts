// The social sign-in on a phone: the system browser through the toolkit's Linking, and the app's
// return to the front through AppState (the client itself is in oauthApp.ts).
//
// react-native-app-auth was not taken: it makes its own nonce and sends it in the clear, while
// the back-end wants the nonce whose digest is in the identity token.
import 'react-native-get-random-values';
import { AppState, Linking } from 'react-native';
import { createAppOAuth } from './oauthApp';
import type { OAuthClient } from './ports';

export function createNativeOAuth(): OAuthClient {
  return createAppOAuth({
    openURL: (url) => Linking.openURL(url),
    onURL: (listener) => Linking.addEventListener('url', ({ url }) => listener(url)),
    onAppState: (listener) => AppState.addEventListener('change', listener),
  });
}

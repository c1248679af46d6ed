// Signing in, signing up and out. Fetched on demand (see allScreens.ts).
import { LoginScreen } from '../../account/LoginScreen/LoginScreen';
import { LoginView } from '../../account/LoginScreen/LoginScreen.draw';
import { SignUpScreen } from '../../account/SignUpScreen/SignUpScreen';
import { SignUpView } from '../../account/SignUpScreen/SignUpScreen.draw';
import { LogoutScreen } from '../../account/LogoutScreen/LogoutScreen';
import { LogoutView } from '../../account/LogoutScreen/LogoutScreen.draw';
import { bindScreen } from '../bindScreen';
import type { ScreenModule } from '../screenChunk';

/**
 * The keys are the names that the account chunk in allScreens.ts lists. Loading this script binds
 * the classes without creating a screen: each factory runs when its route is first rendered, and
 * again for a route with another key.
 */
export const screens: ScreenModule['screens'] = {
  LoginScreen: bindScreen((c, n) => new LoginScreen(c, n), LoginView),
  SignUpScreen: bindScreen((c, n) => new SignUpScreen(c, n), SignUpView),
  LogoutScreen: bindScreen((c, n) => new LogoutScreen(c, n), LogoutView),
};

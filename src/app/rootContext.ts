// What screens need of the root navigator, in a module of its own: the navigator draws the trees
// that draw the screens, so the screens' binding must not import the navigator.
import { createContext, useContext } from 'react';
import type { AppLinking } from './linking';

/** The address kept for after the sign-in. */
export const RootContext = createContext<Pick<AppLinking, 'takePending'>>({
  takePending: () => undefined,
});
export const useRoot = () => useContext(RootContext);

/*
 * Hands the platform and the screen context down the React tree through two separate contexts.
 * Both default to null, so a hook called outside its provider throws at once instead of passing
 * null on to its caller.
 */
import { createContext, useContext } from 'react';
import type { Platform } from '../platform/ports';
import type { ScreenContext } from '../screen/context';

const PlatformContext = createContext<Platform | null>(null);
export const PlatformProvider = PlatformContext.Provider;

export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (!p) throw new Error('usePlatform outside the app root');
  return p;
}

const ScreenCtx = createContext<ScreenContext | null>(null);
export const ScreenContextProvider = ScreenCtx.Provider;

export function useScreenContext(): ScreenContext {
  const c = useContext(ScreenCtx);
  if (!c) throw new Error('useScreenContext outside the app root');
  return c;
}

// The app itself, in a script of its own: the small first script starts the session check and
// fetches this one, so the check runs while this script is still being fetched and compiled.
import { createRoot } from 'react-dom/client';
import type { WebPlatform } from '../platform/web';
import { App } from './App';
import type { SessionAnswer } from './sessionGate';

export function boot(container: HTMLElement, platform: WebPlatform, session: SessionAnswer): void {
  createRoot(container).render(<App platform={platform} session={session} />);
}

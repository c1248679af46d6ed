// The session check goes first (see startUp.ts); the app's own script comes in parallel.
import { platform, session } from './app/startUp';
import './theme/fonts.css';
import './theme/focus.css';

const container = document.getElementById('root');
if (container) {
  void Promise.all([import('./app/boot'), session]).then(([{ boot }, answer]) =>
    boot(container, platform, answer),
  );
}

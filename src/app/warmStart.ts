// Evaluated before the rest of the app's script: the session check at start-up reads the protected
// store first, so the browser starts opening its database now, while the script is still starting.
import { openProtectedDatabase } from '../platform/protectedStore';

try {
  openProtectedDatabase();
} catch {
  // The store's first read meets the same failure and reports it.
}

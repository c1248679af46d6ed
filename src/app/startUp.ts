// Evaluated before the rest of the app's script: the platform is made and the session check
// starts here, so the store's answer is on its way while the script still starts, and the first
// drawing can be the right tree at once.
import { createWebPlatform } from '../platform/web';
import { readSession } from './sessionGate';

export const platform = createWebPlatform();
export const session = readSession(platform.protectedStore);

// Push notifications in the browser: the permission, and a subscription through the service
// worker's push manager. Absent where the browser has neither. The subscription's code is fetched
// the first time it is asked for: only the Reminders screen, the sign-out and the last hour before
// a lock ask.
import type { PushPort } from './ports';

const manager = () => import('./pushManager.web').then((m) => m.pushManager);

export const webPush: PushPort | undefined =
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof window !== 'undefined' &&
  'PushManager' in window &&
  'Notification' in window
    ? {
        permission: () => Notification.permission,
        subscribe: async (key) => (await manager()).subscribe(key),
        current: async () => (await manager()).current(),
        unsubscribe: async () => (await manager()).unsubscribe(),
      }
    : undefined;

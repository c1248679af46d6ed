// A push subscription through the service worker's push manager, fetched by push.web.ts the first
// time the device's subscription is asked for.
import type { PushPort, PushSubscribeResult, PushSubscriptionRecord } from './ports';

function recordOf(subscription: PushSubscription): PushSubscriptionRecord | null {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (!json.endpoint || !p256dh || !auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

const READY_MS = 10_000;

/** The service worker's registration once it is active; refused when none comes in time. */
function ready(): Promise<ServiceWorkerRegistration> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    navigator.serviceWorker.ready,
    new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no service worker')), READY_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** The subscription held now; never waits for a worker that may not be there (a sign-out asks). */
async function existing(): Promise<PushSubscription | null> {
  const registration = await navigator.serviceWorker.getRegistration();
  return registration ? registration.pushManager.getSubscription() : null;
}

export const pushManager: Omit<PushPort, 'permission'> = {
  async subscribe(applicationServerKey) {
    const asked =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    if (asked !== 'granted') return { ok: false, reason: 'denied' };
    const subscribe = async (): Promise<PushSubscribeResult> => {
      const registration = await ready();
      const subscription = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(applicationServerKey),
      });
      const record = recordOf(subscription);
      return record ? { ok: true, subscription: record } : { ok: false, reason: 'failed' };
    };
    try {
      return await subscribe();
    } catch {
      // A key that changed since an older subscription: start that one over once.
      try {
        await (await existing())?.unsubscribe();
        return await subscribe();
      } catch {
        return { ok: false, reason: 'failed' };
      }
    }
  },
  async current() {
    const subscription = await existing();
    return subscription ? recordOf(subscription) : null;
  },
  async unsubscribe() {
    const subscription = await existing();
    if (!subscription) return null;
    const endpoint = subscription.endpoint;
    await subscription.unsubscribe();
    return endpoint;
  },
};

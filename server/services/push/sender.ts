// One push message: encrypted for the subscription and signed with our VAPID key by web-push,
// posted by us so that redirects are not followed and a slow push service is cut off.
import { generateRequestDetails } from 'web-push';
import type { PushSubscriptionRow } from '../../store';
import type { VapidKeys } from './vapid';

export interface PushMessage {
  /** Whole seconds the push service may hold the message. */
  ttl: number;
  /** A newer message with the same topic replaces an undelivered older one. */
  topic: string;
  urgency: 'very-low' | 'low' | 'normal' | 'high';
  payload: string;
}

/**
 * The message could not be made for the subscription (its keys are no key to encrypt to): a fault
 * of ours with it, the same on every try, as opposed to the push service's answer.
 */
export class UnusableSubscription extends Error {}

/** Posts the message; resolves to the push service's status. */
export type PushSend = (subscription: PushSubscriptionRow, message: PushMessage) => Promise<number>;

export function pushSender(vapid: VapidKeys, subject: string, timeoutMs = 10_000): PushSend {
  return async (subscription, message) => {
    let details: ReturnType<typeof generateRequestDetails>;
    try {
      details = generateRequestDetails(
        {
          endpoint: subscription.endpoint,
          keys: { p256dh: subscription.p256dh, auth: subscription.auth },
        },
        message.payload,
        {
          vapidDetails: { subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey },
          TTL: message.ttl,
          topic: message.topic,
          urgency: message.urgency,
        },
      );
    } catch (err) {
      throw new UnusableSubscription((err as Error).message);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
    // fetch works the length out itself.
    delete headers['Content-Length'];
    const res = await fetch(details.endpoint, {
      method: details.method,
      headers,
      body: details.body ? new Uint8Array(details.body) : undefined,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    await res.arrayBuffer().catch(() => undefined);
    return res.status;
  };
}

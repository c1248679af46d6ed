// Opening a session after a successful sign-in, sign-up or social exchange: shared by both screens.
import { DeviceGrant, type User } from '../api/records';
import type { ScreenContext, ScreenNavigation } from '../screen/Screen';

/** Stores the token and the user record (not awaited) and moves to the signed-in tree. */
export function openSession(
  ctx: ScreenContext,
  navigation: ScreenNavigation,
  token: string,
  user: unknown,
): void {
  void ctx.session.setAuth(token);
  // Whatever was kept from an earlier session is not this account's to see offline.
  void ctx.lastSeen.clear();
  void ctx.session.setUserInfo(user);
  const grant = DeviceGrant.parse(user);
  if (grant.email && grant.device_token)
    void ctx.session.setDeviceToken(grant.email, grant.device_token);
  navigation.switchTree('SignedIn');
}

/** The session token of a sign-in or sign-up reply, or null when the reply carries none. */
export function tokenOf(reply: User): string | null {
  return reply.authentication_token || null;
}

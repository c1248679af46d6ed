import * as Keychain from 'react-native-keychain';
import type { ProtectedStore } from './ports';

// Each key is one keychain (iOS) or keystore-sealed (Android) entry of its own service, readable
// only by this app on this device while it is unlocked, and never carried into a backup.
const options = (prefix: string, key: string): Keychain.SetOptions => ({
  service: `${prefix}.${key}`,
  accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
});

export function createProtectedNativeStore(prefix = 'korvu-protected'): ProtectedStore {
  // One queue for every operation keeps reads and writes of a key in the order issued.
  let queue: Promise<unknown> = Promise.resolve();
  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = queue.then(op, op);
    queue = next.catch(() => undefined);
    return next;
  }
  return {
    getItem: (key) =>
      enqueue(async () => {
        const found = await Keychain.getGenericPassword(options(prefix, key));
        return found ? found.password : null;
      }),
    setItem: (key, value) =>
      enqueue(async () => {
        const done = await Keychain.setGenericPassword(key, value, options(prefix, key));
        if (!done) throw new Error('The value could not be kept in the keychain');
      }),
    removeItem: (key) =>
      enqueue(async () => {
        await Keychain.resetGenericPassword(options(prefix, key));
      }),
  };
}

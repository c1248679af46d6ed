import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './ports';

/** The ordinary store: AsyncStorage's own database for this app, on the device. */
export function createNativeStore(name = 'korvu-store'): KeyValueStore {
  const s = createAsyncStorage(name);
  return {
    getItem: (key) => s.getItem(key),
    setItem: (key, value) => s.setItem(key, value),
    removeItem: (key) => s.removeItem(key),
  };
}

// What the phone bundle knows about itself. Metro compiles in no settings of its own, so a phone
// build takes every default of the service configuration and finds its back-end at the address
// below (on an emulator or a device it is reached through `adb reverse tcp:8080 tcp:8080`, or the
// simulator's own loopback).
import type { BuildInfo } from './ports';

export const buildInfo: BuildInfo = {
  settings: {},
  // __DEV__ is Metro's: true in a development bundle, false with `--dev false`.
  mode: __DEV__ ? 'development' : 'production',
  origin: 'http://127.0.0.1:8080',
};

import { describe, expect, it } from 'vitest';
import { MemoryStore, RecordingAlert } from '../platform/fakes';
import { SessionGate, type GateState } from './sessionGate';

async function run(store: MemoryStore) {
  const alert = new RecordingAlert();
  const changes: GateState[] = [];
  const gate = new SessionGate(store, alert, (s) => changes.push({ ...s }));
  const started = gate.start();
  // Nothing is decided before the store answers.
  expect(gate.state.checkedSignIn).toBe(false);
  await started;
  return { gate, alert, changes };
}

describe('session gate', () => {
  it.each([
    ['no token stored', {}, false],
    ['an empty token', { auth: '' }, false],
    ['any other token', { auth: 'stale-or-not' }, true],
    ['a blank', { auth: ' ' }, true],
  ])('%s opens signedIn=%s', async (_, data, signedIn) => {
    const { changes, alert } = await run(new MemoryStore(data));
    expect(changes).toEqual([{ signedIn, checkedSignIn: true }]);
    expect(alert.shown).toEqual([]);
  });

  it('tells the user once when the store cannot be read and stays empty', async () => {
    const store = new MemoryStore({ auth: 't' });
    store.failWith = new Error('locked');
    const { gate, alert, changes } = await run(store);
    expect(alert.shown).toEqual([
      { title: 'Alert', message: 'An error occurred', buttons: [{ text: 'OK' }] },
    ]);
    alert.press('OK');
    expect(changes).toEqual([]);
    expect(gate.state.checkedSignIn).toBe(false);
    await gate.start();
    expect(alert.shown).toHaveLength(1);
  });
});

/*
 * Drives the start-up session gate against an in-memory store and a recording alert, and checks
 * which states it announces and what the user is told. One group lets the gate read the store
 * itself, through a helper that starts it and collects the announced states. The other hands it an
 * answer settled beforehand, so the store must not matter. In both, a failed read has to leave the
 * gate undecided, with a single alert.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, RecordingAlert } from '../platform/fakes';
import { readSession, SessionGate, type GateState, type SessionAnswer } from './sessionGate';

async function run(store: MemoryStore) {
  const alert = new RecordingAlert();
  const changes: GateState[] = [];
  // Copies the state at the moment of the call, so the record stays as announced whatever the gate
  // does with its own object later.
  const gate = new SessionGate(store, alert, (s) => changes.push({ ...s }));
  // Not awaited yet: `start` runs only as far as its store read, so the next check still sees the
  // initial state.
  const started = gate.start();
  // Nothing is decided before the store answers.
  expect(gate.state.checkedSignIn).toBe(false);
  await started;
  return { gate, alert, changes };
}

describe('session gate', () => {
  // Only a missing or empty token means signed out. The value is neither trimmed nor checked, so a
  // single space opens the signed-in tree.
  it.each([
    ['no token stored', {}, false],
    ['an empty token', { auth: '' }, false],
    ['any other token', { auth: 'stale-or-not' }, true],
    ['a blank', { auth: ' ' }, true],
  ])('%s opens signedIn=%s', async (_, data, signedIn) => {
    const { changes, alert } = await run(new MemoryStore(data));
    // One announcement carries both fields, and it comes even for signed out, where `signedIn`
    // itself does not change.
    expect(changes).toEqual([{ signedIn, checkedSignIn: true }]);
    expect(alert.shown).toEqual([]);
  });

  it('tells the user once when the store cannot be read and stays empty', async () => {
    const store = new MemoryStore({ auth: 't' });
    // The token is there, so an undecided gate can only come from the failed read, not from an
    // empty store.
    store.failWith = new Error('locked');
    const { gate, alert, changes } = await run(store);
    expect(alert.shown).toEqual([
      { title: 'Alert', message: 'An error occurred', buttons: [{ text: 'OK' }] },
    ]);
    alert.press('OK');
    expect(changes).toEqual([]);
    expect(gate.state.checkedSignIn).toBe(false);
    // The second call returns at the `started` flag, before any read, so the alert count stays at
    // one.
    await gate.start();
    expect(alert.shown).toHaveLength(1);
  });

  describe('with the answer read ahead', () => {
    it.each([
      ['no token stored', {}, { signedIn: false }],
      ['an empty token', { auth: '' }, { signedIn: false }],
      ['a token', { auth: 't' }, { signedIn: true }],
    ])('%s reads as %o', async (_, data, answer) => {
      expect(await readSession(new MemoryStore(data))).toEqual(answer);
    });

    it('reads a store that cannot be read as unreadable, without throwing', async () => {
      const store = new MemoryStore({ auth: 't' });
      store.failWith = new Error('locked');
      expect(await readSession(store)).toEqual({ unreadable: true });
    });

    it.each([true, false])(
      'is decided from the start (signedIn=%s) and never reads the store again',
      async (signedIn) => {
        // The store says the opposite: the gate must keep the answer it was given.
        const store = new MemoryStore(signedIn ? {} : { auth: 't' });
        const alert = new RecordingAlert();
        const changes: GateState[] = [];
        const gate = new SessionGate(store, alert, (s) => changes.push({ ...s }), { signedIn });
        expect(gate.state).toEqual({ signedIn, checkedSignIn: true });
        // The constructor has already set the state, so this returns before reading and `onChange`
        // is never called.
        await gate.start();
        expect(gate.state).toEqual({ signedIn, checkedSignIn: true });
        expect(changes).toEqual([]);
        expect(alert.shown).toEqual([]);
      },
    );

    it('tells the user once about an unreadable store and stays empty', async () => {
      const alert = new RecordingAlert();
      const changes: GateState[] = [];
      const unreadable: SessionAnswer = { unreadable: true };
      // The store itself is readable here: reading it again would sign the user in, so staying
      // undecided shows the given answer was used.
      const gate = new SessionGate(
        new MemoryStore({ auth: 't' }),
        alert,
        (s) => changes.push(s),
        unreadable,
      );
      expect(gate.state.checkedSignIn).toBe(false);
      await gate.start();
      await gate.start();
      expect(alert.shown).toEqual([
        { title: 'Alert', message: 'An error occurred', buttons: [{ text: 'OK' }] },
      ]);
      expect(changes).toEqual([]);
      expect(gate.state.checkedSignIn).toBe(false);
    });
  });
});

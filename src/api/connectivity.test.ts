/*
 * Checks how Connectivity decides that the app is offline and how APIService acts on that. The
 * first group sets the device's own word through a FakeNetwork and wraps stub transports with
 * `watch`, so device events and request outcomes feed one state. Steps within a test share one
 * instance, so their order matters. The second group puts a fixed `refusesWrite` in place of
 * Connectivity and sends over fetchTransport to a recording server, where the number of requests
 * received shows whether anything was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServiceConfig } from '../config/ServiceConfig';
import { FakeNetwork } from '../platform/fakes';
import { fetchTransport } from '../platform/http';
import { createLogger } from '../platform/log';
import type { HttpTransport } from '../platform/ports';
import { APIService } from './APIService';
import { Connectivity, Offline } from './connectivity';
import { startRecordingServer, type RecordingServer } from './recordingServer';

/**
 * Resolves despite the 503: what counts as an answer is a settled response, not a successful
 * status.
 */
const answering: HttpTransport = { send: async () => ({ status: 503, statusText: '', body: '' }) };
/**
 * Rejects with a TypeError, as fetch does when no response arrives.
 */
const silent: HttpTransport = {
  send: () => Promise.reject(new TypeError('Failed to fetch')),
};

describe('connectivity', () => {
  it('follows the device, and a request without an answer until one answers or the device is back', async () => {
    const network = new FakeNetwork(true);
    const c = new Connectivity(network);
    const heard: boolean[] = [];
    c.subscribe((offline) => heard.push(offline));
    expect(c.offline).toBe(false);

    // No answer: offline, though the device says it is online (one bar, a dead access point).
    await c
      .watch(silent)
      .send({ method: 'GET', url: 'x', headers: {} })
      .catch(() => undefined);
    expect(c.offline).toBe(true);
    // Any answer, even a failing status, means a network is there.
    await c.watch(answering).send({ method: 'GET', url: 'x', headers: {} });
    expect(c.offline).toBe(false);

    network.set(false);
    expect(c.offline).toBe(true);
    // An answer that was on its way does not outvote the device.
    await c.watch(answering).send({ method: 'GET', url: 'x', headers: {} });
    expect(c.offline).toBe(true);
    // The device's return is enough to end the spell; no request has to succeed first.
    network.set(true);
    expect(c.offline).toBe(false);

    await c
      .watch(silent)
      .send({ method: 'GET', url: 'x', headers: {} })
      .catch(() => undefined);
    // The device going online again clears what the failed request said.
    network.set(false);
    // The unanswered request had already made the state offline, so `set(false)` adds nothing to
    // `heard` and this call adds the single closing false.
    network.set(true);
    expect(c.offline).toBe(false);
    // Told once per change, not once per request.
    expect(heard).toEqual([true, false, true, false, true, false]);
  });

  it('refuses writes while the device is offline; on a request without an answer only, one of them', async () => {
    const network = new FakeNetwork(false);
    const c = new Connectivity(network);
    // Asking twice shows that a refusal is not used up while the device itself is offline.
    expect([c.refusesWrite(), c.refusesWrite()]).toEqual([true, true]);
    network.set(true);
    expect(c.refusesWrite()).toBe(false);
    const noAnswer = () =>
      c
        .watch(silent)
        .send({ method: 'GET', url: 'x', headers: {} })
        .catch(() => undefined);
    await noAnswer();
    // Refused once; the next goes, since nothing else would tell whether the network is back.
    expect([c.refusesWrite(), c.refusesWrite(), c.refusesWrite()]).toEqual([true, false, false]);
    await noAnswer();
    // The earlier refusal was spent, so this one comes from the second unanswered request, which
    // arms it again.
    expect(c.refusesWrite()).toBe(true);
    await c.watch(answering).send({ method: 'GET', url: 'x', headers: {} });
    expect(c.refusesWrite()).toBe(false);
  });

  it('tells whether the device itself said offline during the spell just over', async () => {
    const network = new FakeNetwork(true);
    const c = new Connectivity(network);
    const heard: [boolean, boolean][] = [];
    c.subscribe((offline, byDevice) => heard.push([offline, byDevice]));
    const ask = (t: HttpTransport) =>
      c
        .watch(t)
        .send({ method: 'GET', url: 'x', headers: {} })
        .catch(() => undefined);
    await ask(silent);
    await ask(answering);
    await ask(silent);
    // No new entry here, as the spell is already open. It only changes how the spell is reported
    // when it ends: `[false, true]`, against `[false, false]` for the one closed by an answer.
    network.set(false);
    network.set(true);
    expect(heard).toEqual([
      [true, false],
      [false, false],
      [true, false],
      [false, true],
    ]);
  });

  it('starts offline when the device says so, and without a device port only requests tell', () => {
    expect(new Connectivity(new FakeNetwork(false)).offline).toBe(true);
    expect(new Connectivity().offline).toBe(false);
  });
});

describe('the service offline', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
    server.answer = () => ({ body: '{}' });
  });
  afterAll(() => server.close());

  // A function, because `server.base` is known only once `beforeAll` has run.
  const service = (offline: boolean) =>
    new APIService({
      http: fetchTransport,
      log: createLogger(() => undefined),
      config: createServiceConfig({ VITE_END_POINT: server.base }, 'test'),
      session: { getAuth: async () => 'tok' },
      connectivity: { refusesWrite: () => offline },
    });

  // Built while tests are being collected, before the server exists, so each entry takes its
  // service as an argument.
  const writes: [string, (a: APIService) => Promise<unknown>][] = [
    ['save_team', (a) => a.save_team(42, 'PATCH', [['team[name]', 'x']])],
    ['edit_name', (a) => a.edit_name(42, { name: 'x' })],
    ['join_league', (a) => a.join_league('l-1', [['league[password]', 'p']])],
    [
      'find_and_join_league',
      (a) => a.find_and_join_league({ league: { name: 'n', password: 'p' } }),
    ],
    ['create_league', (a) => a.create_league([['league[name]', 'n']])],
    ['update_league', (a) => a.update_league('l-1', [['league[name]', 'n']])],
    ['leave_league', (a) => a.leave_league('l-1')],
    ['login', (a) => a.login({ user: { email: 'e', password: 'p' }, platform: 'android' })],
    ['signup', (a) => a.signup({ user: { email: 'e', password: 'p' } })],
  ];

  it.each(writes)('refuses %s at once and sends nothing', async (_, write) => {
    // The server is shared by all cases and its list keeps growing, so counts are compared with
    // this starting point.
    const before = server.requests.length;
    // Turns the rejection into a value. Had the write succeeded, its reply would land here and
    // fail the Offline check.
    const error = await write(service(true)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Offline);
    expect(server.requests.length).toBe(before);
    // Online, the same write goes.
    await write(service(false));
    expect(server.requests.length).toBe(before + 1);
  });

  it('still sends a read, whose failure tells whether the app is offline', async () => {
    const before = server.requests.length;
    // `news` is a GET, so `send` never consults `refusesWrite`, although it would return true
    // here.
    await service(true).news();
    expect(server.requests.length).toBe(before + 1);
  });
});

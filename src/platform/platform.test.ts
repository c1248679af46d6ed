/*
 * Pins down the small platform pieces that work without a real device: date formatting and
 * reading, log redaction, the toast and alert queues, the manual clock and the fake hardware back
 * button. Each case builds its own queue, clock or fake platform, so no listeners or timers pass
 * from one to the next. The exception is the time zone, which one group sets for the whole process
 * and its hooks put in place around its cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dates } from './dates';
import { redact } from './log';
import { AlertQueue, ToastQueue } from './overlays';
import { createFakePlatform, ManualClock } from './fakes';

describe('date patterns', () => {
  // Months count from zero, so 2 is March. The 45 seconds are there to be lost: no pattern writes
  // them, and reading back gives 14:07:00.
  const t = new Date(2026, 2, 5, 14, 7, 45);
  it.each([
    ['HH:mm', '14:07'],
    ['HH:mm D/M/Y', '14:07 5/3/2026'],
    ['ddd, D M Y HH:mm', 'Thu, 5 3 2026 14:07'],
  ] as const)('writes %s as %s and reads it back without seconds', (pattern, text) => {
    expect(dates.format(t, pattern)).toBe(text);
    // A bare time names no day, so it cannot lead back to this instant.
    if (pattern !== 'HH:mm')
      expect(dates.parse(text, pattern)).toBe(new Date(2026, 2, 5, 14, 7, 0).getTime());
  });

  // Date itself rolls overflowing fields on, turning 31 February 2026 into 3 March, so a null
  // shows that the rolled date was not accepted.
  it.each([
    ['Tue, 31 2 2026 10:00', 'a day the month does not have'],
    ['Tue, 5 13 2026 10:00', 'month 13'],
    ['Tue, 5 3 2026 24:00', 'hour 24'],
    ['5 3 2026 10:00', 'no weekday'],
    ['', 'nothing'],
  ])('refuses %s (%s)', (text) => {
    expect(dates.parse(text, 'ddd, D M Y HH:mm')).toBeNull();
  });

  it('counts whole units, truncated', () => {
    const a = new Date(2026, 2, 5, 14, 0, 0);
    // The later argument comes first. 1 h 59 min 59 s is one whole hour, and a minute short of two
    // days is one day.
    expect(dates.diff(new Date(2026, 2, 5, 15, 59, 59), a, 'hour')).toBe(1);
    expect(dates.diff(new Date(2026, 2, 7, 13, 59), a, 'day')).toBe(1);
    // Truncation goes toward zero: minus half a minute gives 0 and minus 2 min 1 s gives -2, where
    // rounding down would give -1 and -3. toBe tells -0 from 0, so a bare Math.trunc result would
    // fail here.
    expect(dates.diff(new Date(2026, 2, 5, 13, 59, 30), a, 'minute')).toBe(0);
    expect(dates.diff(a, new Date(2026, 2, 5, 14, 2, 1), 'minute')).toBe(-2);
  });
});

describe('dates in a zone with a change of the clocks', () => {
  // London: 29 March 2026 has 23 hours; summer time is an hour ahead of UTC.
  const zone = process.env.TZ;
  beforeAll(() => {
    // Set in a hook, which runs after the case tables are built; the rows therefore hold only
    // texts and a Date.UTC value, which do not depend on the zone.
    process.env.TZ = 'Europe/London';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Date reads a bare date as UTC, which would show as 01:00 in London's summer. The offset row is
  // 08:00 UTC, hence 09:00 local.
  it.each([
    ['a time without a zone as local', '2026-07-05 10:00', '10:00 5/7/2026'],
    ['a bare date as local midnight, not UTC', '2026-07-05', '00:00 5/7/2026'],
    ['a time in UTC as UTC', '2026-07-05T10:00:00Z', '11:00 5/7/2026'],
    ['a time with an offset as it says', '2026-07-05T10:00:00+02:00', '09:00 5/7/2026'],
    ['epoch milliseconds', Date.UTC(2026, 6, 5, 10), '11:00 5/7/2026'],
    ['text that is no time', 'soon', 'Invalid Date'],
  ])('reads %s', (_, time, text) => {
    expect(dates.format(time, 'HH:mm D/M/Y')).toBe(text);
  });

  it('counts the short day as a day, and its hours as they were', () => {
    const from = '2026-03-29T00:00:00';
    // Only 23 hours pass between these midnights, so dividing the elapsed time by 24 hours would
    // give 0 days.
    expect(dates.diff('2026-03-30T00:00:00', from, 'day')).toBe(1);
    expect(dates.diff('2026-03-30T00:00:00', from, 'hour')).toBe(23);
    expect(dates.diff(from, '2026-03-30T00:00:00', 'day')).toBe(-1);
    expect(dates.diff('2026-03-29T23:59:00', from, 'day')).toBe(0);
  });
});

describe('log redaction', () => {
  // Only the secret's value may change, with names, quotes and neighbouring fields left as they
  // were. An encoded %26 belongs to the value while a plain & ends it, and an escaped quote must
  // not end a JSON value early, or the rest of the password would stay readable.
  it.each([
    [
      'GET /api/v1/teams/my_team.json?auth_token=ab%20c%26d&x=1',
      'GET /api/v1/teams/my_team.json?auth_token=[hidden]&x=1',
    ],
    [
      'POST {"user":{"email":"e@x","password":"p\\"w"},"auth_token":"t"}',
      'POST {"user":{"email":"e@x","password":"[hidden]"},"auth_token":"[hidden]"}',
    ],
    [
      '?league%5Bpassword%5D=s3cret&league[name]=A',
      '?league%5Bpassword%5D=[hidden]&league[name]=A',
    ],
    ['{"authentication_token": "zzz"}', '{"authentication_token": "[hidden]"}'],
    [
      '{"headers":{"Authorization":"Bearer a+b/c=d","Accept":"application/json"}}',
      '{"headers":{"Authorization":"Bearer [hidden]","Accept":"application/json"}}',
    ],
    ['authorization: bearer tok.en-1; next', 'authorization: bearer [hidden]; next'],
    ['nothing secret here', 'nothing secret here'],
  ])('%s', (input, out) => {
    expect(redact(input)).toBe(out);
  });
});

describe('notices and alerts', () => {
  it('lets a newer notice take the place of the one on screen, and ends only the one shown', () => {
    const q = new ToastQueue();
    q.show('Select Captain!');
    // Taken before the second show, because current then gives the newer notice's id.
    const first = q.current!.id;
    q.show('Team Updated');
    expect(q.current?.message).toBe('Team Updated');
    // The replaced notice's time running out leaves the newer one in place.
    q.dismiss(first);
    expect(q.current?.message).toBe('Team Updated');
    q.dismiss(q.current!.id);
    expect(q.current).toBeNull();
  });

  it('closes an alert only through a button, then runs that button', () => {
    const a = new AlertQueue();
    const pressed: string[] = [];
    a.alert('Logout!', 'Sure?', [
      { text: 'Yes', onPress: () => pressed.push(`yes while ${a.current?.title ?? 'closed'}`) },
      { text: 'No' },
      { text: 'A third button is dropped' },
    ]);
    a.alert('Second');
    expect(a.current?.buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
    a.press(a.current!.id, 0);
    // The queue moves on before the button's action runs, so the action already sees the second
    // alert as current.
    expect(pressed).toEqual(['yes while Second']);
    expect(a.current).toMatchObject({ title: 'Second', buttons: [{ text: 'OK' }] });
  });
});

describe('manual clock', () => {
  it('fires due timers in order as time moves', () => {
    const c = new ManualClock(0);
    const fired: string[] = [];
    // Added out of order on purpose: firing must follow the due time, not the order of the calls.
    c.setTimeout(() => fired.push('b'), 2000);
    c.setTimeout(() => fired.push('a'), 1000);
    const h = c.setTimeout(() => fired.push('never'), 1500);
    c.clearTimeout(h);
    c.advance(1999);
    expect(fired).toEqual(['a']);
    // Reaches exactly 2000, which shows that a timer fires at its due time and not only after it.
    c.advance(1);
    expect(fired).toEqual(['a', 'b']);
    expect(c.now()).toBe(2000);
  });
});

describe('hardware back', () => {
  it('asks the newest listener first and stops at the one that handles it', () => {
    const p = createFakePlatform();
    const asked: string[] = [];
    // The comma expression records the call and then returns whether the press was handled.
    p.back.addListener(() => (asked.push('old'), true));
    const remove = p.back.addListener(() => (asked.push('new'), false));
    expect(p.pressBack()).toBe(true);
    expect(asked).toEqual(['new', 'old']);
    remove();
    p.pressBack();
    expect(asked).toEqual(['new', 'old', 'old']);
  });
});

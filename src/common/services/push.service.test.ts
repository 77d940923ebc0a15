/*
 * Tests push handling and the messenger on a faked device and in a plain browser. The fake
 * platform captures the callbacks that `setupPush` hands over, and the tests then call them as the
 * device would, watching the alert count, the requests sent and the screens opened. The messenger
 * cases run the intercom service through the real device adapter with a recording SDK, because the
 * order of its calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { testServices, fakePlatform, status } from '@/app/testing';
import type { PushSetupOptions } from '@/platform/types';
import { createdAtSeconds } from './intercom.service';
import { deviceMessenger, type IntercomNative } from '@/platform/capacitor/messenger';

function devicePush() {
  let options: PushSetupOptions | undefined;
  const registration = {
    unregister: vi.fn(async () => undefined),
    setBadge: vi.fn(async () => undefined),
    finish: vi.fn(async () => undefined),
  };
  const platform = fakePlatform({
    info: { native: true, platformString: 'ios', deviceName: 'iOS' },
    push: {
      present: true,
      init: async (o) => {
        // Keeps the service's callbacks so that a test can deliver a token or a message itself.
        options = o;
        return registration;
      },
    },
  });
  // A function and not the value, because the options exist only once `setupPush` has run.
  return { platform, registration, options: () => options! };
}

describe('PushService', () => {
  it('registers the token and takes the count of a message, dropping cached data', async () => {
    const d = devicePush();
    const s = testServices(
      { 'GET /v3/alerts/register': { success: true } },
      { platform: d.platform },
    );
    await s.push.setupPush();
    d.options().onRegistration('a b+c');
    // The token is escaped for the query: the space becomes %20 and the plus %2B, since a bare
    // plus could be read as a space.
    expect(s.transport.sent[0].url).toBe(
      'https://api.test.velmora.com/v3/alerts/register?token=a%20b%2Bc&platform=iOS',
    );
    const invalidateAll = vi.spyOn(s.api, 'invalidateAll');
    d.options().onMessage({ count: 3, additionalData: { foreground: true } });
    expect(s.push.getAlertCount()).toBe(3);
    expect(d.registration.setBadge).toHaveBeenCalledWith(3);
    expect(invalidateAll).toHaveBeenCalled();
    expect(s.navigator.dropKept).toHaveBeenCalled();
    expect(d.registration.finish).not.toHaveBeenCalled();
    // This message has no count, so the 3 from before stays. Having arrived in the background, it
    // must also be finished, which the foreground one above was not.
    d.options().onMessage({ additionalData: { foreground: false } });
    expect(s.push.getAlertCount()).toBe(3);
    expect(d.registration.finish).toHaveBeenCalledTimes(1);
  });

  // `safeSetAlertCount` gives way to a count that is already set: 2 stays although 5 is offered
  // later.
  it("keeps a count set by a push message over the record's older one", () => {
    const s = testServices({});
    s.push.setAlertCount(2);
    s.push.safeSetAlertCount(5);
    expect(s.push.getAlertCount()).toBe(2);
  });

  it('does nothing in a desktop browser', async () => {
    const s = testServices({});
    await s.push.setupPush();
    s.push.endPush();
    expect(s.push.getAlertCount()).toBe(0);
    expect(s.transport.sent).toHaveLength(0);
  });

  it("opens a tracker alert's target even when the dismissal fails, and marks it", async () => {
    // The clock is fixed so that the `dismissed` stamp can be compared exactly.
    const s = testServices(
      { 'POST /v3/alerts/9': status(500) },
      { now: Date.parse('2026-01-02T03:04:05Z') },
    );
    const record = { alertId: 9, alertType: 'tracker_alert' } as {
      alertId: number;
      alertType: string;
      dismissed?: string;
    };
    s.push.dismiss(record);
    expect(s.navigator.opened).toEqual([['app.trackers']]);
    // The target opens synchronously, but the mark is set later, so the test has to wait for it
    // even though the server answers 500.
    await vi.waitFor(() => expect(record.dismissed).toBe('2026-01-02T03:04:05.000Z'));
  });

  // The numeric ids 4 and 8 reach the route as strings, and an alert type without a target opens
  // nothing.
  it.each([
    ['group_replied', [['app.groups_post_detail', { groupId: '4', postId: '8' }]]],
    ['card_alert', [['app.feed.results']]],
    ['other', []],
  ])('opens the target of %s', (alertType, opened) => {
    const s = testServices({ 'POST /v3/alerts/1': { success: true, value: { count: 0 } } });
    s.push.dismiss({ alertId: 1, alertType, entry: { groupId: 4, postId: 8 } });
    expect(s.navigator.opened).toEqual(opened);
  });
});

describe('messenger', () => {
  it('keeps the device hash of the platform and is harmless without a messenger', () => {
    const s = testServices({});
    expect(() => {
      s.intercom.identify({ id: 1, sha256Id: 'w', androidId: 'a', iosId: 'i' });
      s.intercom.intercomShow();
      s.intercom.intercomEvent('program-started');
    }).not.toThrow();
  });

  it('registers with secure mode first on a device', () => {
    const calls: string[] = [];
    const platform = fakePlatform({
      info: { native: true, platformString: 'ios', deviceName: 'iOS' },
    });
    // Logs the call's name followed by its option values, so one list shows both the order and the
    // arguments; `trim` tidies calls made without options.
    const record = (name: string) => async (o?: Record<string, unknown>) =>
      void calls.push(`${name} ${Object.values(o ?? {}).join(' ')}`.trim());
    const sdk = {
      setUserHash: record('secure'),
      registerIdentifiedUser: record('register'),
      setLauncherVisibility: record('launcher'),
    } as unknown as IntercomNative;
    platform.messenger = deviceMessenger(sdk, () => true);
    const s = testServices({}, { platform });
    s.intercom.identify({ id: 7, sha256Id: 'w', androidId: 'a', iosId: 'i' });
    // The iOS hash 'i' is picked by device name, and it has to be set before the member is
    // registered. The launcher is hidden last.
    expect(calls).toEqual(['secure i', 'register 7', 'launcher GONE']);
  });

  it('gives created_at in seconds with fractions', () => {
    // Half a second survives the conversion: 1500 ms divided by 1000 is 1.5, with no rounding.
    expect(createdAtSeconds('1970-01-01T00:00:01.5Z')).toBe(1.5);
    expect(createdAtSeconds(undefined)).toBeUndefined();
  });
});

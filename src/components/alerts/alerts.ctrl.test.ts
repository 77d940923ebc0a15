/*
 * Tests the wording of alert rows and the notifications screen's handling of read and unread
 * alerts. `screen` builds the controller on test services with a route for each given alert, so a
 * test chooses the server's answer and then inspects the requests sent, the dismissal dates and
 * the counts passed to the push service. Clock and zone are fixed, which makes the expected times
 * exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import * as calendar from '@/common/services/calendar';
import { testServices } from '@/app/testing';
import type { HttpRequest } from '@/common/services/api.service';
import { AlertReadService } from './alert-read.service';
import { AlertsCtrl, alertRow, type ShownAlert } from './alerts.ctrl';

const NOW = Date.UTC(2026, 0, 10, 15, 0);
const ZONE = 'UTC';

/**
 * Unread unless `extra` brings a `dismissed` date. It is created at 9:30 on the same UTC day as
 * `NOW`, hence the "Today 9:30 AM" expected below.
 */
function alert(alertId: number, extra: Partial<ShownAlert> = {}): ShownAlert {
  return { alertId, alertType: 'card_alert', created: '2026-01-10T09:30:00.000Z', ...extra };
}

function screen(
  alerts: ShownAlert[],
  answer: (req: HttpRequest) => unknown = () => ({ success: true }),
) {
  // One answer function serves all the alerts' routes; a test that needs them to differ looks at
  // the request's URL.
  const s = testServices(
    Object.fromEntries(alerts.map((a) => [`POST /v3/alerts/${a.alertId}`, answer])),
    { now: NOW },
  );
  const setAlertCount = vi.spyOn(s.push, 'setAlertCount');
  const ctrl = new AlertsCtrl(
    { alerts },
    { push: s.push, alertRead: new AlertReadService(s.api), clock: () => NOW, zone: ZONE },
  );
  return { s, ctrl, setAlertCount };
}

describe('alert rows', () => {
  const author = { displayName: 'Ann', imageURL: 'uploads/ann.jpg' };
  // Each case gives the alert type, its entry, its author and the expected first line, second line
  // and picture. A tracker alert takes the author's picture but keeps its own title, and a type
  // that is not known gets blank lines with the profile placeholder.
  it.each([
    ['group_replied', {}, author, ['Ann', 'Commented on your post', 'uploads/ann.jpg']],
    [
      'group_mentioned',
      { commentId: 4 },
      author,
      ['Ann', 'Mentioned you in a comment', 'uploads/ann.jpg'],
    ],
    [
      'group_mentioned',
      { postId: 4 },
      undefined,
      ['', 'Mentioned you in a post', 'img/placeholder-profile.jpg'],
    ],
    [
      'card_alert',
      {},
      undefined,
      ['Program alert', 'You have new content', 'img/placeholder-vlm.png'],
    ],
    ['tracker_alert', {}, author, ['Tracker alert', 'Please check in', 'uploads/ann.jpg']],
    [
      'coach_messaged',
      {},
      undefined,
      ['Coach message', 'You have a new message', 'img/placeholder-vlm.png'],
    ],
    ['something_new', {}, undefined, ['', '', 'img/placeholder-profile.jpg']],
  ])('%s %o', (alertType, entry, who, [first, second, picture]) => {
    const row = alertRow(alert(1, { alertType, entry, author: who }), NOW, ZONE);
    expect([row.first, row.second, row.picture, row.unread]).toEqual([
      first,
      second,
      picture,
      true,
    ]);
    // An unknown type shows no time either, although the alert has a creation date.
    expect(row.time).toBe(alertType === 'something_new' ? '' : 'Today 9:30 AM');
  });

  it('takes the author from the entry when the alert carries it there', () => {
    const row = alertRow(alert(1, { alertType: 'group_replied', entry: { author } }), NOW, ZONE);
    expect([row.first, row.picture]).toEqual(['Ann', 'uploads/ann.jpg']);
  });
});

describe('notifications screen', () => {
  it('sets the count to the unread alerts on opening: three with one read give 2', () => {
    const { ctrl, setAlertCount } = screen([
      alert(1),
      alert(2, { dismissed: '2026-01-09T00:00:00Z' }),
      alert(3),
    ]);
    ctrl.open();
    expect(setAlertCount).toHaveBeenLastCalledWith(2);
    expect(ctrl.hasActiveAlerts()).toBe(true);
  });

  it('hides "Mark all as read" when every alert is read', () => {
    const { ctrl } = screen([alert(1, { dismissed: '2026-01-09T00:00:00Z' })]);
    expect(ctrl.hasActiveAlerts()).toBe(false);
  });

  it('marks every alert read, shows 0 at once and leaves a failed one unread', async () => {
    const { s, ctrl, setAlertCount } = screen(
      [alert(1), alert(2, { dismissed: '2026-01-09T00:00:00Z' }), alert(3)],
      (req) =>
        req.url.endsWith('/3') ? new Error('offline') : { success: true, value: { count: 0 } },
    );
    // Not awaited yet, so the next two checks see the moment before the answers: the count shown
    // is already 0 while alerts 1 and 3 still have no dismissal date.
    const done = ctrl.dismissAll();
    expect(setAlertCount).toHaveBeenLastCalledWith(0);
    expect(ctrl.countActiveAlerts()).toBe(2);
    await done;
    // Alert 2 was read before and is sent all the same.
    expect(s.transport.paths()).toEqual([
      'POST /v3/alerts/1',
      'POST /v3/alerts/2',
      'POST /v3/alerts/3',
    ]);
    expect(s.transport.sent.map((r) => r.body)).toEqual([
      { dismissed: true },
      { dismissed: true },
      { dismissed: true },
    ]);
    // The dates come from the fixed clock, so alert 2's earlier date is replaced as well; alert 3,
    // whose request failed, stays undated.
    expect(ctrl.alerts.map((a) => a.dismissed)).toEqual([
      '2026-01-10T15:00:00.000Z',
      '2026-01-10T15:00:00.000Z',
      undefined,
    ]);
    expect(ctrl.countActiveAlerts()).toBe(1);
    // Neither the answers nor the failure sets the count again: it stays at the 0 shown at the
    // start, though one alert is still unread.
    expect(setAlertCount).toHaveBeenCalledTimes(1);
    expect(s.dialogs.shown).toEqual([]);
  });

  it('words each row once, and a row read since shows read', async () => {
    const { ctrl } = screen([alert(1), alert(2)], () => ({ success: true, value: { count: 0 } }));
    // The rows are read through Vue's proxy, as a screen would read them, so reuse of a worded row
    // must work for proxied alerts too.
    const shown = reactive(ctrl);
    const wording = vi.spyOn(calendar, 'relativeWording');
    for (let i = 0; i < 3; i++) shown.alerts.forEach((a) => shown.row(a));
    // Three passes over two alerts ask for six rows, yet the time is worded once per alert.
    expect(wording).toHaveBeenCalledTimes(2);
    expect(shown.alerts.map((a) => shown.row(a).unread)).toEqual([true, true]);
    await shown.dismissAll();
    expect(shown.alerts.map((a) => shown.row(a))).toEqual(
      [1, 2].map(() => expect.objectContaining({ unread: false, time: 'Today 9:30 AM' })),
    );
    // Marking as read changes `unread` without wording the time again.
    expect(wording).toHaveBeenCalledTimes(2);
    // The spy sits on the shared calendar module, so it is taken off before other tests run.
    wording.mockRestore();
  });

  it('hands a tapped row to the push service, which opens its post', async () => {
    const { s, ctrl } = screen([
      alert(1, { alertType: 'group_replied', entry: { groupId: 3, postId: 11 } }),
    ]);
    ctrl.clicked(ctrl.alerts[0]);
    // `clicked` is not awaited; a zero timeout lets the pending promises settle before the checks.
    await new Promise((r) => setTimeout(r, 0));
    // The entry's numeric ids reach the route as text: 3 becomes '3' and 11 becomes '11'.
    expect(s.navigator.opened).toEqual([
      ['app.groups_post_detail', { groupId: '3', postId: '11' }],
    ]);
    // Tapping also marks the alert read, at the fixed clock's time.
    expect(ctrl.alerts[0].dismissed).toBe('2026-01-10T15:00:00.000Z');
  });
});

/*
 * Runs the entry form, photo upload, entry menu and tagging controllers against fakes.
 * `foodLogWith` takes a table of answers keyed by method and path; requests are then read from
 * `transport.sent` and messages from `dialogs.shown`. The clock is fixed for the form tests, so
 * day lists and instants are exact. Because reloads and navigation wait for a later turn, many
 * tests call `flush` before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { DateTime } from 'luxon';
import { status } from '@/app/testing';
import { ConfirmService } from '@/common/services/alert.service';
import { LocalStorageService, MemoryTextStore } from '@/common/services/storage.service';
import type { FoodEntry } from '@/common/records/foodlog';
import { FoodLogEntryCtrl, dayOptions } from './entry.ctrl';
import { FoodLogImageCtrl, FoodLogThumbCtrl, FoodLogUploadTagCtrl } from './entry-actions.ctrl';
import { fakeNavigate, fixedDateTime, flush, foodLogWith } from './testing';

/**
 * London is on GMT in early March, so the UTC times in the London cases read the same on the form.
 */
const LONDON = 'Europe/London';
/** Wednesday 9 March 2016, 10:00 in London. */
const WED = DateTime.fromISO('2016-03-09T10:00:00', { zone: LONDON }).toMillis();

/**
 * Builds the form's services around the fixed clock and also hands back the base fakes, so a test
 * can check what was sent and shown.
 */
function setup(table: Parameters<typeof foodLogWith>[0]) {
  const base = foodLogWith(table);
  const messenger = { logEvent: vi.fn() };
  const viewOptions = vi.fn();
  const services = {
    foodlog: base.foodlog,
    alert: base.alert,
    api: { viewOptions },
    dateTime: fixedDateTime(WED),
    messenger,
  };
  return { ...base, services, messenger, viewOptions };
}

/**
 * Eight days before the fixed Wednesday, so its day falls outside the seven offered. It has a
 * rating and a comment, which lets it be saved unchanged.
 */
const oldEntry: FoodEntry = {
  entryId: 9,
  entryTime: '2016-03-01T12:30:00.000Z',
  comment: 'soup',
  rating: 'amber',
};

describe('entry form', () => {
  it('offers today and six days before it', () => {
    // The zone matters, because the days are counted back from this DateTime as it stands.
    const options = dayOptions(DateTime.fromMillis(WED, { zone: LONDON }));
    expect(options.map((o) => o.label)).toEqual([
      'Today',
      '8 Mar',
      '7 Mar',
      '6 Mar',
      '5 Mar',
      '4 Mar',
      '3 Mar',
    ]);
    expect(options[0]?.value).toBe('2016-03-09');
  });

  // The first case lacks both rating and description and expects only the rating alert, which
  // fixes the order of the checks. The three spaces show that the comment is trimmed before it is
  // judged.
  it.each([
    // rating, comment, photo, expected alert
    [undefined, '', undefined, ['No rating selected', 'Please select a rating']],
    ['green', '', undefined, ['No description', 'Please enter a description']],
    ['green', '   ', undefined, ['No description', 'Please enter a description']],
  ] as const)('with rating %s and comment "%s" says %o', async (rating, comment, photo, alert) => {
    const { services, dialogs, transport } = setup({});
    const ctrl = new FoodLogEntryCtrl({ tz: LONDON }, services);
    ctrl.entry.comment = comment;
    if (rating) ctrl.rate(rating);
    ctrl.entry.photoURL = photo;
    await ctrl.save();
    await flush();
    // Comparing the whole list also proves that no second alert followed.
    expect(dialogs.shown).toEqual([{ title: alert[0], text: alert[1] }]);
    expect(transport.sent).toHaveLength(0);
  });

  it('saves a photo entry with empty text and leaves by viewOptions', async () => {
    const { services, transport, messenger, viewOptions } = setup({
      'POST /v2/diary/entry/3': { success: true },
    });
    // No comment and no rating: the photo makes the description optional, but a rating must still
    // be given before the save.
    const entry = { entryId: 3, entryTime: '2016-03-09T08:00:00.000Z', photoURL: 'p/3.png' };
    const ctrl = new FoodLogEntryCtrl({ tz: LONDON, entry }, services);
    expect(ctrl.commentLabel).toBe('Comments');
    ctrl.rate('red');
    await ctrl.save();
    // The photo path and the entry id are not in the body; the id goes into the request path
    // instead.
    expect(transport.sent[0]?.body).toEqual({
      entryTime: '2016-03-09T08:00:00.000Z',
      comment: '',
      rating: 'red',
    });
    expect(messenger.logEvent).toHaveBeenCalledWith('foodlog-add-ok');
    expect(viewOptions).toHaveBeenCalledWith('app.foodLog');
  });

  it('keeps an eight-day-old entry on its day and time', async () => {
    const { services, transport } = setup({ 'POST /v2/diary/entry/9': { success: true } });
    const ctrl = new FoodLogEntryCtrl({ tz: LONDON, entry: oldEntry }, services);
    // The day picker has no match for 1 March, yet the form keeps the date itself, so saving does
    // not move the entry to a recent day.
    expect(ctrl.selectedDay).toBe('');
    expect(ctrl.entry.date).toBe('2016-03-01');
    await ctrl.save();
    expect(transport.sent[0]?.body).toMatchObject({ entryTime: '2016-03-01T12:30:00.000Z' });
  });

  it('sends the chosen day at the form time in the member zone', async () => {
    const { services, transport } = setup({ 'POST /v2/diary/entry': { success: true } });
    const ctrl = new FoodLogEntryCtrl(
      { tz: 'Australia/Sydney', entryTime: '2016-03-09T08:15:00.000Z' },
      services,
    );
    // In March Sydney is eleven hours ahead of UTC, so 08:15Z becomes 19:15 on the same day.
    expect([ctrl.entry.date, ctrl.entry.time]).toEqual(['2016-03-09', '19:15:00']);
    // Only the day changes. 19:15 on 7 March in Sydney goes back to 08:15Z on 7 March, the instant
    // expected below.
    ctrl.chooseDay('2016-03-07');
    ctrl.entry.comment = 'lunch';
    ctrl.rate('green');
    await ctrl.save();
    expect(transport.sent[0]?.body).toEqual({
      entryTime: '2016-03-07T08:15:00.000Z',
      comment: 'lunch',
      rating: 'green',
    });
  });

  // A server error and a refusal lead to the same text on the form, unlike the photo upload, which
  // words them differently.
  it.each([status(500), { fail: true }])('a failed save keeps the form (%o)', async (answer) => {
    const { services, dialogs, messenger, viewOptions } = setup({
      'POST /v2/diary/entry': answer,
    });
    const ctrl = new FoodLogEntryCtrl({ tz: LONDON }, services);
    ctrl.entry.comment = 'toast and jam';
    ctrl.rate('amber');
    await ctrl.save();
    await flush();
    expect(ctrl.entry).toMatchObject({ comment: 'toast and jam', rating: 'amber' });
    // The flag has to drop after a failure too, or the member could not try again.
    expect(ctrl.busy).toBe(false);
    expect(messenger.logEvent).toHaveBeenCalledWith('foodlog-add-fail');
    expect(dialogs.shown).toEqual([{ title: 'Error', text: 'Sorry, there seems to be an error.' }]);
    expect(viewOptions).not.toHaveBeenCalled();
  });

  it('sends one save at a time', async () => {
    const { services, transport } = setup({ 'POST /v2/diary/entry': { success: true } });
    const ctrl = new FoodLogEntryCtrl({ tz: LONDON }, services);
    ctrl.entry.comment = 'x';
    ctrl.rate('green');
    // Both calls start before either is awaited. The first sets `busy` before its request, so the
    // second returns at the guard.
    await Promise.all([ctrl.save(), ctrl.save()]);
    expect(transport.sent).toHaveLength(1);
  });

  it('read-only view changes nothing', async () => {
    const { services, transport } = setup({});
    const ctrl = new FoodLogEntryCtrl({ tz: LONDON, entry: oldEntry, readOnly: true }, services);
    // The call is ignored, so the rating checked below is still the stored 'amber'.
    ctrl.rate('green');
    await ctrl.save();
    expect([ctrl.entry.rating, ctrl.ratingHeading, transport.sent.length]).toEqual([
      'amber',
      'Rating',
      0,
    ]);
  });
});

describe('photo flow', () => {
  // Vue's `reactive` also wraps the objects nested inside and unwraps refs read through them, so
  // services reached from a held controller can behave differently from bare ones.
  it('uploads from a reactive ctrl, as the screen holds it, with the busy indicator working', async () => {
    const { foodlog, alert, transport, api } = foodLogWith({
      'POST /v2/diary/photo': { success: true, value: { entryId: 41 } },
    });
    const busy: boolean[] = [];
    const spinner = { showSpinner: () => busy.push(true), hideSpinner: () => busy.push(false) };
    const held = reactive(new FoodLogImageCtrl({ foodlog, alert, api, navigate: fakeNavigate() }));
    await held.delivered({ type: 'image/png' }, 'data:image/png;base64,QUJD');
    expect(transport.sent).toHaveLength(1);
    // This shows only that the indicator ended up off; the recording spinner below proves it was
    // switched on first and off once.
    expect(api.busy.value).toBe(false);
    const other = reactive(
      new FoodLogImageCtrl({ foodlog, alert, api: spinner, navigate: fakeNavigate() }),
    );
    await other.delivered({ type: 'image/png' }, 'data:image/png;base64,QUJD');
    expect(busy).toEqual([true, false]);
  });

  it('uploads once both outputs are there and opens the edit screen a turn later', async () => {
    const { foodlog, alert, transport, api } = foodLogWith({
      'POST /v2/diary/photo': { success: true, value: { entryId: 41 } },
    });
    const navigate = fakeNavigate();
    const ctrl = new FoodLogImageCtrl({ foodlog, alert, api, navigate });
    // The description alone is held and nothing is sent.
    await ctrl.delivered({ type: 'image/jpeg' }, '');
    expect(transport.sent).toHaveLength(0);
    await ctrl.delivered({ type: 'image/jpeg' }, 'data:image/png;base64,QUJD');
    // The image type comes from the delivered file and not from the data URL, which names png
    // here; the URL's prefix is cut from the base64 text.
    expect(transport.sent[0]?.body).toEqual({ base64: 'QUJD', imageType: 'image/jpeg' });
    expect([ctrl.uploadUrl, ctrl.file, api.busy.value]).toEqual(['', undefined, false]);
    // The upload is finished, but the navigation still sits in a zero-delay timer until the flush.
    expect(navigate.went).toEqual([]);
    await flush();
    expect(navigate.went).toEqual([['app.foodLog_update', { entryId: '41' }]]);
  });

  // The first case is a server error and the second a refusal, which gets the save-failed text.
  it.each([
    [status(500), 'Sorry, there seems to be an error.'],
    [{ fail: true }, 'There was on error saving this data.'],
  ])('a failed upload says so and opens nothing', async (answer, text) => {
    const { foodlog, alert, dialogs, api } = foodLogWith({ 'POST /v2/diary/photo': answer });
    const navigate = fakeNavigate();
    const ctrl = new FoodLogImageCtrl({ foodlog, alert, api, navigate });
    await ctrl.delivered({ type: 'image/png' }, 'data:image/png;base64,QUJD');
    await flush();
    expect(dialogs.shown).toEqual([{ title: 'Error', text }]);
    expect(navigate.went).toEqual([]);
  });
});

describe('entry menu and delete', () => {
  // Builds the tile menu with one canned answer for entry 9 and a dialog that records each
  // question, then replies with `confirmed`.
  function thumb(answer: unknown, confirmed = true) {
    const base = foodLogWith({ 'POST /v2/diary/entry/9': answer });
    const asked: string[] = [];
    // The other dialogs of the port are kept; only `confirm` is replaced.
    const confirm = new ConfirmService({
      ...base.dialogs.port,
      confirm: async (title, text) => {
        asked.push(`${title}: ${text}`);
        return confirmed;
      },
    });
    const reload = vi.fn();
    const ctrl = new FoodLogThumbCtrl({
      foodlog: base.foodlog,
      alert: base.alert,
      confirm,
      api: base.api,
      navigate: fakeNavigate(),
      deviceZone: LONDON,
      reload,
    });
    return { ...base, ctrl, asked, reload };
  }

  it('confirms with the date and reloads only after the server confirms', async () => {
    const { ctrl, asked, reload, foodlog } = thumb({ success: true });
    let answer: (v: { kind: 'answered'; answer: object }) => void = () => undefined;
    // The promise is resolved by hand further down, which gives the test time to look at the state
    // between the request and its answer.
    const remove = vi
      .spyOn(foodlog, 'deleteEntry')
      .mockReturnValue(new Promise((r) => (answer = r)));
    ctrl.showDeleteConfirm(oldEntry);
    await flush();
    expect(asked).toEqual(['Confirm delete: Delete entry for Mar 1, 2016']);
    expect(remove).toHaveBeenCalledWith(oldEntry);
    await flush();
    // The delete has been requested but not answered, so a reload here would read the diary too
    // early.
    expect(reload).not.toHaveBeenCalled();
    answer({ kind: 'answered', answer: { success: true } });
    await flush();
    // The reload is put on a timer only once the answer has been handled, so a second flush gives
    // that timer its turn.
    await flush();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('a refused delete says so and does not reload; a declined one sends nothing', async () => {
    const refused = thumb({ fail: true });
    refused.ctrl.showDeleteConfirm(oldEntry);
    await flush();
    await flush();
    expect(refused.dialogs.shown).toEqual([
      { title: 'Error', text: 'There was on error saving this data.' },
    ]);
    expect(refused.reload).not.toHaveBeenCalled();

    // The server would accept this delete, so the empty request list can only come from the
    // declined question.
    const declined = thumb({ success: true }, false);
    declined.ctrl.showDeleteConfirm(oldEntry);
    await flush();
    expect(declined.transport.sent).toHaveLength(0);
  });

  it('opens one menu and one confirmation however often the member taps', async () => {
    const { ctrl, dialogs, asked } = thumb({ success: true }, false);
    let closeSheet: () => void = () => undefined;
    // The sheet stays open until `closeSheet` is called, standing for a member who has not chosen
    // yet.
    const sheet = vi
      .spyOn(dialogs.port, 'actionSheet')
      .mockReturnValue(new Promise<void>((r) => (closeSheet = r)));
    const first = ctrl.showMenu(oldEntry);
    // Returns at once because the first call set its flag before waiting.
    void ctrl.showMenu(oldEntry);
    expect(sheet).toHaveBeenCalledOnce();
    closeSheet();
    // Waiting for the first call lets its cleanup clear the flag, so the next tap can open the
    // menu again.
    await first;
    void ctrl.showMenu(oldEntry);
    expect(sheet).toHaveBeenCalledTimes(2);

    ctrl.showDeleteConfirm(oldEntry);
    // Comes before the first question is answered, so it is dropped.
    ctrl.showDeleteConfirm(oldEntry);
    await flush();
    expect(asked).toHaveLength(1);
    // Declined: the next tap asks again.
    ctrl.showDeleteConfirm(oldEntry);
    await flush();
    expect(asked).toHaveLength(2);
  });

  it('offers the menu "Food log entry"', async () => {
    const { ctrl, dialogs } = thumb({ success: true });
    const sheet = vi.spyOn(dialogs.port, 'actionSheet');
    await ctrl.showMenu(oldEntry);
    expect(sheet.mock.calls[0]?.[0]).toBe('Food log entry');
    // The order is checked too, with Cancel last.
    expect(sheet.mock.calls[0]?.[1].map((b) => b.text)).toEqual([
      'Edit Entry',
      'Delete Entry',
      'Cancel',
    ]);
  });
});

describe('tagging questionnaire', () => {
  it('stores one answer per question and any number of food flags under "uploadTags"', () => {
    const store = new MemoryTextStore();
    const storage = new LocalStorageService(store);
    const viewOptions = vi.fn();
    const ctrl = new FoodLogUploadTagCtrl({
      storage,
      api: { viewOptions },
      navigate: fakeNavigate(),
    });
    ctrl.choose('0', 'very');
    ctrl.choose('0', 'little');
    // Repeating a single-choice answer keeps it; it does not switch it off as a food flag would.
    ctrl.choose('0', 'little');
    ctrl.choose('4', 'fruit');
    ctrl.choose('4', 'nuts');
    // The second tap turns 'nuts' off again, which leaves false under the key instead of removing
    // it.
    ctrl.choose('4', 'nuts');
    ctrl.save();
    // Questions '1' to '3' were not answered and have no key in the stored record.
    expect(storage.get('uploadTags')).toEqual({ '0': 'little', '4': { fruit: true, nuts: false } });
    expect(viewOptions).toHaveBeenCalledWith('app.foodLog');
  });
});

/*
 * Checks how a profile is displayed and edited, down to the requests that are sent. The pure
 * helpers are called directly and the display ctrl gets small mocks, while the edit ctrl runs over
 * a real `ProfileService` on the api of the shared `kit`. There the answers are listed by method
 * and path, and the recorded calls and bodies show what was sent and in which order. Each test
 * builds its own screen or editor, so no ctrl state passes between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { status } from '@/app/testing';
import { uploadUrl } from '@/app/hooks';
import type { ProfileRecord } from '@/common/records/profile';
import type { UserRecord } from '@/common/records/user';
import { kit, settle } from '@/components/settings/test-kit';
import { ProfileService } from './profile.service';
import { ProfileCtrl, buildInspirations, inspirationRows, storyMarkup } from './profile.ctrl';
import { ProfileEditCtrl, SLOTS, dietFlags, dietOf } from './profile-edit.ctrl';

const APP = 'https://app.test.velmora.com';
/**
 * Binds the real `uploadUrl` to a fixed base, so the tests compare whole addresses and see false
 * for an empty path.
 */
const toAddress = (path: unknown) => uploadUrl(APP, path);
/**
 * Id 7 is the current user throughout; the cast allows a record with just the fields needed here.
 * The default empty `imageURL` means no saved photo.
 */
const me = (imageURL = '') => ({ id: 7, displayName: 'ann', imageURL }) as UserRecord;

describe('inspirations', () => {
  it('keeps only the set pictures and fills up to four with empty items', () => {
    // Slot 1 is present but empty and is skipped just like the missing slots 2 and 4. Slot 3
    // therefore comes first, followed by three empty items.
    const list = buildInspirations({
      'profile.inspiration.image3': 'up/3.jpg',
      'profile.inspiration.title3': 'Beach',
      'profile.inspiration.image1': '',
    });
    expect(list).toEqual([
      { image: 'up/3.jpg', title: 'Beach' },
      { image: '', title: '' },
      { image: '', title: '' },
      { image: '', title: '' },
    ]);
    // The rows leave the empty items out again, so one picture makes one row of one.
    expect(inspirationRows(list)).toEqual([[{ image: 'up/3.jpg', title: 'Beach' }]]);
  });

  // An empty record gets no empty items at all. Three pictures get one to make four, but their
  // rows hold 2 and 1, the gap at slot 3 being closed.
  it.each([
    [{}, 0, []],
    [
      {
        'profile.inspiration.image1': 'a',
        'profile.inspiration.image2': 'b',
        'profile.inspiration.image4': 'd',
      },
      4,
      [2, 1],
    ],
  ])('builds %j into %i items in rows %j', (profile, length, rows) => {
    const list = buildInspirations(profile as ProfileRecord);
    expect(list).toHaveLength(length);
    expect(inspirationRows(list).map((r) => r.length)).toEqual(rows);
  });

  it('keeps the line breaks of a story and makes its markup harmless', () => {
    // Depends on escaping before the line breaks are inserted; the other way round, the inserted
    // breaks would be escaped as well.
    expect(storyMarkup('Day one\n<img src=x onerror=alert(1)>')).toBe(
      'Day one<br/> &lt;img src=x onerror=alert(1)&gt;',
    );
  });
});

describe('profile screen', () => {
  // Starts from the own profile, with a saved photo and no `other`; whatever a test passes
  // overrides these defaults.
  function profileScreen(inputs: Partial<ConstructorParameters<typeof ProfileCtrl>[0]>) {
    const getAwards = vi.fn(async () => ({
      value: { awards: [{ award: { imageURL: 'https://x/a.png' } }] },
    }));
    const go = vi.fn();
    const ctrl = new ProfileCtrl(
      { user: me('up/me.jpg'), profile: { value: {} }, ...inputs },
      { profile: { getAwards }, navigate: { go }, uploadUrl: toAddress },
    );
    return { ctrl, getAwards, go };
  }

  it('shows the own profile with achievements and the edit button', async () => {
    const { ctrl, getAwards, go } = profileScreen({});
    // The achievements come from `open`, not from the constructor, so it has to finish before they
    // are counted.
    await ctrl.open();
    expect(getAwards).toHaveBeenCalledOnce();
    expect(ctrl.awards).toHaveLength(1);
    expect(ctrl.editable).toBe(true);
    expect(ctrl.showBack).toBe(false);
    expect(ctrl.photo).toBe(`${APP}/up/me.jpg`);
    ctrl.editProfile();
    expect(go).toHaveBeenCalledWith('app.profile_edit');
  });

  // Ids are compared as text, so 7 is recognised as the current user and stays editable. The mere
  // presence of `other` shows the back button and skips the achievements, in both cases.
  it.each([
    ['one’s own id', 7, true],
    ['another member', 9, false],
  ])('opened as another member with %s', async (_case, id, editable) => {
    const { ctrl, getAwards } = profileScreen({
      other: { id, displayName: 'x', imageURL: '', group: 'customer' },
    });
    await ctrl.open();
    expect(ctrl.editable).toBe(editable);
    expect(ctrl.showBack).toBe(true);
    expect(getAwards).not.toHaveBeenCalled();
    expect(ctrl.awards).toEqual([]);
    // The photo is taken from the `other` record, whose path is empty, and not from the current
    // user's 'up/me.jpg'.
    expect(ctrl.photo).toBe(false);
  });

  // Hiding takes both a different id, here 9 against 7, and the setting as the text 'false'.
  it('hides another member’s inspirations when they chose so', () => {
    const { ctrl } = profileScreen({
      other: { id: 9, displayName: 'x', imageURL: '', group: 'customer' },
      profile: {
        value: { 'profile.inspiration.image1': 'a.jpg', 'privacy.inspirations': 'false' },
      },
    });
    // A hidden list is entirely empty: it isn't filled up to four either.
    expect(ctrl.inspirations).toEqual([]);
  });

  it('shows the back button when opened from one’s own group post', () => {
    expect(profileScreen({ isGroup: 'true' }).ctrl.showBack).toBe(true);
  });
});

describe('diet choice', () => {
  // The order of `DIETS` decides between several true flags, not the order in the record. A flag
  // with the text 'false' is no choice.
  it.each([
    [{ 'profile.way.lowcarb': 'true', 'profile.way.wholefoods': 'true' }, 'lowcarb'],
    [{ 'profile.way.wholefoods': 'true', 'profile.way.if': 'true' }, 'wholefoods'],
    [{ 'profile.way.if': 'true', 'profile.way.lowcarb': 'false' }, 'if'],
    [{}, undefined],
  ])('reads %j as %s', (profile, way) => {
    expect(dietOf(profile)).toBe(way);
  });

  it('gives no true flag without a choice', () => {
    // Three values, not none: the keys are sent even without a choice, which clears an earlier
    // one.
    expect(Object.values(dietFlags(undefined))).toEqual([false, false, false]);
  });
});

describe('profile edit', () => {
  // The service shares the kit's api, so its requests show up in `calls` and `bodyOf`. `user` is
  // returned because the ctrl changes that very object.
  function editor(table: Parameters<typeof kit>[0], profile: ProfileRecord = {}, photo = '') {
    const k = kit(table);
    const user = me(photo);
    const ctrl = new ProfileEditCtrl(
      { user, profile: { value: profile } },
      { ...k, profile: new ProfileService(k.api), uploadUrl: toAddress },
    );
    return { ...k, ctrl, user };
  }
  const PICTURE = { base64: 'AAAA', imageType: 'image/jpeg' };

  it('saves a profile with two diets set with only the first one true', async () => {
    const { ctrl, bodyOf, navigator, screens } = editor(
      { 'POST /v2/user/profile': { success: true } },
      {
        'profile.way.lowcarb': 'true',
        'profile.way.wholefoods': 'true',
        'profile.story': 'Hi',
      },
    );
    await ctrl.save();
    // The whole record goes out, the untouched story included. The text flags have become
    // booleans, and whole foods, loaded as 'true', is now false.
    expect(bodyOf('/v2/user/profile')).toEqual({
      'profile.story': 'Hi',
      way: 'lowcarb',
      'profile.way.lowcarb': true,
      'profile.way.wholefoods': false,
      'profile.way.if': false,
    });
    expect(screens.dropKeptScreens).toHaveBeenCalledOnce();
    expect(navigator.opened).toEqual([['app.profile', {}, { animate: false }]]);
  });

  it('uploads a picked photo before the profile write', async () => {
    const { ctrl, calls, bodyOf } = editor({
      'POST /v2/user/photo': { success: true },
      'POST /v2/user/profile': { success: true },
    });
    ctrl.pickPhoto(PICTURE);
    // With no saved photo, the picked one is shown from memory as a data address.
    expect(ctrl.photo).toBe('data:image/jpeg;base64,AAAA');
    // The photo's answer carries no path, yet the save goes on; only `fail` or a rejection would
    // stop it.
    await ctrl.save();
    expect(calls()).toEqual(['POST /v2/user/photo', 'POST /v2/user/profile']);
    expect(bodyOf('/v2/user/photo')).toEqual({ base64: 'AAAA', imageType: 'image/jpeg' });
  });

  it('does not write the profile when the photo upload fails, and keeps the edits', async () => {
    const { ctrl, calls, dialogs } = editor({ 'POST /v2/user/photo': status(500) });
    ctrl.pickPhoto(PICTURE);
    ctrl.profile['profile.location'] = 'Leeds';
    await ctrl.save();
    // `uploadImage` gave false, so `save` ended before the profile write.
    expect(calls()).toEqual(['POST /v2/user/photo']);
    expect(dialogs.shown).toEqual([{ title: 'Error', text: 'Sorry, there seems to be an error.' }]);
    // Still held, so another Save sends the photo again.
    expect(ctrl.picked).toEqual(PICTURE);
    expect(ctrl.profile['profile.location']).toBe('Leeds');
    expect(ctrl.busy).toBe(false);
  });

  // A rejected request and an answer with `fail` take separate branches of `save`, each with its
  // own dialog.
  it.each([
    ['a failed request', status(500), 'Error', 'Sorry, there seems to be an error.'],
    ['a refusal', { fail: true }, 'ERROR', 'There was an error!'],
  ])('tells %s of the profile write', async (_case, answer, title, text) => {
    const { ctrl, dialogs, navigator } = editor({ 'POST /v2/user/profile': answer });
    await ctrl.save();
    expect(dialogs.shown).toEqual([{ title, text }]);
    expect(ctrl.busy).toBe(false);
    // The screen stays open after either failure, as the navigation comes only after a successful
    // write.
    expect(navigator.opened).toEqual([]);
  });

  it('deletes the saved photo at once, without Save', async () => {
    const { ctrl, calls, user, api } = editor(
      { 'POST /v2/user/photo': { success: true }, 'GET /v2/user': { id: 7 } },
      {},
      'up/me.jpg',
    );
    // Fills the cache, so that the read after the deletion can show whether the entry was dropped.
    await api.doCachedApiCall('/v2/user').get().$promise;
    await ctrl.deletePhoto();
    expect(calls()).toEqual(['GET /v2/user', 'POST /v2/user/photo?method=DELETE']);
    expect(user.imageURL).toBe('');
    expect(ctrl.photo).toBeUndefined();
    await api.doCachedApiCall('/v2/user').get().$promise;
    // The third call is a new GET of the user record. Had it still been cached, the count would
    // have stayed at 2.
    expect(calls()).toHaveLength(3);
    expect(api.busy.value).toBe(false);
  });

  it('drops only the picked photo when none is saved', async () => {
    // The table is empty because no request is expected: without a saved photo, `deletePhoto`
    // returns before calling the service.
    const { ctrl, calls } = editor({});
    ctrl.pickPhoto(PICTURE);
    await ctrl.deletePhoto();
    expect(ctrl.picked).toBeUndefined();
    expect(calls()).toEqual([]);
  });

  it('keeps the photo when its deletion is refused', async () => {
    const { ctrl, dialogs, user } = editor(
      { 'POST /v2/user/photo': { fail: true } },
      {},
      'up/me.jpg',
    );
    await ctrl.deletePhoto();
    expect(dialogs.shown).toEqual([
      { title: 'Error', text: 'There was on error saving this data.' },
    ]);
    // The path is cleared only after an accepted deletion.
    expect(user.imageURL).toBe('up/me.jpg');
  });

  it('uploads an inspiration picture as soon as it is picked', async () => {
    const { ctrl, bodyOf } = editor({
      'POST /v2/user/profile/upload': { value: { 'profile.inspiration.image2': 'up/i2.jpg' } },
    });
    // Index 1 is slot 2, hence the key ending in image2 below.
    await ctrl.pickInspiration(SLOTS[1], PICTURE);
    expect(bodyOf('/v2/user/profile/upload')).toEqual({
      base64: 'AAAA',
      imageType: 'image/jpeg',
      imageKey: 'profile.inspiration.image2',
    });
    // The path from the answer is already in the local record, without any Save.
    expect(ctrl.inspirationImage(SLOTS[1])).toBe(`${APP}/up/i2.jpg`);
  });

  it('deletes an inspiration picture by sending its key as the empty text', async () => {
    const { ctrl, bodyOf, calls } = editor(
      { 'POST /v2/user/profile': { success: true } },
      { 'profile.inspiration.image4': 'up/4.jpg' },
    );
    await ctrl.deleteInspiration(SLOTS[3]);
    // The table lists the path without its query, while the recorded call shows it.
    expect(calls()).toEqual(['POST /v2/user/profile?method=DELETE']);
    expect(bodyOf('/v2/user/profile')).toEqual({ 'profile.inspiration.image4': '' });
    expect(ctrl.profile['profile.inspiration.image4']).toBe('');
    // The empty text left by the deletion reads as no picture, the same as a missing key.
    expect(ctrl.inspirationImage(SLOTS[3])).toBeUndefined();
  });

  it('reports a failed inspiration upload and leaves the slot empty', async () => {
    const { ctrl, dialogs } = editor({ 'POST /v2/user/profile/upload': status(500) });
    await ctrl.pickInspiration(SLOTS[0], PICTURE);
    await settle();
    expect(dialogs.shown).toEqual([{ title: 'Error', text: 'Sorry, there seems to be an error.' }]);
    expect(ctrl.inspirationImage(SLOTS[0])).toBeUndefined();
    // Keyed by slot number, so `SLOTS[0]` is entry 1. False rather than undefined shows that the
    // slot was busy and was released after the failure.
    expect(ctrl.slotBusy[1]).toBe(false);
  });
});

describe('reading another member', () => {
  it('reads the user record and the profile by id through the cache', async () => {
    const k = kit({
      'GET /v2/user/9': { id: 9, displayName: 'bob', imageURL: '' },
      'GET /v2/user/profile': { value: { 'profile.location': 'York' } },
    });
    const service = new ProfileService(k.api);
    await service.getOtherUser(9);
    await service.getOtherUser(9);
    const profile = await service.getOtherProfile(9);
    await service.getOtherProfile(9);
    expect(profile.value).toEqual({ 'profile.location': 'York' });
    // Four reads make two requests, since the second read of each kind is answered from the cache.
    // The user id goes into the path for the record and into the query for the profile.
    expect(k.calls()).toEqual(['GET /v2/user/9', 'GET /v2/user/profile?userId=9']);
  });
});

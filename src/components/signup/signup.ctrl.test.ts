/*
 * Runs the signup ctrls and loaders against a table of canned answers, with the real API, register
 * and settings services in between, so that request order and bodies are checked as they are sent.
 * The setup helper builds a SignupCtrl with spies for navigation, scrolling, links and Intercom; a
 * test then fills the form, submits it and looks at the error lines, flags, spies and requests.
 * HAPPY answers each signup request with success, and the failure tests replace a single row of
 * it. The last groups cover the links, the confirmation screen and the two loaders that run before
 * the form opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '@/common/services/api.service';
import { TEST_API, fakeNavigator, status, tableTransport } from '@/app/testing';
import { TimezoneService } from '@/common/services/timezone.service';
import type { Envelope, Program } from '@/common/records';
import { RegisterService, UserSettingsService } from './signup.services';
import { SettingsService } from '@/common/services/settings.service';
import {
  SIGNUP_MESSAGES,
  SignupConfirmCtrl,
  SignupCtrl,
  loadTrialCoach,
  loadTrialProgram,
  type SignupForm,
} from './signup.ctrl';

/**
 * The category 'weight' comes back as the slug of the coach search in the loading test, so the two
 * must change together.
 */
const TRIAL: Envelope<Program> = {
  success: true,
  value: {
    slug: 'velmora-trial',
    programType: 'velmora',
    programCategory: 'weight',
    title: 'Free week',
    duration: 7,
    shortcodes: '',
  },
};

/**
 * The three hashes differ, so an exchange of arguments in setHash would show.
 */
const USER = { id: 41, sha256Id: 'w', androidId: 'a', iosId: 'i', email: 'new@x.com' };

/**
 * Time zone and newsletter differ from the form's starting values, Europe/London and true. The
 * request test therefore proves that the member's choices are sent and not the defaults.
 */
const FILLED: SignupForm = {
  firstName: 'Ann',
  surname: 'Lee',
  email: 'new@x.com',
  userName: 'annlee',
  password: 'secret1',
  passwordRepeat: 'secret1',
  tz: 'Europe/Paris',
  newsletter: false,
  terms: true,
};

/**
 * Rows are keyed by method and path. Tests spread this table first and put their own row after it,
 * since the later key wins.
 */
const HAPPY = {
  'POST /v2/user/register': { success: true },
  'GET /v2/user': USER,
  'POST /v2/user/profile': { success: true },
  'POST /v2/user/settings': { success: true },
  'POST /v2/purchases/affiliate/INAPP': { success: true },
};

/**
 * Only the outer edges are faked; the table decides what the server answers, and transport keeps
 * the requests sent for the assertions.
 */
function setup(table: Parameters<typeof tableTransport>[0]) {
  const transport = tableTransport(table);
  const api = new ApiService({ apiServerUrl: TEST_API, transport, navigator: fakeNavigator() });
  const intercom = {
    setUserId: vi.fn(),
    setHash: vi.fn(),
    setSecureMode: vi.fn(),
    createUser: vi.fn(),
    intercomEvent: vi.fn(),
    updateIntercom: vi.fn(),
  };
  const navigate = { go: vi.fn(), back: vi.fn() };
  const scroll = { toTop: vi.fn() };
  const browseto = { open: vi.fn() };
  // Returned as well, so that a test can use the same instance as the ctrl, with whatever it keeps
  // between calls.
  const register = new RegisterService(api);
  const ctrl = new SignupCtrl(
    { trialProgram: TRIAL, coach: { success: true, value: { id: 3 } } },
    {
      register,
      profile: new SettingsService(api, { basic: vi.fn() }, () => undefined),
      settings: new UserSettingsService(api),
      intercom,
      build: { getBrand: () => 'teko' },
      timezones: new TimezoneService(),
      browseto,
      marketingMain: 'https://www.velmora.com',
      navigate,
      scroll,
    },
  );
  return { ctrl, transport, intercom, navigate, scroll, browseto, register };
}

/** Which error lines are showing, by their texts. */
function shownLines(ctrl: SignupCtrl): string[] {
  // The result follows this list and not the order in which errors were added. The noAnswer and
  // followUpFailed flags are not covered, so tests read those directly.
  const fields = [
    'firstName',
    'surname',
    'email',
    'userName',
    'password',
    'passwordRepeat',
    'terms',
  ] as const;
  // A field without errors adds nothing, so comparing with a one-item array also proves that no
  // other field shows a line.
  return fields.flatMap((f) => ctrl.errors.of(f));
}

describe('SignupCtrl client-side checks', () => {
  // Two rows break two rules at once, to prove that the checks stop at the first failure: with
  // both names empty only the first name is reported. The surname ' ' shows that blanks count as
  // empty.
  it.each<[string, Partial<SignupForm>, string]>([
    ['first name and surname empty', { firstName: '', surname: '' }, SIGNUP_MESSAGES.firstName],
    ['surname empty', { surname: ' ' }, SIGNUP_MESSAGES.surname],
    [
      'passwords different and terms unticked',
      { passwordRepeat: 'other', terms: false },
      SIGNUP_MESSAGES.passwordRepeat,
    ],
    ['terms unticked', { terms: false }, SIGNUP_MESSAGES.terms],
  ])('%s shows only its first error and sends nothing', async (_name, change, line) => {
    const { ctrl, transport } = setup(HAPPY);
    // Copies into the existing form object; values in change override those in FILLED.
    Object.assign(ctrl.form, FILLED, change);
    await ctrl.submit();
    expect(shownLines(ctrl)).toEqual([line]);
    expect(ctrl.busy).toBe(false);
    // A failed check returns before the registration is sent, so even the first request must be
    // absent.
    expect(transport.sent).toHaveLength(0);
  });

  // The first try leaves a first name error. The second fails on the terms alone, so a leftover
  // line would make two.
  it('clears the earlier error on the next try', async () => {
    const { ctrl } = setup(HAPPY);
    Object.assign(ctrl.form, FILLED, { firstName: '' });
    await ctrl.submit();
    ctrl.form.firstName = 'Ann';
    ctrl.form.terms = false;
    await ctrl.submit();
    expect(shownLines(ctrl)).toEqual([SIGNUP_MESSAGES.terms]);
  });
});

describe('SignupCtrl registration refusals', () => {
  // Each row is the body of a 400 answer. A body with fail shows the server's own text, while a
  // list under a field name shows the form's text for that field. In the last row password comes
  // first in the body, yet the email line is expected, so the ctrl's order decides.
  it.each<[string, unknown, string]>([
    ['fail', { fail: true, message: 'Email already in use' }, 'Email already in use'],
    ['email list', { email: ['not an address'] }, SIGNUP_MESSAGES.email],
    ['password list', { password: ['too short'] }, SIGNUP_MESSAGES.password],
    ['displayName list', { displayName: ['taken'] }, SIGNUP_MESSAGES.userName],
    ['email before password', { password: ['x'], email: ['y'] }, SIGNUP_MESSAGES.email],
  ])('a 400 with %s shows its line and keeps the form', async (_name, body, line) => {
    const { ctrl, navigate } = setup({ ...HAPPY, 'POST /v2/user/register': status(400, body) });
    Object.assign(ctrl.form, FILLED);
    await ctrl.submit();
    expect(shownLines(ctrl)).toEqual([line]);
    expect(ctrl.busy).toBe(false);
    // The whole form is compared, passwords included, so that the member can correct one field
    // without typing the rest again.
    expect(ctrl.form).toEqual(FILLED);
    expect(navigate.go).not.toHaveBeenCalled();
  });

  it('an answer without success shows its message and scrolls to the top', async () => {
    // Here the request itself succeeds but the answer lacks success: true, which takes a different
    // path from a 400.
    const { ctrl, scroll, transport } = setup({
      ...HAPPY,
      'POST /v2/user/register': { message: 'Registration closed' },
    });
    Object.assign(ctrl.form, FILLED);
    await ctrl.submit();
    expect(shownLines(ctrl)).toEqual(['Registration closed']);
    expect(scroll.toTop).toHaveBeenCalled();
    expect(ctrl.busy).toBe(false);
    // Only the registration went out; no follow-up step may start without a confirmed account.
    expect(transport.sent).toHaveLength(1);
  });

  it('no answer at all says so instead of staying silent', async () => {
    // An Error in the table stands for a request that gets no HTTP answer, unlike status(…), which
    // answers with a code.
    const { ctrl } = setup({ ...HAPPY, 'POST /v2/user/register': new Error('offline') });
    Object.assign(ctrl.form, FILLED);
    await ctrl.submit();
    expect(ctrl.noAnswer).toBe(true);
    expect(ctrl.busy).toBe(false);
  });
});

describe('SignupCtrl successful signup', () => {
  it('sends the registration and the follow-up requests in order, then confirms', async () => {
    const { ctrl, transport, intercom, navigate } = setup(HAPPY);
    Object.assign(ctrl.form, FILLED);
    await ctrl.submit();
    await vi.waitFor(() => expect(navigate.go).toHaveBeenCalledWith('signup.confirm'));
    // The affiliate request comes last and is not awaited by the ctrl, but it has been sent by the
    // time the confirmation opens.
    expect(transport.paths()).toEqual([
      'POST /v2/user/register',
      'GET /v2/user',
      'POST /v2/user/profile',
      'POST /v2/user/settings',
      'POST /v2/purchases/affiliate/INAPP',
    ]);
    // The gap skips the GET of the user, which is second in the list.
    const [reg, , prof, sett, aff] = transport.sent.map((r) => r.body);
    expect(reg).toEqual({
      email: 'new@x.com',
      displayName: 'annlee',
      password: 'secret1',
      passwordConfirm: 'secret1',
      tz: 'Europe/Paris',
      newsletter: false,
      terms: true,
      brand: 'teko',
    });
    // The two names travel only in the profile write; the registration body above has no place for
    // them.
    expect(prof).toEqual({ 'personal.firstname': 'Ann', 'personal.surname': 'Lee' });
    expect(sett).toEqual({ email: 'new@x.com', displayName: 'annlee', tz: 'Europe/Paris' });
    expect(aff).toEqual({});
    expect(intercom.setUserId).toHaveBeenCalledWith(41);
    expect(intercom.setHash).toHaveBeenCalledWith('w', 'a', 'i');
    expect(intercom.createUser).toHaveBeenCalledWith(expect.objectContaining({ id: 41 }));
    // Vitest numbers calls across all mocks, so comparing the two numbers proves that secure mode
    // was set before the user was created.
    expect(intercom.setSecureMode.mock.invocationCallOrder[0]).toBeLessThan(
      intercom.createUser.mock.invocationCallOrder[0],
    );
    expect(intercom.intercomEvent).toHaveBeenCalledWith('signup-inapp');
    expect(intercom.updateIntercom).toHaveBeenCalledWith({ 'affiliate-code': 'INAPP' });
    expect(ctrl.busy).toBe(false);
  });

  it('identifies the new member, not a record cached for an earlier session', async () => {
    // The flag lets the fake server change its answer: user 7 until the registration arrives, user
    // 41 afterwards.
    let registered = false;
    const { ctrl, intercom, register } = setup({
      ...HAPPY,
      'POST /v2/user/register': () => {
        registered = true;
        return { success: true };
      },
      'GET /v2/user': () => (registered ? USER : { ...USER, id: 7, sha256Id: 'old' }),
    });
    // Reads the user once before signing up, so that an answer kept by the service would be the
    // old one, with id 7.
    await register.currentUser();
    Object.assign(ctrl.form, FILLED);
    await ctrl.submit();
    expect(intercom.setUserId).toHaveBeenCalledWith(41);
    expect(intercom.setUserId).not.toHaveBeenCalledWith(7);
  });

  it('a failed affiliate request still confirms', async () => {
    // The affiliate request is the one follow-up whose failure must not reach the member.
    const { ctrl, navigate } = setup({
      ...HAPPY,
      'POST /v2/purchases/affiliate/INAPP': status(500),
    });
    Object.assign(ctrl.form, FILLED);
    await ctrl.submit();
    expect(navigate.go).toHaveBeenCalledWith('signup.confirm');
  });

  it('takes one tap at a time', async () => {
    const { ctrl, transport } = setup(HAPPY);
    Object.assign(ctrl.form, FILLED);
    // Not awaited on purpose: submit runs up to its first await and has set busy by then, so the
    // second call meets a ctrl at work.
    const first = ctrl.submit();
    await ctrl.submit();
    await first;
    expect(transport.paths().filter((p) => p === 'POST /v2/user/register')).toHaveLength(1);
  });

  // Each of the three awaited setup steps fails in turn; the computed key replaces its row in
  // HAPPY.
  it.each([['GET /v2/user'], ['POST /v2/user/profile'], ['POST /v2/user/settings']])(
    'a failed %s frees the form and offers the feed',
    async (key) => {
      const { ctrl, navigate, transport } = setup({ ...HAPPY, [key]: status(500) });
      Object.assign(ctrl.form, FILLED);
      await ctrl.submit();
      expect(ctrl.busy).toBe(false);
      expect(ctrl.followUpFailed).toBe(true);
      expect(navigate.go).not.toHaveBeenCalledWith('signup.confirm');
      // The affiliate request follows all three steps, so a failure in any of them must keep it
      // from being sent.
      expect(transport.paths()).not.toContain('POST /v2/purchases/affiliate/INAPP');
      ctrl.goToFeed();
      expect(navigate.go).toHaveBeenCalledWith('app.feed.results');
    },
  );
});

describe('signup links and confirmation', () => {
  it('opens the terms and privacy pages of the main marketing site', () => {
    const { ctrl, browseto, navigate } = setup(HAPPY);
    ctrl.openProgramTerms();
    ctrl.openTermsOfService();
    ctrl.openPrivacyPolicy();
    ctrl.back();
    // The program terms and the terms of service share one address, hence the repeated entry.
    expect(browseto.open.mock.calls.map((c) => c[0])).toEqual([
      'https://www.velmora.com/terms/',
      'https://www.velmora.com/terms/',
      'https://www.velmora.com/privacy/',
    ]);
    expect(navigate.go).toHaveBeenCalledWith('login');
  });

  it('starts with London time, the mailing list ticked and the terms unticked', () => {
    const { ctrl } = setup(HAPPY);
    // toMatchObject looks only at the named fields; the empty text fields are not checked here.
    expect(ctrl.form).toMatchObject({ tz: 'Europe/London', newsletter: true, terms: false });
    expect(ctrl.timezones.length).toBeGreaterThan(0);
  });

  it('the confirmation scrolls to its top and leads to the feed and the website', () => {
    // The confirmation ctrl makes no requests, so spies alone are enough and setup is not used.
    const navigate = { go: vi.fn(), back: vi.fn() };
    const scroll = { toTop: vi.fn() };
    const browseto = { open: vi.fn() };
    const ctrl = new SignupConfirmCtrl(
      { user: USER as never },
      { navigate, scroll, browseto, marketingMain: 'https://www.velmora.com' },
    );
    ctrl.open();
    expect(scroll.toTop).toHaveBeenCalled();
    ctrl.openWebsite();
    expect(browseto.open).toHaveBeenCalledWith('https://www.velmora.com');
    ctrl.letsGo();
    expect(navigate.go).toHaveBeenCalledWith('app.feed.results');
  });
});

describe('signup form loading', () => {
  it('finds the coach by the trial program category and the trial package', async () => {
    const transport = tableTransport({
      'GET /v2/programs/velmora-trial': TRIAL,
      'GET /v2/coach/find': { success: true, value: { id: 3 } },
    });
    const api = new ApiService({ apiServerUrl: TEST_API, transport, navigator: fakeNavigator() });
    const programs = {
      getProgram: (slug: string) =>
        api.doApiCall<Envelope<Program>>('/v2/programs/:slug').get({ slug }).$promise,
    };
    const program = await loadTrialProgram(programs, 'velmora-trial');
    const coach = await loadTrialCoach(new RegisterService(api), program);
    expect(coach.value).toEqual({ id: 3 });
    // The query shows where each part comes from: slug is the category of the loaded program, not
    // its own slug, and packageSlug is the fixed trial package.
    expect(transport.paths()).toEqual([
      'GET /v2/programs/velmora-trial',
      'GET /v2/coach/find?packageSlug=trial&slug=weight',
    ]);
  });

  it('refuses to open without a trial program', async () => {
    // The promise resolves with a body that has no value, so the rejection must come from the
    // loader itself.
    await expect(
      loadTrialProgram({ getProgram: async () => ({ fail: true }) }, 'x'),
    ).rejects.toThrow();
  });
});

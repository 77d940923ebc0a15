/*
 * Holds the logic of the in-app signup: the form with its checks, the registration, the set-up of
 * the new account and the confirmation screen. The two loaders at the end fetch the trial program
 * and then its coach, and their answers are handed to SignupCtrl as inputs. A submit goes through
 * the local checks, the registration and the follow-up requests, and ends on the confirmation
 * screen. Failures are split by whether the account exists yet: before that they appear on the
 * form, afterwards followUpFailed is set and the feed is offered.
 */
import type { Envelope, Program, UserRecord } from '@/common/records';
import type { Coach, RegistrationRequest } from '@/common/records/signup';
import type { FailedResponse } from '@/common/services/api.service';
import { DEFAULT_ZONE } from '@/common/services/calendar';
import { FieldMessages } from '@/common/widgets/validation';
import type { TimezoneChoice } from '@/common/services/timezone.service';
import type { IntercomService } from '@/common/services/intercom.service';
import type { ProgramsService } from '@/common/services/programs.service';
import type { SettingsService } from '@/common/services/settings.service';
import {
  INAPP_AFFILIATE,
  TRIAL_PACKAGE,
  type RegisterService,
  type UserSettingsService,
} from './signup.services';
import type { ScreenNavigator } from '@/app/navigation';

/**
 * The email, userName and password texts have no local check in the ctrl; it uses them when the
 * server refuses those fields.
 */
export const SIGNUP_MESSAGES = {
  firstName: 'Please enter a first name',
  surname: 'Please enter a surname',
  email: 'Please enter a valid email address',
  userName: 'Please enter a username (it should have no spaces in it)',
  password: 'Please enter a password of 6 characters or more',
  passwordRepeat: "The passwords you have entered don't match, please re-type",
  terms: 'Please confirm you accept the program terms and conditions',
  noAnswer: 'We could not reach the server. Please check your connection and try again.',
  followUp:
    'Your account has been created, but we could not finish setting it up. You can go on to your feed now.',
} as const;

type NavigatePort = Pick<ScreenNavigator, 'go'>;

export interface ScrollPort {
  toTop(): void;
}

export interface SignupInputs {
  /** The trial program answer and the coach answer, kept but not shown. */
  trialProgram: Envelope<Program>;
  coach: Envelope<Coach>;
}

export interface SignupServices {
  register: RegisterService;
  profile: Pick<SettingsService, 'saveProfile'>;
  settings: UserSettingsService;
  intercom: Pick<
    IntercomService,
    'setUserId' | 'setHash' | 'setSecureMode' | 'createUser' | 'intercomEvent' | 'updateIntercom'
  >;
  build: { getBrand(): string };
  timezones: { getTimezones(): readonly TimezoneChoice[] };
  browseto: { open(address: string): unknown };
  /** The main brand's marketing site, whatever this build's brand. */
  marketingMain: string;
  navigate: NavigatePort;
  scroll: ScrollPort;
}

export interface SignupForm {
  firstName: string;
  surname: string;
  email: string;
  userName: string;
  password: string;
  passwordRepeat: string;
  tz: string;
  newsletter: boolean;
  terms: boolean;
}

/** The fields a message may stand under; a refusal's own message goes under the e-mail. */
export type SignupField =
  'firstName' | 'surname' | 'email' | 'userName' | 'password' | 'passwordRepeat' | 'terms';

/** Request fields a refusal names, each with the form's own text for it. */
const REFUSED_FIELDS = [
  { name: 'email', field: 'email', message: SIGNUP_MESSAGES.email },
  { name: 'password', field: 'password', message: SIGNUP_MESSAGES.password },
  { name: 'displayName', field: 'userName', message: SIGNUP_MESSAGES.userName },
] as const;

export class SignupCtrl {
  form: SignupForm = {
    firstName: '',
    surname: '',
    email: '',
    userName: '',
    password: '',
    passwordRepeat: '',
    tz: DEFAULT_ZONE,
    newsletter: true,
    terms: false,
  };
  /**
   * Holds the lines under the fields; the two flags below report failures that belong to no field.
   */
  readonly errors = new FieldMessages<SignupField>();
  /** No answer at all from the server. */
  noAnswer = false;
  busy = false;
  /** Set when the account exists but a later setup step failed; the feed is still open to it. */
  followUpFailed = false;
  readonly timezones: readonly TimezoneChoice[];
  readonly trialProgram: Program | undefined;
  readonly coach: Coach | undefined;
  readonly messages = SIGNUP_MESSAGES;
  /**
   * Kept private, so a screen works through the ctrl's methods and not through the services.
   */
  private readonly s: SignupServices;

  constructor(inputs: SignupInputs, services: SignupServices) {
    this.s = services;
    this.timezones = services.timezones.getTimezones();
    this.trialProgram = inputs.trialProgram.value;
    this.coach = inputs.coach.value;
  }

  /** Client-side checks in order; only the first failure is shown. */
  private check(): boolean {
    // The order here decides which message appears: with different passwords and unticked terms,
    // only the password line shows. Names are trimmed for the test alone, so they are sent as
    // typed.
    const f = this.form;
    const m = SIGNUP_MESSAGES;
    return this.errors.check(
      [
        { field: 'firstName', fails: f.firstName.trim() === '', message: m.firstName },
        { field: 'surname', fails: f.surname.trim() === '', message: m.surname },
        {
          field: 'passwordRepeat',
          fails: f.passwordRepeat !== f.password,
          message: m.passwordRepeat,
        },
        { field: 'terms', fails: !f.terms, message: m.terms },
      ],
      { first: true },
    );
  }

  /** The server's own message, shown under the e-mail field. */
  private serverMessage(message: unknown): void {
    // A missing or empty message adds no line; other values are turned into text.
    const text = String(message ?? '');
    if (text !== '') this.errors.add('email', text);
  }

  /**
   * Ends in one of four ways: a local check fails, the registration is refused, the account is
   * created but its set-up fails, or the confirmation opens. Each of them leaves busy false.
   */
  async submit(): Promise<void> {
    // busy is set before the first await, so a second tap during the requests cannot register
    // twice.
    if (this.busy) return;
    this.errors.clear();
    this.noAnswer = false;
    this.followUpFailed = false;
    if (!this.check()) return;
    this.busy = true;
    const f = this.form;
    // Also passed on to finishSetup, so the later settings write uses the values that were
    // registered, even if the form changes meanwhile. terms can be the constant true because check
    // has already refused an unticked box.
    const request: RegistrationRequest = {
      email: f.email,
      displayName: f.userName,
      password: f.password,
      passwordConfirm: f.passwordRepeat,
      tz: f.tz,
      newsletter: f.newsletter,
      terms: true,
      brand: this.s.build.getBrand(),
    };
    let answer: Envelope;
    try {
      answer = await this.s.register.register(request);
    } catch (e) {
      this.refused(e as FailedResponse);
      return;
    }
    // A request that succeeds may still carry a refusal, so only an explicit success: true goes
    // on.
    if (answer.success !== true) {
      this.serverMessage(answer.message);
      this.busy = false;
      this.s.scroll.toTop();
      return;
    }
    // Kept apart from the registration's try, because an error from here on must not be shown as a
    // refused signup.
    try {
      await this.finishSetup(request);
    } catch {
      // The account exists; the member must not be left on a busy form.
      this.busy = false;
      this.followUpFailed = true;
      this.s.scroll.toTop();
    }
  }

  /**
   * The awaited steps run one after another, and the first to reject skips the rest and lands in
   * submit's catch. The confirmation therefore opens only when user, profile and settings have all
   * gone through.
   */
  private async finishSetup(request: RegistrationRequest): Promise<void> {
    const { register, intercom, profile, settings } = this.s;
    // Must come after the registration, since the record read is that of the new member, whose id
    // and hashes Intercom needs next.
    const user: UserRecord = await register.currentUser();
    intercom.setUserId(user.id);
    intercom.setHash(user.sha256Id, user.androidId, user.iosId);
    // Comes after the hashes and before createUser, so that the user is not created ahead of
    // secure mode.
    intercom.setSecureMode();
    intercom.createUser(user);
    // The registration request has no fields for these names, so they are stored in the profile
    // here.
    await profile.saveProfile({
      'personal.firstname': this.form.firstName,
      'personal.surname': this.form.surname,
    });
    await settings.save({
      email: request.email,
      displayName: request.displayName,
      tz: request.tz,
    });
    intercom.intercomEvent('signup-inapp');
    // Not awaited, so a slow or failed request does not hold up the confirmation; the catch keeps
    // the rejection from going unhandled.
    register.recordAffiliate(INAPP_AFFILIATE).catch(() => undefined);
    intercom.updateIntercom({ 'affiliate-code': INAPP_AFFILIATE });
    this.s.navigate.go('signup.confirm');
    this.busy = false;
  }

  /**
   * Sorts a rejected registration by its body: no object at all, a body with fail and its own
   * message, or lists under field names.
   */
  private refused(failure: FailedResponse): void {
    this.busy = false;
    const data = failure.data as Record<string, unknown> | undefined | null;
    if (data === undefined || data === null || typeof data !== 'object') {
      // A status of 0 or below means that no HTTP answer came, as when the device is offline.
      if (failure.status <= 0) this.noAnswer = true;
      return;
    }
    // { fail: true, message: 'Email already in use' } shows that very text, while { displayName:
    // ['taken'] } shows the form's username text and not 'taken'.
    if (data.fail) this.serverMessage(data.message);
    else this.errors.refused(data, REFUSED_FIELDS);
  }

  /** After a failed setup step: the account exists, so the feed can open. */
  goToFeed(): void {
    this.s.navigate.go('app.feed.results');
  }

  openProgramTerms(): void {
    this.s.browseto.open(this.s.marketingMain + '/terms/');
  }

  openTermsOfService(): void {
    this.s.browseto.open(this.s.marketingMain + '/terms/');
  }

  openPrivacyPolicy(): void {
    this.s.browseto.open(this.s.marketingMain + '/privacy/');
  }

  back(): void {
    this.s.navigate.go('login');
  }
}

/** The introduction screen's only action. */
export function openSignupForm(navigate: NavigatePort): void {
  navigate.go('signup.form');
}

export interface SignupConfirmServices {
  browseto: { open(address: string): unknown };
  marketingMain: string;
  navigate: NavigatePort;
  scroll: ScrollPort;
}

/**
 * Needs the signed-in user as input but sends no requests itself; it only scrolls, opens the
 * website and leads on to the feed.
 */
export class SignupConfirmCtrl {
  readonly user: UserRecord;
  private readonly s: SignupConfirmServices;

  constructor(inputs: { user: UserRecord }, services: SignupConfirmServices) {
    this.user = inputs.user;
    this.s = services;
  }

  /** Brings the button into view when the screen opens. */
  open(): void {
    this.s.scroll.toTop();
  }

  openWebsite(): void {
    this.s.browseto.open(this.s.marketingMain);
  }

  letsGo(): void {
    this.s.navigate.go('app.feed.results');
  }
}

/** The signup form's trial program; any failure keeps the form closed. */
export async function loadTrialProgram(
  programs: Pick<ProgramsService, 'getProgram'>,
  trialProgramSlug: string,
): Promise<Envelope<Program>> {
  // An answer such as { fail: true } resolves normally, so the missing value is turned into an
  // error here. A rejected request passes through unchanged.
  const answer = await programs.getProgram(trialProgramSlug);
  if (!answer.value) throw new Error('no trial program');
  return answer;
}

/** The trial program's coach, found by the program's category. */
export async function loadTrialCoach(
  register: Pick<RegisterService, 'findCoach'>,
  trialProgram: Envelope<Program>,
): Promise<Envelope<Coach>> {
  // Needs the answer of loadTrialProgram first: a program of category 'weight' leads to a search
  // for 'weight' with the trial package. Without a category it throws before any request is sent.
  const category = trialProgram.value?.programCategory;
  if (!category) throw new Error('trial program without category');
  return register.findCoach(category, TRIAL_PACKAGE);
}

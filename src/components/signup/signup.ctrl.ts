import type { Envelope, Program, UserRecord } from '@/common/records';
import type { Coach, RegistrationRequest } from '@/common/records/signup';
import type { FailedResponse } from '@/common/services/api.service';
import { DEFAULT_ZONE } from '@/common/services/calendar';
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

export interface SignupErrors {
  firstName: boolean;
  surname: boolean;
  email: boolean;
  /** The server's own message, shown under the e-mail field. */
  serverMessage: string;
  userName: boolean;
  password: boolean;
  passwordRepeat: boolean;
  terms: boolean;
  /** No answer at all from the server. */
  noAnswer: boolean;
}

function noErrors(): SignupErrors {
  return {
    firstName: false,
    surname: false,
    email: false,
    serverMessage: '',
    userName: false,
    password: false,
    passwordRepeat: false,
    terms: false,
    noAnswer: false,
  };
}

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
  errors: SignupErrors = noErrors();
  busy = false;
  /** Set when the account exists but a later setup step failed; the feed is still open to it. */
  followUpFailed = false;
  readonly timezones: readonly TimezoneChoice[];
  readonly trialProgram: Program | undefined;
  readonly coach: Coach | undefined;
  readonly messages = SIGNUP_MESSAGES;
  private readonly s: SignupServices;

  constructor(inputs: SignupInputs, services: SignupServices) {
    this.s = services;
    this.timezones = services.timezones.getTimezones();
    this.trialProgram = inputs.trialProgram.value;
    this.coach = inputs.coach.value;
  }

  /** Client-side checks in order; only the first failure is set. */
  private check(): boolean {
    const f = this.form;
    if (f.firstName.trim() === '') this.errors.firstName = true;
    else if (f.surname.trim() === '') this.errors.surname = true;
    else if (f.passwordRepeat !== f.password) this.errors.passwordRepeat = true;
    else if (!f.terms) this.errors.terms = true;
    else return true;
    return false;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.errors = noErrors();
    this.followUpFailed = false;
    if (!this.check()) return;
    this.busy = true;
    const f = this.form;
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
    if (answer.success !== true) {
      this.errors.serverMessage = String(answer.message ?? '');
      this.busy = false;
      this.s.scroll.toTop();
      return;
    }
    try {
      await this.finishSetup(request);
    } catch {
      // The account exists; the member must not be left on a busy form.
      this.busy = false;
      this.followUpFailed = true;
      this.s.scroll.toTop();
    }
  }

  private async finishSetup(request: RegistrationRequest): Promise<void> {
    const { register, intercom, profile, settings } = this.s;
    const user: UserRecord = await register.currentUser();
    intercom.setUserId(user.id);
    intercom.setHash(user.sha256Id, user.androidId, user.iosId);
    intercom.setSecureMode();
    intercom.createUser(user);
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
    register.recordAffiliate(INAPP_AFFILIATE).catch(() => undefined);
    intercom.updateIntercom({ 'affiliate-code': INAPP_AFFILIATE });
    this.s.navigate.go('signup.confirm');
    this.busy = false;
  }

  private refused(failure: FailedResponse): void {
    this.busy = false;
    const data = failure.data as Record<string, unknown> | undefined | null;
    if (data === undefined || data === null || typeof data !== 'object') {
      if (failure.status <= 0) this.errors.noAnswer = true;
      return;
    }
    if (data.fail) this.errors.serverMessage = String(data.message ?? '');
    else if ('email' in data) this.errors.email = true;
    else if ('password' in data) this.errors.password = true;
    else if ('displayName' in data) this.errors.userName = true;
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
  const answer = await programs.getProgram(trialProgramSlug);
  if (!answer.value) throw new Error('no trial program');
  return answer;
}

/** The trial program's coach, found by the program's category. */
export async function loadTrialCoach(
  register: Pick<RegisterService, 'findCoach'>,
  trialProgram: Envelope<Program>,
): Promise<Envelope<Coach>> {
  const category = trialProgram.value?.programCategory;
  if (!category) throw new Error('trial program without category');
  return register.findCoach(category, TRIAL_PACKAGE);
}

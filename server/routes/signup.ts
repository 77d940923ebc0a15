/*
 * Creates accounts from the in-app signup form, finds a program's coach for visitors without an
 * account, and records affiliate codes for members. A registration goes from the form checks to
 * the throttle, then to the checks for a taken address or name, then to hashing and storing, and
 * ends with a started session and a device cookie. The throttle is created once per registration
 * of these routes and shared by all signup requests.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { IANAZone } from 'luxon';
import { ok, refusal, type FieldRefusal } from '../../src/common/records';
import type { RegistrationRequest } from '../../src/common/records/signup';
import { authOf } from '../auth';
import { LoginThrottle } from '../login-throttle';
import { hashPassword } from '../passwords';
import { AffiliateParams, CoachQuery, EmptyBody, RegisterBody } from '../schemas/signup';
import { MIN_PASSWORD_LENGTH, setDeviceCookie } from './user';

/** The program every in-app signup starts the free trial of. */
export const SIGNUP_TRIAL_PROGRAM = 'velmora-trial';

export const SIGNUP_TEXTS = {
  email: 'Please enter a valid email address',
  displayName: 'Please enter a username (it should have no spaces in it)',
  password: `Please enter a password of ${MIN_PASSWORD_LENGTH} characters or more`,
  passwordConfirm: "The passwords you have entered don't match",
  terms: 'Please confirm you accept the program terms and conditions',
  tz: 'Please choose a time zone',
  emailTaken: 'There is already an account with this email address. Please log in instead.',
  nameTaken: 'This username is already taken, please choose another',
  noCoach: 'There is no coach for this program',
  throttled: 'Too many signups from here. Please wait a few minutes and try again.',
};

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const NAME_PATTERN = /^\S{1,50}$/;

export const validEmail = (email: string) => EMAIL_PATTERN.test(email);
export const validDisplayName = (name: string) => NAME_PATTERN.test(name);

/** Field lists for what the form cannot check itself; empty when the request is sound. */
export function registrationProblems(r: RegistrationRequest): FieldRefusal {
  const fields: FieldRefusal = {};
  // The address is trimmed before the test, as the register route does before storing it; the
  // username is not, so a trailing space in it is refused.
  if (!validEmail(r.email.trim())) fields.email = [SIGNUP_TEXTS.email];
  if (!validDisplayName(r.displayName)) fields.displayName = [SIGNUP_TEXTS.displayName];
  // The confirmation is compared only once the length is right, so a short password yields one
  // message, not two.
  if (r.password.length < MIN_PASSWORD_LENGTH) fields.password = [SIGNUP_TEXTS.password];
  else if (r.password !== r.passwordConfirm)
    fields.passwordConfirm = [SIGNUP_TEXTS.passwordConfirm];
  if (!IANAZone.isValidZone(r.tz)) fields.tz = [SIGNUP_TEXTS.tz];
  if (!r.terms) fields.terms = [SIGNUP_TEXTS.terms];
  return fields;
}

export default async function signupRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, signup } = app.repos;
  // Each signup tells whether an address has an account: a run of them from one client
  // address waits, so the service cannot be used to sift through addresses.
  const throttle = new LoginThrottle({ freeAttempts: 10 });

  app.post('/v2/user/register', { schema: { body: RegisterBody } }, async (req, reply) => {
    const body = req.body;
    const fields = registrationProblems(body);
    // Sent as a map from field to messages, without refusal(), so each message can be placed at
    // its field.
    if (Object.keys(fields).length > 0) return reply.code(400).send(fields);
    const email = body.email.trim();
    // The first part is left empty, so attempts are counted by client address whatever email is
    // given.
    const key = LoginThrottle.key('', req.ip);
    const now = app.config.clock();
    if (throttle.blocked(key, now)) return reply.code(429).send(refusal(SIGNUP_TEXTS.throttled));
    // Counted before the lookups below and never taken back here, so successful signups use up
    // attempts too. Requests refused by the form checks are not counted.
    throttle.fail(key, now);
    if (users.byEmail(email)) return reply.code(409).send(refusal(SIGNUP_TEXTS.emailTaken));
    if (signup.nameTaken(body.displayName)) {
      return reply.code(409).send(refusal(SIGNUP_TEXTS.nameTaken));
    }
    // Hashing comes after the cheaper checks. Other requests can run during this await, so the
    // address found free above may be taken by the time register is called.
    const passwordHash = await hashPassword(body.password, app.config.hashCost);
    let id: number;
    try {
      id = signup.register({
        email,
        passwordHash,
        displayName: body.displayName,
        tz: body.tz,
        role: 'customer',
        membership: 'basic',
        newsletter: body.newsletter,
        brand: body.brand,
        trialProgram: SIGNUP_TRIAL_PROGRAM,
        trialDescription: 'Free trial (in-app signup)',
      });
    } catch (e) {
      // Two signups with one address at once: the second meets the unique index.
      if (users.byEmail(email)) return reply.code(409).send(refusal(SIGNUP_TEXTS.emailTaken));
      // No account holds the address, so the failure had another cause and is passed on instead of
      // being reported as a taken email.
      throw e;
    }
    // Needs the id from register, so a refused or failed signup gets neither a session nor a
    // device cookie.
    app.sessions.start(req, reply, id);
    setDeviceCookie(app, reply, email);
    return ok();
  });

  // Asked before the account exists: the coach's public face only.
  app.get('/v2/coach/find', { schema: { querystring: CoachQuery } }, async (req, reply) => {
    const coach = signup.coach(req.query.slug, req.query.packageSlug);
    if (!coach) return reply.code(404).send(refusal(SIGNUP_TEXTS.noCoach));
    // Fields are picked one by one, so a column added to the coach record does not reach this
    // unauthenticated answer by itself.
    return ok({ id: coach.id, displayName: coach.display_name, imageURL: coach.image_url });
  });

  app.post(
    '/v2/purchases/affiliate/:code',
    {
      schema: { params: AffiliateParams, body: EmptyBody },
      preHandler: [app.requireAuth, app.requireOwnAccount],
    },
    async (req) => {
      // The code comes from the address but the account from the session, so a member can record a
      // code only for the account they are signed in to.
      signup.recordAffiliate(authOf(req).userId, req.params.code);
      return ok();
    },
  );
}

import type { Resolver } from '@/app/resolve';
import type { Envelope, Program } from '@/common/records';
import type { Coach } from '@/common/records/signup';

// The member area registers these: the signup code itself loads only when a signup screen
// opens, not with every member's start.
const signupCode = () => Promise.all([import('./services'), import('./signup.ctrl')]);

/** The form opens only once both are in; a failure leads to the login screen. */
export const signupResolvers = {
  trialProgram: (async ({ services }) => {
    const [, { loadTrialProgram }] = await signupCode();
    return loadTrialProgram(services.programs, services.settings.trialProgramSlug);
  }) as Resolver<Envelope<Program>>,
  trialCoach: (async ({ services, parent }) => {
    const [{ signupServices }, { loadTrialCoach }] = await signupCode();
    return loadTrialCoach(
      signupServices(services).register,
      await parent<Envelope<Program>>('trialProgram'),
    );
  }) as Resolver<Envelope<Coach>>,
} satisfies Record<string, Resolver>;

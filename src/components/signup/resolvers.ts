import type { Resolver } from '@/app/resolve';
import type { Envelope, Program } from '@/common/records';
import type { Coach } from '@/common/records/signup';
import { signupServices } from './services';
import { loadTrialCoach, loadTrialProgram } from './signup.ctrl';

/** The form opens only once both are in; a failure leads to the login screen. */
export const signupResolvers = {
  trialProgram: (({ services }) =>
    loadTrialProgram(services.programs, services.settings.trialProgramSlug)) as Resolver<
    Envelope<Program>
  >,
  trialCoach: (async ({ services, parent }) =>
    loadTrialCoach(
      signupServices(services).register,
      await parent<Envelope<Program>>('trialProgram'),
    )) as Resolver<Envelope<Coach>>,
} satisfies Record<string, Resolver>;

import type { Static } from 'typebox';
import type {
  RegistrationRequestSchema,
  SignupSettingsSchema,
  TakeOverRequestSchema,
} from '../schemas/signup';

/** POST /v2/user/register. */
export type RegistrationRequest = Static<typeof RegistrationRequestSchema>;

/** POST /v2/user/settings as the signup sends it. */
export type SignupSettings = Static<typeof SignupSettingsSchema>;

/** GET /v2/coach/find: the coach of a program category and package. */
export interface Coach {
  id?: number;
  displayName?: string;
  imageURL?: string;
  [field: string]: unknown;
}

/** POST /v2/admin/takeOver. */
export type TakeOverRequest = Static<typeof TakeOverRequestSchema>;

/** POST /v2/user/register. */
export interface RegistrationRequest {
  email: string;
  /** The user name. */
  displayName: string;
  password: string;
  passwordConfirm: string;
  /** IANA zone name. */
  tz: string;
  newsletter: boolean;
  terms: boolean;
  brand: string;
}

/** POST /v2/user/settings as the signup sends it. */
export interface SignupSettings {
  email: string;
  displayName: string;
  tz: string;
}

/** GET /v2/coach/find: the coach of a program category and package. */
export interface Coach {
  id?: number;
  displayName?: string;
  imageURL?: string;
  [field: string]: unknown;
}

/** POST /v2/admin/takeOver. */
export interface TakeOverRequest {
  email: string;
}

/*
 * Declares the input of the login and user routes, with the login body tied to `LoginRequest`.
 */
import Type, { type Static } from 'typebox';
import type { LoginRequest } from '../../src/common/records';
import type { Assert, Same } from './checks';

/**
 * No minimum password length here: a short one reaches the login route, which answers with a field
 * message.
 */
export const LoginBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
  brand: Type.Optional(Type.String({ maxLength: 50 })),
});

export const UserQuery = Type.Object({
  platform: Type.Optional(Type.String({ maxLength: 200 })),
});

export const UserIdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

type _UserChecks = [Assert<Same<Static<typeof LoginBody>, LoginRequest>>];

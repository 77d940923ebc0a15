import Type from 'typebox';
import { LoginRequestSchema } from '../../src/common/schemas/user';

export const LoginBody = LoginRequestSchema;

export const UserQuery = Type.Object({
  platform: Type.Optional(Type.String({ maxLength: 200 })),
});

export const UserIdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

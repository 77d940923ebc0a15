/*
 * Declares the request schemas for registering and unregistering a token and for addressing and
 * dismissing an alert; a token that is given has 1 to 4096 characters.
 */
import Type from 'typebox';

const Token = Type.String({ minLength: 1, maxLength: 4096 });

export const RegisterQuery = Type.Object({
  token: Token,
  platform: Type.Union([
    Type.Literal('Android'),
    Type.Literal('iOS'),
    Type.Literal('android'),
    Type.Literal('ios'),
  ]),
});

export const UnregisterQuery = Type.Object({ token: Type.Optional(Token) });

export const AlertIdParams = Type.Object({ alertId: Type.Integer({ minimum: 1 }) });

export const DismissBody = Type.Object({ dismissed: Type.Literal(true) });

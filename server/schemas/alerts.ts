import Type from 'typebox';

/**
 * A push token as the platforms make them (Base64 or hex text, with ":" and "-" in Android's),
 * never the text of a value the client failed to get: a number, "Infinity", "NaN", "null".
 */
export const TOKEN_PATTERN =
  '^(?!(?:[-+]?Infinity|NaN|undefined|null|true|false)$)(?![-+]?[0-9.]+(?:[eE][-+]?[0-9]+)?$)' +
  '[A-Za-z0-9_:./+=-]{1,4096}$';

const Token = Type.String({ minLength: 1, maxLength: 4096, pattern: TOKEN_PATTERN });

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

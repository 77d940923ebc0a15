import Type from 'typebox';

export const ProfileReadQuery = Type.Object({
  userId: Type.Optional(Type.Integer({ minimum: 1 })),
});

/** Deletions come as writes of empty texts marked with method=DELETE. */
export const ProfileWriteQuery = Type.Object({ method: Type.Optional(Type.Literal('DELETE')) });

/** Values are checked by the route: the validator would coerce lists and nulls to texts. */
export const ProfileWriteBody = Type.Record(Type.String(), Type.Unknown(), {
  maxProperties: 200,
  propertyNames: { maxLength: 100, pattern: '^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z0-9_]+)*$' },
});

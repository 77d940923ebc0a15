import Type from 'typebox';

// The member's id and its identity hash, as the client was given them with its user record.
const identity = {
  user_id: Type.Integer({ minimum: 1 }),
  user_hash: Type.String({ maxLength: 128 }),
};

export const IdentityQuery = Type.Object(identity);

export const PageQuery = Type.Object({
  ...identity,
  before: Type.Optional(Type.Integer({ minimum: 1 })),
});

export const ConversationParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

// Lengths are checked by the route, which words the refusal.
export const MessageBody = Type.Object({ ...identity, text: Type.String({ maxLength: 20000 }) });

export const ReadBody = Type.Object({ ...identity, upTo: Type.Integer({ minimum: 0 }) });

export const EventBody = Type.Object({
  ...identity,
  name: Type.String({ pattern: '^[a-z0-9]+(-[a-z0-9]+)*$', maxLength: 60 }),
});

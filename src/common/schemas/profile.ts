import Type from 'typebox';

/** The profile record: flat dotted keys with text values. */
export const ProfileRecordSchema = Type.Record(Type.String(), Type.String());

import Type from 'typebox';

/** Largest picture taken, in bytes once decoded from Base64. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Longest Base64 text of a picture (the largest picture's, and room for the other fields). */
export const PICTURE_TEXT_MAX = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 * 1024;

/** A picture as an upload sends it: Base64 bytes and the type the client names. */
export const PictureUploadSchema = Type.Object({
  base64: Type.String({ minLength: 1, maxLength: PICTURE_TEXT_MAX }),
  imageType: Type.String({ minLength: 1, maxLength: 100 }),
});

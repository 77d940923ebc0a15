/** The one form in which the client sends a picture: Base64 data and its media type. */
export interface ImageUploadBody {
  base64: string;
  imageType: string;
  [field: string]: unknown;
}

/**
 * The upload body for a picture's data address ("data:image/jpeg;base64,…") or bare Base64,
 * with any further fields the call needs (such as `imageKey`).
 */
export function imageUploadBody(
  data: string,
  imageType: string,
  extra: Record<string, unknown> = {},
): ImageUploadBody {
  const marker = data.indexOf('base64,');
  const base64 = marker < 0 ? data : data.slice(marker + 'base64,'.length);
  return { ...extra, base64, imageType };
}

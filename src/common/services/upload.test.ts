/*
 * Checks that imageUploadBody cuts through the first "base64," and leaves bare Base64 whole. In
 * the third row the marker occurs twice, and what follows the first is kept, second marker
 * included.
 */
import { describe, expect, it } from 'vitest';
import { imageUploadBody } from './upload';

describe('image upload body', () => {
  it.each([
    ['data:image/jpeg;base64,AAAA', 'AAAA'],
    ['AAAA', 'AAAA'],
    ['data:image/png;base64,QUJD;base64,x', 'QUJD;base64,x'],
  ])('%s sends %s', (data, base64) => {
    expect(imageUploadBody(data, 'image/jpeg')).toEqual({ base64, imageType: 'image/jpeg' });
  });

  it('keeps the further fields of the call', () => {
    expect(imageUploadBody('data:x;base64,Zm9v', 'image/png', { imageKey: 2 })).toEqual({
      imageKey: 2,
      base64: 'Zm9v',
      imageType: 'image/png',
    });
  });
});

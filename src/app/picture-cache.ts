/** The offline worker's cache of pictures already seen (cards, meals, posts, profiles). */
export const PICTURE_CACHE = 'velmora-pictures';
/** At most this many pictures are kept; the oldest go first. */
export const PICTURE_CACHE_ENTRIES = 200;

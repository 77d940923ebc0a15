/**
 * Holds a fixed table of time zones, each entry pairing an identifier to store with a label to
 * show. The table is built and frozen once, when the module loads, and the service hands that one
 * array to its callers, so service instances hold no state of their own. Labels can share an
 * offset, as Perth and Hong Kong do at +8:00, so a choice is told apart by its identifier.
 */
export interface TimezoneChoice {
  /** Zone identifier, stored as the member's zone. */
  readonly value: string;
  /** Label shown in the picker; the offsets in it are fixed texts, not computed. */
  readonly text: string;
}

/**
 * Object.freeze reaches one level only: the inner call protects each entry and the outer one the
 * array. Without the inner call, a caller's change to a label would show up for every other
 * caller. Row position is the display order and does not strictly follow the offsets, as +12:00
 * stands before +13:00. The tests pin 44 rows, several positions such as London at index 27, and
 * the trailing space in the last label, so adding or moving a row means updating them too.
 */
const ZONES: readonly TimezoneChoice[] = Object.freeze(
  (
    [
      ['Pacific/Tarawa', '(GMT +12:00) Tarawa'],
      ['Pacific/Auckland', '(GMT +13:00) New Zealand Time'],
      ['Pacific/Norfolk', '(GMT +11:30) Norfolk Island (Austl.)'],
      ['Pacific/Noumea', '(GMT +11:00) Noumea New Caledonia'],
      ['Australia/Sydney', '(GMT +11:00) Australian Eastern Time (Sydney)'],
      ['Australia/Queensland', '(GMT +10:00) Australian Eastern Time (Queensland)'],
      ['Australia/Adelaide', '(GMT +10:30) Australian Central Time (Adelaide)'],
      ['Australia/Darwin', '(GMT +9:30) Australian Central Time (Northern Territory)'],
      ['Asia/Tokyo', '(GMT +9:00) Tokyo'],
      ['Australia/Perth', '(GMT +8:00) Australian Western Time'],
      ['Asia/Hong_Kong', '(GMT +8:00) Hong Kong'],
      ['Asia/Bangkok', '(GMT +7:00) Thailand (Bangkok)'],
      ['Asia/Jakarta', '(GMT +7:00) Western Indonesian Time (Jakarta)'],
      ['Asia/Dhaka', '(GMT +6:00) Bangladesh (Dhaka)'],
      ['Asia/Kolkata', '(GMT +5:30) India'],
      ['Asia/Tashkent', '(GMT +5:00) Uzbekistan (Tashkent)'],
      ['Asia/Kabul', '(GMT +4:30) Afghanistan (Kabul)'],
      ['Asia/Dubai', '(GMT +4:00) UAE (Dubai)'],
      ['Europe/Moscow', '(GMT +4:00) Moscow'],
      ['Asia/Tehran', '(GMT +3:30) Tehran'],
      ['Africa/Djibouti', '(GMT +3:00) Djibouti'],
      ['Europe/Minsk', '(GMT +3:00) Minsk'],
      ['Africa/Cairo', '(GMT +2:00) Cairo'],
      ['EET', '(GMT +2:00) Eastern European Time'],
      ['CET', '(GMT +1:00) Central European Time'],
      ['WET', '(GMT +1:00) Western European Time'],
      ['Europe/Lisbon', '(GMT 0:00) Western European Time (Lisbon)'],
      ['Europe/London', '(GMT 0:00) British Time (London)'],
      ['Etc/GMT', '(GMT 0:00) Greenwich Mean Time'],
      ['Atlantic/Reykjavik', '(GMT 0:00) Western European Time (Iceland)'],
      ['America/Scoresbysund', '(GMT -1:00) Eastern Greenland Time'],
      ['America/Sao_Paulo', '(GMT -2:00) Eastern Brazil'],
      ['America/Godthab', '(GMT -3:00) Central Greenland Time'],
      ['America/Thule', '(GMT -4:00) Western Greenland Time'],
      ['America/St_Johns', '(GMT -3:30) Newfoundland Time'],
      ['America/Argentina/Buenos_Aires', '(GMT -3:00) Buenos Aires'],
      ['Atlantic/Bermuda', '(GMT -4:00) Atlantic Time (Bermuda)'],
      ['America/Manaus', '(GMT -4:00) Atlantic Time'],
      ['America/New_York', '(GMT -5:00) Eastern Time'],
      ['America/Chicago', '(GMT -6:00) Central Time'],
      ['America/Denver', '(GMT -7:00) Mountain Time'],
      ['America/Los_Angeles', '(GMT -8:00) Pacific Time'],
      ['America/Anchorage', '(GMT -9:00) Alaska Time'],
      ['Pacific/Honolulu', '(GMT -10:00) Hawaiian/Aleutian Time '],
    ] as const
  ).map(([value, text]) => Object.freeze({ value, text })),
);

/** The fixed list of zones that the signup and profile screens offer, in display order. */
export class TimezoneService {
  /** The same list on every call; it is never sorted or filtered. */
  getTimezones(): readonly TimezoneChoice[] {
    // No copy is made, so a caller that wants another order has to copy first: `sort` works in
    // place and throws on a frozen array.
    return ZONES;
  }
}

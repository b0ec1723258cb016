/**
 * Profile texts (names, introduction, region) are stored as typed. Rows saved by earlier versions
 * hold the six characters those versions escaped as HTML entities; every read shows them as typed.
 * Plain TypeScript: the GraphQL cache decodes with it.
 */

const ESCAPED = /&amp;|&lt;|&gt;|&quot;|&#x27;|&#x2F;/g;
const PLAIN: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#x27;': "'",
  '&#x2F;': '/',
};

/** One pass over the six entities earlier saves wrote, so "&amp;quot;" (escaped twice) gives "&quot;". */
function decodeEscapedText(text: string): string {
  return text.replace(ESCAPED, (m) => PLAIN[m] ?? m);
}

/** The text fields each row type carries from a profile, decoded wherever they are read. */
export const PROFILE_TEXT_FIELDS: Readonly<Record<string, readonly string[]>> = {
  profiles: ['nick_name', 'introduction', 'country', 'state_province', 'city'],
  leaderboard_by_days_v: ['nick_name'],
  leaderboard_by_arrows_v: ['nick_name'],
  coach_students_view: ['nick_name', 'coach_nick_name'],
};

/** A cache field read that shows a stored profile text as it was typed. */
export const decodedTextField = {
  read: (value: unknown) => (typeof value === 'string' ? decodeEscapedText(value) : value),
};

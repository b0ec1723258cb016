/** Another user's id as routes carry it, and the addresses built from it; shared by the profile and coach screens. */

// Canonical form: 8-4-4-4-12 hex digits, version 1-5, variant 8, 9, a or b.
const USER_ID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** True for a UUID in canonical form with a version digit 1-5 and the RFC variant, either case. */
export function isValidUserId(text: unknown): text is string {
  return typeof text === 'string' && USER_ID_TEXT.test(text);
}

/** The analysis page of another user's training. */
export function analysisDetailHref(trainingId: string, userId: string): string {
  return `/analysis/detail?trainingId=${encodeURIComponent(trainingId)}&userId=${encodeURIComponent(userId)}`;
}

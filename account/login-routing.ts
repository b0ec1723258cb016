/** Where a user lands after signing in: pure rules, no React Native. */
import type { LoginAction } from '@/shell/routes';

export const SUBMIT_SCORING: LoginAction = 'SUBMIT_SCORING';
export const OPEN_AUTOMATED: LoginAction = 'OPEN_AUTOMATED';

const TABS = '/(tabs)';
const EDIT_PROFILE = '/edit-profile';

/** The profile fields that decide completeness (the row `GetMyArcheryTypes` reads). */
export interface ProfileCompletenessRow {
  archery_types?: readonly string[] | null;
  training_frequency?: string | null;
}

/** Bow types chosen and a training frequency set; a missing row is incomplete. */
export function isProfileComplete(row: ProfileCompletenessRow | null | undefined): boolean {
  if (!row) return false;
  const types = row.archery_types;
  const frequency = row.training_frequency;
  return Array.isArray(types) && types.length > 0 && frequency !== null && frequency !== undefined;
}

/** The one text of a route parameter that may come as a list. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The known action, or undefined for an absent or unknown text (which is still passed on as it came). */
export function knownLoginAction(action: string | undefined): LoginAction | undefined {
  return action === SUBMIT_SCORING || action === OPEN_AUTOMATED ? action : undefined;
}

export type AfterLoginMove =
  /** Back one screen; with `refresh`, "onGoBack" is emitted one frame later. */
  | { kind: 'back'; refresh: boolean }
  /** Replace the sign-in screen, after dismissing every stacked screen when `dismissAll`. */
  | { kind: 'replace'; dismissAll: boolean; pathname: string; params: Record<string, string> };

/**
 * The routing table after a sign-in. `action` is the route's parameter as it came,
 * so an unknown text routes like none but still travels on to profile completion.
 */
export function afterLoginMove(complete: boolean, action: string | undefined, canGoBack: boolean): AfterLoginMove {
  const known = knownLoginAction(action);
  if (complete) {
    if (known && canGoBack) return { kind: 'back', refresh: known === SUBMIT_SCORING };
    return { kind: 'replace', dismissAll: true, pathname: TABS, params: {} };
  }
  if (known) return { kind: 'replace', dismissAll: false, pathname: EDIT_PROFILE, params: { action: known, from: 'LOGIN' } };
  const params: Record<string, string> = { from: 'LOGIN' };
  if (action) params.action = action;
  return { kind: 'replace', dismissAll: true, pathname: EDIT_PROFILE, params };
}

/** The one place every sign-in ends: takes the pending action, reads the profile, routes. */
import type { AppEvents } from '@/shell/event-bus';

import { afterLoginMove, isProfileComplete, type ProfileCompletenessRow } from './login-routing';
import { consumePendingAction } from './pending-action';

/** The router moves the after-login routing uses. */
export interface AfterLoginRouter {
  back(): void;
  canGoBack(): boolean;
  canDismiss(): boolean;
  dismissAll(): void;
  replace(href: { pathname: string; params: Record<string, string> }): void;
}

export interface AfterLoginDeps {
  router: AfterLoginRouter;
  /** The sign-in route's `action` parameter as it came. */
  action: string | undefined;
  /** The user's profile row from the network; null when there is none. Throws when it cannot be read. */
  fetchProfileRow(userId: string): Promise<ProfileCompletenessRow | null | undefined>;
  emit<K extends keyof AppEvents>(event: K, payload: AppEvents[K]): void;
  nextFrame(callback: () => void): void;
}

export async function routeAfterLogin(deps: AfterLoginDeps, userId: string): Promise<void> {
  const pending = consumePendingAction();
  if (pending !== undefined) deps.emit('onPendingAction', pending);
  const row = await deps.fetchProfileRow(userId);
  const { router } = deps;
  const move = afterLoginMove(isProfileComplete(row), deps.action, router.canGoBack());
  if (move.kind === 'back') {
    router.back();
    // The scoring screen must be focused again before it is asked to submit.
    if (move.refresh) deps.nextFrame(() => deps.emit('onGoBack', 'refresh'));
    return;
  }
  // With nothing stacked there is nothing to dismiss, and the router would complain.
  if (move.dismissAll && router.canDismiss()) router.dismissAll();
  router.replace({ pathname: move.pathname, params: move.params });
}

/** Leaving the profile form by the sign-in's action: back to what asked, or to the tabs. */
import type { AppEvents } from '@/shell/event-bus';

import { OPEN_AUTOMATED, SUBMIT_SCORING } from '../login-routing';

export interface LeaveRouter {
  back(): void;
  canGoBack(): boolean;
  replace(href: '/(tabs)'): void;
}

export interface LeaveDeps {
  emit<K extends keyof AppEvents>(event: K, payload: AppEvents[K]): void;
  nextFrame(callback: () => void): void;
}

export function backToTraining(router: LeaveRouter, action: string | undefined, deps: LeaveDeps): void {
  if (action === SUBMIT_SCORING && router.canGoBack()) {
    router.back();
    // The scoring screen submits again once it is focused.
    deps.nextFrame(() => deps.emit('onGoBack', 'refresh'));
    return;
  }
  if (action === OPEN_AUTOMATED && router.canGoBack()) {
    router.back();
    return;
  }
  router.replace('/(tabs)');
}

/** One process-wide slot for something to resume after sign-in. */
import { ROUTES } from '@/shell/routes';

let slot: unknown = undefined;

/** Puts the value into the slot, replacing what was there. */
export function setPendingAction(value: unknown): void {
  slot = value;
}

/** The slot's value (undefined when empty); the slot is empty afterwards. */
export function consumePendingAction(): unknown {
  const value = slot;
  slot = undefined;
  return value;
}

/** Keeps the value for after sign-in and opens the sign-in screen. */
export function requireLogin(router: { push(href: string): void }, value: unknown): void {
  setPendingAction(value);
  router.push(ROUTES.LOGIN);
}

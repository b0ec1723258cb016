/**
 * The device's back road: the back key answers the top overlay on the app's back stack. A
 * screen's leave guard needs nothing here, since the key reaches it as navigation's own back.
 */
import { BackHandler, type NativeEventSubscription } from 'react-native';

import { createBackStack, type BackEntry } from './back-stack';

const stack = createBackStack();
let subscription: NativeEventSubscription | null = null;

function onBackKey(): boolean {
  const handler = stack.handlerFor(false);
  if (!handler) return false;
  handler();
  return true;
}

export function addBackEntry(entry: BackEntry): number {
  const id = stack.add(entry);
  // Listened for from the first entry on, so the key meets the overlays before navigation's own listener.
  subscription ??= BackHandler.addEventListener('hardwareBackPress', onBackKey);
  return id;
}

export function updateBackEntry(id: number, entry: BackEntry): void {
  stack.update(id, entry);
}

export function removeBackEntry(id: number): void {
  stack.remove(id);
  if (stack.size() === 0) {
    subscription?.remove();
    subscription = null;
  }
}

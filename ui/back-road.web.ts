/**
 * The web's back road. Escape answers the top overlay, as the back key does on a device. The
 * browser's back (and forward) moves history underneath the app: while an overlay or a focused
 * screen's leave guard would answer, the move is undone before the router sees it, and the
 * overlay closes or the guard asks instead, with no history entry added or lost.
 */
import { createBackStack, historyMoveHandler, type BackEntry } from './back-stack';

const stack = createBackStack();

// How long a history move made by script still counts as the router's own.
const OWN_MOVE_MS = 1000;
// A move is undone by the opposite move; its popstate normally comes within a frame.
const RESTORE_WAIT_MS = 300;

interface NavigateEventLike extends Event {
  navigationType?: string;
  destination?: { index: number };
}
interface NavigationLike extends EventTarget {
  currentEntry?: { index: number } | null;
}

let ownMoves: number[] = [];
let pendingDelta: number | null = null;
let restoring: { then: () => void; timer: ReturnType<typeof setTimeout> } | null = null;
let go: (delta: number) => void = () => {};

function onKeyDown(e: KeyboardEvent) {
  // Escape while an input method composes cancels the composition, nothing else.
  if (e.key !== 'Escape' || e.repeat || e.isComposing) return;
  const handler = stack.handlerFor(false);
  if (!handler) return;
  e.preventDefault();
  handler();
}

function finishRestore() {
  const r = restoring;
  restoring = null;
  if (!r) return;
  clearTimeout(r.timer);
  r.then();
}

function restoreTimedOut() {
  // A late undoing move then passes as a move of our own, to the entry the app already shows.
  ownMoves.push(Date.now());
  finishRestore();
}

function onPopState(e: PopStateEvent) {
  const delta = pendingDelta ?? -1;
  pendingDelta = null;
  if (restoring) {
    // The undoing move: the router never saw the first one, so it must not see this one either.
    e.stopImmediatePropagation();
    finishRestore();
    return;
  }
  const now = Date.now();
  ownMoves = ownMoves.filter((t) => now - t < OWN_MOVE_MS);
  const routersOwn = ownMoves.shift() !== undefined;
  const handler = historyMoveHandler(stack, delta, routersOwn);
  if (!handler) return;
  e.stopImmediatePropagation();
  restoring = { then: handler, timer: setTimeout(restoreTimedOut, RESTORE_WAIT_MS) };
  go(-delta);
}

function install() {
  if (typeof window === 'undefined') return;
  const { history } = window;
  const nativeGo = history.go.bind(history);
  go = nativeGo;
  // Moves made by script are the router's (after a navigation it has already done): they pass.
  history.go = (delta?: number) => {
    if (delta) ownMoves.push(Date.now());
    nativeGo(delta);
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);
  // Where the browser offers it, the navigation API tells how far a move goes; a plain back is one step.
  const navigation = (window as unknown as { navigation?: NavigationLike }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const e = event as NavigateEventLike;
    const from = navigation.currentEntry?.index;
    if (e.navigationType === 'traverse' && e.destination && typeof from === 'number') pendingDelta = e.destination.index - from;
  });
  window.addEventListener('popstate', onPopState);
  document.addEventListener('keydown', onKeyDown);
}

// Installed as the module loads: the root layout's dialogs load it before the router mounts, and
// the router's popstate listener must come after this one, which stops it for an undone move.
install();

export function addBackEntry(entry: BackEntry): number {
  return stack.add(entry);
}

export function updateBackEntry(id: number, entry: BackEntry): void {
  stack.update(id, entry);
}

export function removeBackEntry(id: number): void {
  stack.remove(id);
}

/**
 * The app's one road for "back": the open overlays in the order they opened, and the screens'
 * leave guards. The back key, Escape and the browser's back ask it who answers. Plain TypeScript,
 * so its rules are tested without a device.
 */

export interface BackEntry {
  /** What back does here; an overlay without it lets back go on to what lies beneath. */
  onBack?: (() => void) | undefined;
  /** A screen's leave guard, asked only by the browser's back and only after every overlay. */
  guard?: boolean;
  /** A guard answers only while this holds (its screen is the focused one). */
  when?: () => boolean;
}

export interface BackStack {
  /** Adds an entry on top; the id keeps its place while the entry is updated. */
  add(entry: BackEntry): number;
  update(id: number, entry: BackEntry): void;
  remove(id: number): void;
  size(): number;
  /**
   * The handler that answers one back, or null when back goes on (to navigation, or nowhere).
   * The top overlay with a handler answers; with `guards`, a focused screen's guard comes next.
   */
  handlerFor(guards: boolean): (() => void) | null;
}

export function createBackStack(): BackStack {
  let next = 1;
  const entries: { id: number; entry: BackEntry }[] = [];
  return {
    add(entry) {
      const id = next++;
      entries.push({ id, entry });
      return id;
    },
    update(id, entry) {
      const found = entries.find((e) => e.id === id);
      if (found) found.entry = entry;
    },
    remove(id) {
      const at = entries.findIndex((e) => e.id === id);
      if (at >= 0) entries.splice(at, 1);
    },
    size: () => entries.length,
    handlerFor(guards) {
      for (let i = entries.length - 1; i >= 0; i--) {
        const { entry } = entries[i]!;
        if (!entry.guard && entry.onBack) return entry.onBack;
      }
      if (!guards) return null;
      for (let i = entries.length - 1; i >= 0; i--) {
        const { entry } = entries[i]!;
        if (entry.guard && entry.onBack && (entry.when?.() ?? true)) return entry.onBack;
      }
      return null;
    },
  };
}

/**
 * What the browser's history move does, given how far it went (negative: back): a back asks
 * overlays and guards, a forward only closes an overlay; the router's own moves always pass.
 */
export function historyMoveHandler(stack: BackStack, delta: number, routersOwn: boolean): (() => void) | null {
  if (routersOwn || delta === 0) return null;
  return stack.handlerFor(delta < 0);
}

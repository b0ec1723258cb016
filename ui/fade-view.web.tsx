import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FadeViewProps } from './fade-view';

export type { FadeViewProps } from './fade-view';

// The same distance as the native slide.
const SHIFT = 'translateY(-25px)';

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function frames(fromTop: boolean, entering: boolean): Keyframe[] {
  const hidden: Keyframe = fromTop ? { opacity: 0, transform: SHIFT } : { opacity: 0 };
  const shown: Keyframe = fromTop ? { opacity: 1, transform: 'none' } : { opacity: 1 };
  return entering ? [hidden, shown] : [shown, hidden];
}

/**
 * A copy of `node` left where it was, faded out and then removed: the view is already gone from
 * the tree, so the copy takes no input and is hidden from assistive technology and test ids.
 */
function fadeOutCopy(node: HTMLElement, parent: Node, next: Node | null, fromTop: boolean, duration: number) {
  const copy = node.cloneNode(true) as HTMLElement;
  for (const el of [copy, ...copy.querySelectorAll<HTMLElement>('[data-testid],[id]')]) {
    el.removeAttribute('data-testid');
    el.removeAttribute('id');
  }
  copy.setAttribute('aria-hidden', 'true');
  copy.setAttribute('inert', '');
  copy.style.pointerEvents = 'none';
  parent.insertBefore(copy, next && next.parentNode === parent ? next : null);
  const animation = copy.animate(frames(fromTop, false), { duration, easing: 'ease-in', fill: 'forwards' });
  const remove = () => copy.remove();
  animation.onfinish = remove;
  animation.oncancel = remove;
}

/**
 * The browser's fade view, drawn with the Web Animations API instead of the animation library, so the
 * first screen's hosts (modal, toast, banner) load without it.
 */
export function FadeView({ duration, fromTop = false, ...props }: FadeViewProps) {
  const ref = useRef<View>(null);

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.animate !== 'function' || reducedMotion()) return;
    node.animate(frames(fromTop, true), { duration, easing: 'ease-out' });
    return () => {
      // Runs while the node is still in the document; it is removed right after.
      const parent = node.parentNode;
      const next = node.nextSibling;
      if (!parent) return;
      queueMicrotask(() => {
        // Still attached: the view was only re-mounted (development double effects), not removed.
        if (node.isConnected || !(parent as Node & { isConnected: boolean }).isConnected) return;
        fadeOutCopy(node, parent, next, fromTop, duration);
      });
    };
    // Mount and unmount only: later prop changes do not replay the fade.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <View ref={ref} {...props} />;
}

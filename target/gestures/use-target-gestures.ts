// Plugs the gesture controller into a view's touch events.
import { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';
import { TargetGestureController, type TargetGestureHost, type TargetGestureOptions } from './controller';
import { gestureHaptics } from './haptics';
import type { TouchEventLike } from './types';

export interface RawTouchHandlers {
  onTouchStart: (e: GestureResponderEvent) => void;
  onTouchMove: (e: GestureResponderEvent) => void;
  onTouchEnd: (e: GestureResponderEvent) => void;
  onTouchCancel: (e: GestureResponderEvent) => void;
}

export interface TargetGestureBinding {
  /** Raw touch events of the square surface (the native build). */
  touchHandlers: RawTouchHandlers;
  /** The same through the responder system, which the web build also feeds from the mouse. */
  responderHandlers: GestureResponderHandlers;
  /** Whether a hit is grabbed or dragged now. */
  isDragging(): boolean;
}

function native(e: GestureResponderEvent): TouchEventLike {
  return e.nativeEvent as unknown as TouchEventLike;
}

/** A host that forwards to whatever the ref holds at the moment of use. */
function forwardingHost(ref: RefObject<TargetGestureHost>): TargetGestureHost {
  return {
    getProps: () => ref.current.getProps(),
    getSide: () => ref.current.getSide(),
    getTransform: () => ref.current.getTransform(),
    getPendingTransform: () => ref.current.getPendingTransform(),
    postTransform: (t) => ref.current.postTransform(t),
    postPreview: (q) => ref.current.postPreview(q),
    takeCommitValue: () => ref.current.takeCommitValue(),
    clearPreview: () => ref.current.clearPreview(),
    setHighlight: (r, p) => ref.current.setHighlight(r, p),
    reportViewChange: () => ref.current.reportViewChange(),
    measureWindow: () => ref.current.measureWindow(),
    getWindowPosition: () => ref.current.getWindowPosition(),
    getStatusBarHeight: () => ref.current.getStatusBarHeight(),
  };
}

/**
 * The gesture controller of one target view. `host` may be a new object on every render: the
 * controller reads it at the moment of use. The recogniser is re-created when `readonly`, `movable`
 * or the face key change, and the selection rule runs whenever `selectedIndex` changes.
 */
export function useTargetGestures(
  host: TargetGestureHost,
  deps: { readonly: boolean; movable: boolean; type: string; selectedIndex: number | null | undefined },
  options?: TargetGestureOptions,
): TargetGestureBinding {
  const hostRef = useRef(host);
  const optionsRef = useRef(options);
  const controllerRef = useRef<TargetGestureController | null>(null);
  useLayoutEffect(() => {
    hostRef.current = host;
    optionsRef.current = options;
  });

  useLayoutEffect(() => {
    const c = new TargetGestureController(forwardingHost(hostRef), {
      haptics: gestureHaptics,
      ...optionsRef.current,
      onDraggingChange: (d) => optionsRef.current?.onDraggingChange?.(d),
    });
    controllerRef.current = c;
    return () => {
      c.destroy();
      controllerRef.current = null;
    };
  }, []);

  const { readonly, movable, type, selectedIndex } = deps;
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) controllerRef.current?.resetRecogniser();
    mounted.current = true;
  }, [readonly, movable, type]);

  useEffect(() => {
    controllerRef.current?.syncSelection();
  }, [selectedIndex]);

  return useMemo<TargetGestureBinding>(() => {
    const start = (e: GestureResponderEvent) => controllerRef.current?.handleTouchStart(native(e));
    const move = (e: GestureResponderEvent) => controllerRef.current?.handleTouchMove(native(e));
    const end = (e: GestureResponderEvent) => controllerRef.current?.handleTouchEnd(native(e));
    const cancel = (e: GestureResponderEvent) => controllerRef.current?.handleTouchCancel(native(e));
    return {
      touchHandlers: { onTouchStart: start, onTouchMove: move, onTouchEnd: end, onTouchCancel: cancel },
      responderHandlers: {
        onStartShouldSetResponder: () => true,
        onMoveShouldSetResponder: () => true,
        onResponderTerminationRequest: () => false,
        onResponderStart: start,
        onResponderMove: move,
        onResponderEnd: end,
        // Losing the responder ends the sequence for this view, whatever fingers remain.
        onResponderTerminate: (e) => controllerRef.current?.handleTouchCancel({ ...native(e), touches: [] }),
      },
      isDragging: () => controllerRef.current?.dragging ?? false,
    };
  }, []);
}

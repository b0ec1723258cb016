import { useCallback, type KeyboardEvent, type MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TapTargetProps } from './tap-target';

export type { TapTargetProps } from './tap-target';

/**
 * A Pressable redraws itself on hover, focus and press: several renders per tap that show nothing
 * on these controls. This element has no state: a click reports the press, a mouse press leaves the
 * focus where it was, and from the keyboard Tab reaches it and Enter or Space presses it.
 */
export function TapTarget({ onPress, disabled, style, children, ...rest }: TapTargetProps) {
  const press = useCallback(() => {
    if (!disabled) onPress?.();
  }, [disabled, onPress]);
  const onClick = useCallback(
    (e: MouseEvent) => {
      e.stopPropagation();
      press();
    },
    [press],
  );
  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      e.stopPropagation();
      if (!e.repeat) press();
    },
    [press],
  );
  // react-native-web's View takes the DOM's mouse and keyboard handlers, which React Native's types leave out.
  const handlers = { onMouseDown: keepFocus, onClick, onKeyDown } as object;
  return (
    <View
      {...rest}
      {...handlers}
      aria-disabled={disabled ?? undefined}
      tabIndex={disabled ? -1 : 0}
      style={[disabled ? styles.disabled : styles.active, style]}
    >
      {children}
    </View>
  );
}

const keepFocus = (e: MouseEvent) => e.preventDefault();

// As a Pressable draws: a pointer over it, no double-tap zoom on a phone.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' },
});

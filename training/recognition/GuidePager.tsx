import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import PagerView from 'react-native-pager-view';

export interface GuidePagerHandle {
  setPage(page: number): void;
}

export interface GuidePagerProps {
  children: ReactNode[];
  onPageSelected: (page: number) => void;
  style?: StyleProp<ViewStyle>;
}

/** The device's horizontal pager: one page per screen width, moved by a swipe or `setPage`. */
export const GuidePager = forwardRef<GuidePagerHandle, GuidePagerProps>(function GuidePager({ children, onPageSelected, style }, ref) {
  const pager = useRef<PagerView>(null);
  useImperativeHandle(ref, () => ({ setPage: (page) => pager.current?.setPage(page) }), []);
  return (
    <PagerView ref={pager} style={style} initialPage={0} overdrag={false} onPageSelected={(e) => onPageSelected(e.nativeEvent.position)}>
      {children}
    </PagerView>
  );
});

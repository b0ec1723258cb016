import { forwardRef, useImperativeHandle, useRef } from 'react';
import PagerView from 'react-native-pager-view';

import type { GuidePagerHandle, GuidePagerProps } from './guide-pager-types';

export type { GuidePagerHandle, GuidePagerProps } from './guide-pager-types';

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

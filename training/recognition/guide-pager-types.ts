import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GuidePagerHandle {
  setPage(page: number): void;
}

export interface GuidePagerProps {
  children: ReactNode[];
  onPageSelected: (page: number) => void;
  style?: StyleProp<ViewStyle>;
}

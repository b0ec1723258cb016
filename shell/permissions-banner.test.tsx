import { PortalHost } from '@rn-primitives/portal';
import { act, render, screen } from '@testing-library/react-native';

import { PermissionRationaleBanner, PermissionRationaleBannerHost } from './permissions';

jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-media-library', () => ({}));
// Named stand-ins, so the test can tell which way the card moves.
jest.mock('react-native-reanimated', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const named = (name: string) => ({ duration: (ms: number) => `${name} ${ms}` });
  return {
    __esModule: true,
    default: { View },
    FadeInUp: named('FadeInUp'),
    FadeInDown: named('FadeInDown'),
    FadeOutUp: named('FadeOutUp'),
    FadeOutDown: named('FadeOutDown'),
  };
});

test('the banner comes in moving down from above and leaves moving up, 200 ms each, taking no touches', () => {
  render(
    <>
      <PortalHost />
      <PermissionRationaleBannerHost />
    </>,
  );
  act(() => PermissionRationaleBanner.show('相机权限申请', '用于拍摄靶纸'));
  const card = screen.getByTestId('permission-rationale-banner');
  // FadeInUp starts above its place and moves down into it.
  expect(card.props.entering).toBe('FadeInUp 200');
  expect(card.props.exiting).toBe('FadeOutUp 200');
  expect(card.props.pointerEvents).toBe('none');
  act(() => PermissionRationaleBanner.hide());
  expect(screen.queryByTestId('permission-rationale-banner')).toBeNull();
});

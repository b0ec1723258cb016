import { Portal } from '@rn-primitives/portal';
import { useEffect, useState } from 'react';
import { Alert, Linking, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeView } from '@/ui/fade-view';
import { Text } from '@/ui/text';

import { getCameraPermission, getPickPermission, requestCameraPermissionOnce, requestPickPermission } from './image-picker-permission';
import { getSavePermission, requestSavePermission } from './media-library-permission';

export interface Rationale {
  title: string;
  message: string;
}

interface PermissionStatusLike {
  status: string;
}

interface BannerState {
  visible: boolean;
  title: string;
  message: string;
}

const HIDDEN: BannerState = { visible: false, title: '', message: '' };

// The mounted host's setter; calls do nothing while no host is mounted.
let bannerSetter: ((state: BannerState) => void) | null = null;

export const PermissionRationaleBanner = {
  show(title: string, message: string) {
    bannerSetter?.({ visible: true, title, message });
  },
  hide() {
    bannerSetter?.(HIDDEN);
  },
};

export const CAMERA_RATIONALE: Rationale = {
  title: '相机权限申请',
  message: 'Quivra需要使用您的相机，用于拍摄靶面或头像照片。',
};
export const MEDIA_LIBRARY_RATIONALE: Rationale = {
  title: '相册权限申请',
  message: 'Quivra需要访问您的相册，用于选择靶面或头像图片。',
};
export const MEDIA_LIBRARY_SAVE_RATIONALE: Rationale = {
  title: '相册权限申请',
  message: 'Quivra需要访问您的相册，用于保存图片。',
};

const CAMERA_SETTINGS_MESSAGE = '需要相机权限，请前往「设置 - 隐私与安全性 - 相机」中允许访问。';
const PHOTOS_SETTINGS_MESSAGE = '需要相册权限，请前往「设置 - 隐私与安全性 - 照片」中允许访问。';

/** Runs the system request, with the banner up only when the permission was never asked for. */
async function withRationale<T>(showBanner: boolean, rationale: Rationale, request: () => Promise<T>): Promise<T> {
  if (showBanner) PermissionRationaleBanner.show(rationale.title, rationale.message);
  try {
    return await request();
  } finally {
    if (showBanner) PermissionRationaleBanner.hide();
  }
}

function showSettingsAlert(message: string) {
  Alert.alert('权限不足', message, [
    { text: '去设置', onPress: () => void Linking.openSettings().catch(() => undefined) },
    { text: '取消', style: 'cancel' },
  ]);
}

async function requestWithFlow(
  read: () => Promise<PermissionStatusLike>,
  request: () => Promise<PermissionStatusLike>,
  rationale: Rationale,
  settingsMessage: string,
): Promise<boolean> {
  const current = await read();
  if (current.status === 'granted') return true;
  const asked = await withRationale(current.status === 'undetermined', rationale, request);
  if (asked.status === 'granted') return true;
  showSettingsAlert(settingsMessage);
  return false;
}

export function requestCameraPermission(rationale: Rationale = CAMERA_RATIONALE): Promise<boolean> {
  return requestWithFlow(
    getCameraPermission,
    requestCameraPermissionOnce,
    rationale,
    CAMERA_SETTINGS_MESSAGE,
  );
}

export function requestMediaLibraryPermission(rationale: Rationale = MEDIA_LIBRARY_RATIONALE): Promise<boolean> {
  return requestWithFlow(
    getPickPermission,
    requestPickPermission,
    rationale,
    PHOTOS_SETTINGS_MESSAGE,
  );
}

export function requestMediaLibrarySavePermission(rationale: Rationale = MEDIA_LIBRARY_SAVE_RATIONALE): Promise<boolean> {
  return requestWithFlow(
    getSavePermission,
    requestSavePermission,
    rationale,
    PHOTOS_SETTINGS_MESSAGE,
  );
}

/** Draws the rationale card across the top while a first permission request is up. */
export function PermissionRationaleBannerHost() {
  const [state, setState] = useState<BannerState>(HIDDEN);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    bannerSetter = setState;
    return () => {
      if (bannerSetter === setState) bannerSetter = null;
    };
  }, []);

  return (
    <Portal name="permission-rationale-banner">
      {state.visible ? (
        <FadeView
          duration={200}
          fromTop
          pointerEvents="none"
          className="bg-[#ffffff] dark:bg-zinc-900" style={[styles.card, { top: insets.top + 8 }]}
          testID="permission-rationale-banner"
        >
          <View>
            <Text className="text-base font-semibold">{state.title}</Text>
            <Text className="mt-1 text-sm text-gray-500 dark:text-zinc-400">{state.message}</Text>
          </View>
        </FadeView>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 9000,
    elevation: 9000,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
});

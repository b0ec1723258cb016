/*
 * Shows a round avatar and lets the user replace it from the library or the camera. A chosen
 * picture passes through permission, picking, resizing, JPEG saving and a size check, and only
 * then is it shown and its local address handed to the owner. The owner keeps the lasting value:
 * `imageUri` flows in, `onImageSelected` flows out, and the component holds a local copy so that a
 * new picture appears at once. Load failures are kept apart from the address, so the default
 * figure can stand in without losing it.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { rpx } from '@/core/rpx';
import { cn } from '@/core/utils';
import { errorMessageOf } from '@/shell/error-text';
import { requestCameraPermission, requestMediaLibraryPermission } from '@/shell/permissions';
import { alert } from '@/ui/alert';
import { useChromeColors } from '@/ui/theme';

import { launchAvatarSource, type AvatarSource } from './avatar-source';
import { openLocalImage } from './local-image';

export interface AvatarPickerProps {
  imageUri?: string | null;
  /** Accepted and not used. */
  size?: number;
  /**
   * Replaces the source chooser for a tap on the circle; the plus button opens the chooser
   * regardless.
   */
  onPress?: () => void;
  /**
   * Receives the address of a local JPEG that has passed the size check, not an uploaded one.
   */
  onImageSelected: (uri: string) => void;
  className?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Set by the owner during its upload: dims the circle to half and shows the spinner over a
   * picture.
   */
  isUploading?: boolean;
  maxFileSizeMB?: number;
  onFileSizeExceeded?: () => void;
}

const BYTES_PER_MB = 1048576;

/** Library pictures are scaled (also up) to 1200 px wide, camera ones to 1600, then JPEG 0.7. */
export const OUTPUT_WIDTH: Record<AvatarSource, number> = { library: 1200, camera: 1600 };

/** True when the file exists and is within the limit; over it, `onExceeded` is called. */
export async function checkFileSize(uri: string, maxFileSizeMB: number, onExceeded?: () => void): Promise<boolean> {
  // A missing file and a thrown error both give false without calling `onExceeded`, so the
  // callback means "too large" and nothing else. The caller has to explain the other cases itself.
  try {
    const file = await openLocalImage(uri);
    if (!file.exists) return false;
    // The limit itself still passes: with 5 MB, a file of 5242880 bytes gives exactly 5 and is
    // accepted, and one byte more is refused.
    if (file.size / BYTES_PER_MB > maxFileSizeMB) {
      onExceeded?.();
      return false;
    }
    return true;
  } catch (error) {
    console.warn('文件检查失败', error);
    return false;
  }
}

/**
 * Keyed by source, so a new source doesn't compile until it has its texts. `empty` is for a result
 * without a picture, `permission` for an error whose message speaks of permission, and `other` for
 * the remaining errors.
 */
const FAILURE_TEXTS: Record<AvatarSource, { title: string; empty: string; other: string; permission: string }> = {
  library: {
    title: '选择失败',
    empty: '未能获取到图片，请重新选择',
    other: '选择图片时出现错误，请重新尝试',
    permission: '请在设置中允许访问相册权限',
  },
  camera: {
    title: '拍照失败',
    empty: '未能获取到照片，请重新拍照',
    other: '拍照时出现错误，请重新尝试',
    permission: '请在设置中允许访问相机权限',
  },
};

function DefaultAvatar() {
  const figure = useChromeColors().isDark ? '#71717A' : '#D4D4D8';
  return (
    <Svg width={69} height={69} viewBox="0 0 69 69" testID="avatar-default">
      <Circle cx={34.5} cy={26} r={13} fill={figure} />
      <Path d="M10 62c3-13 13-20 24.5-20S56 49 59 62" fill={figure} />
    </Svg>
  );
}

function PlusIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16">
      <Path d="M8 2v12M2 8h12" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The round avatar of the profile form; a new picture is prepared here and uploaded on save. */
export function AvatarPicker({
  imageUri,
  onPress,
  onImageSelected,
  className,
  style,
  isUploading = false,
  maxFileSizeMB = 5,
  onFileSizeExceeded,
}: AvatarPickerProps) {
  const chrome = useChromeColors();
  // `||` rather than `??`, so an empty address also counts as no picture and shows the default
  // figure.
  const [shown, setShown] = useState<string | null>(imageUri || null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [loading, setLoading] = useState(false);

  // A new address from the owner replaces the shown picture and clears an earlier failure.
  const [ownerUri, setOwnerUri] = useState(imageUri);
  // Setting state while rendering makes React render again at once, before the old picture is
  // drawn under the new address. `ownerUri` remembers the last value seen, which both ends that
  // loop and lets a locally picked picture stay while the owner's value is unchanged.
  if (ownerUri !== imageUri) {
    setOwnerUri(imageUri);
    setShown(imageUri || null);
    setLoadFailed(false);
  }

  // Runs the whole way from permission to the owner's callback. Each early return leaves the shown
  // picture as it was, because the state is set only after all checks have passed.
  const prepare = async (source: AvatarSource) => {
    const texts = FAILURE_TEXTS[source];
    try {
      const granted =
        source === 'camera'
          ? await requestCameraPermission({ title: '相机权限申请', message: 'Quivra需要使用您的相机，用于拍摄头像照片。' })
          : await requestMediaLibraryPermission({ title: '相册权限申请', message: 'Quivra需要访问您的相册，用于选择头像图片。' });
      // A refusal is not an error here: the run ends without an alert of its own.
      if (!granted) return;
      const result = await launchAvatarSource(source);
      if (result.canceled) return;
      const asset = result.assets?.[0];
      if (!asset) {
        alert(texts.title, texts.empty);
        return;
      }
      // Giving only the width keeps the proportions: a library picture of 3000 by 4000 becomes
      // 1200 by 1600.
      const context = ImageManipulator.manipulate(asset.uri).resize({ width: OUTPUT_WIDTH[source] });
      const rendered = await context.renderAsync();
      const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.7 });
      // Both objects hold native image memory, so they are released by hand rather than left to
      // the garbage collector. This must come after `saveAsync`, which still needs the rendered
      // image; from here on the saved file is used.
      context.release();
      rendered.release();
      if (!(await checkFileSize(saved.uri, maxFileSizeMB, onFileSizeExceeded))) {
        // The check returns a bare false, so the file is opened again to tell the cases apart. A
        // file that exists stays without an alert here, since `onFileSizeExceeded` reports an
        // excess; a missing or unreadable one gets the general alert.
        const file = await openLocalImage(saved.uri).catch(() => null);
        if (!file?.exists) alert('文件检查失败', '无法检查文件大小，请重新选择图片');
        return;
      }
      setShown(saved.uri);
      setLoadFailed(false);
      onImageSelected(saved.uri);
    } catch (error) {
      const message = errorMessageOf(error);
      // Some cancellations may arrive as an error and not as `canceled`; they end as quietly as
      // the normal kind. The match is on this exact lower-case spelling.
      if (message.includes('cancelled')) return;
      console.error(texts.title, error);
      alert(texts.title, message.includes('permission') ? texts.permission : texts.other);
    }
  };

  // The presses drop the promise with `void`, which leaves no unhandled rejection for a failed
  // pick, as `prepare` catches errors itself.
  const handleImagePicker = () =>
    alert(
      '上传头像',
      '选择头像来源',
      [
        { text: '从相册选择', style: 'outline', onPress: () => void prepare('library') },
        { text: '拍照', style: 'outline', onPress: () => void prepare('camera') },
        { text: '取消', style: 'cancel' },
      ],
      { cancelable: true },
    );
  const handlePress = () => (onPress ? onPress() : handleImagePicker());

  // Shared by the wrapper, the circle and the picture, so they stay aligned. The plus button hangs
  // 3 below the edge and is therefore a sibling of the circle, whose hidden overflow would clip
  // it.
  const size = rpx(105);
  // After a failed load the picture is unmounted and the default figure appears with a red dot. A
  // newly picked picture or a new address from the owner clears the failure and mounts it again.
  const withPicture = shown !== null && !loadFailed;
  return (
    <View className={cn('items-center justify-center', className)} style={style}>
      <View style={{ width: size, height: size }}>
      <Pressable
        testID="avatar-picker"
        accessibilityRole="button"
        accessibilityLabel="头像"
        onPress={handlePress}
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          overflow: 'hidden',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: shown ? 'transparent' : chrome.isDark ? chrome.fill : '#F7F7F7',
          opacity: isUploading ? 0.5 : 1,
        }}
      >
        {withPicture ? (
          <>
            <Image
              testID="avatar-image"
              source={{ uri: shown }}
              resizeMode="cover"
              style={{ width: size, height: size }}
              onLoadStart={() => {
                console.log('开始加载头像:', shown);
                setLoading(true);
              }}
              onLoad={() => {
                console.log('头像加载成功:', shown);
                setLoading(false);
                setLoadFailed(false);
              }}
              onError={(e) => {
                console.warn('头像加载失败:', shown, e.nativeEvent?.error);
                // A failed load doesn't reach `onLoad`, so the spinner flag has to be cleared here
                // too; otherwise it would still be set when the next picture mounts.
                setLoading(false);
                setLoadFailed(true);
              }}
            />
            {isUploading || loading ? (
              <ActivityIndicator testID="avatar-busy" size="large" color={chrome.ink} style={{ position: 'absolute' }} />
            ) : null}
          </>
        ) : (
          <View>
            <DefaultAvatar />
            {loadFailed ? (
              <View
                testID="avatar-load-failed"
                style={{ position: 'absolute', right: 0, bottom: 0, width: 16, height: 16, borderRadius: 8, backgroundColor: '#EF4444' }}
              />
            ) : null}
          </View>
        )}
      </Pressable>
      <Pressable
        testID="avatar-plus"
        accessibilityRole="button"
        accessibilityLabel="上传头像"
        onPress={handleImagePicker}
        style={{
          position: 'absolute',
          right: 5,
          bottom: -3,
          width: rpx(36),
          height: rpx(36),
          borderRadius: rpx(18),
          backgroundColor: chrome.isDark ? chrome.ink : '#171717',
          borderWidth: 2,
          borderColor: chrome.isDark ? chrome.line : '#E2E8F0',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlusIcon size={rpx(16)} color={chrome.isDark ? chrome.surface : '#FFFFFF'} />
      </Pressable>
      </View>
    </View>
  );
}

/*
 * Shows a menu of test entries: most open a route, one starts the native detector, and the rest
 * switch the theme or clear the caches. Navigation goes through go(), which uses the global
 * router, so the entries need no router hook. Failures are treated differently by entry: the
 * detector's stay in the log, while a failed cache clearing is also shown in an alert. The visitor
 * entry depends on a build setting and is disabled when that is no UUID.
 */
import { router, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isUuid } from '@/core/ids';
import { DetectionMode, isNativeDetection, presentDetector, type DetectorConfig } from '@/shell/detection';
import { failureText } from '@/shell/error-text';
import { isInstalledByPellmar } from '@/shell/install-channel';
import { clearAllCaches } from '@/shell/storage-state';
import { alert } from '@/ui/alert';
import { Button } from '@/ui/button';
import { ButtonText, Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { DEV_VISITOR_USER_ID } from '../build-settings';

export const HEATMAP_TEST_PATH = '/dev-debug/heatmap-test';
export const DEV_LEADERBOARD_PATH = '/dev-debug/leaderboard';

/** The theme entry's label: the scheme it switches to. */
export function themeToggleLabel(colorScheme: string): string {
  // Names the target and not the present scheme: 'dark' gives 切换亮色主题, and any other value is taken
  // as light and gives 切换暗色主题.
  return `切换${colorScheme === 'dark' ? '亮色' : '暗色'}主题`;
}

/**
 * The cast skips the check of typed routes, so a mistyped path would show only when the entry is
 * pressed.
 */
function go(path: string) {
  router.navigate(path as Href);
}

/**
 * The first heading drops the top margin, since nothing stands above it.
 */
function Heading({ children, first = false }: { children: string; first?: boolean }) {
  return <Text className={first ? 'mb-4 text-xl font-semibold' : 'mb-4 mt-6 text-xl font-semibold'}>{children}</Text>;
}

/**
 * The label doubles as the accessibility label, and disabled is passed on as accessibility state,
 * so screen readers and tests can find the entry and see that it is off.
 */
function Entry({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Button style={styles.entry} onPress={onPress} disabled={disabled} accessibilityLabel={label} accessibilityState={{ disabled }}>
      <Text className="font-semibold text-white dark:text-zinc-900">{label}</Text>
    </Button>
  );
}

// The native detector accepts a missing configuration; only it is asked, since the
// app's own stand-in needs a training's settings to simulate anything.
const NO_CONFIGURATION = undefined as unknown as DetectorConfig;

/** Opens the native detector without a configuration and without waiting; a failure is only logged. */
function openAllDetector() {
  if (!isNativeDetection) {
    console.error('Error presenting Detection View Controller:', new Error('Detection is not available in this build'));
    return;
  }
  // presentDetector logs its own failure; the menu shows nothing for it.
  presentDetector(DetectionMode.All, NO_CONFIGURATION).catch(() => undefined);
}

/** "/dev-debug": test entries of development and preview builds. */
export function DevDebugScreen() {
  const { colorScheme, toggleColorScheme } = useTheme();
  // A ref and not state: it blocks a second press immediately, and nothing on the screen is drawn
  // from it.
  const clearing = useRef(false);
  // Null for anything but a UUID; this one value both disables the entry and keeps its handler
  // from building a path.
  const visitorId = isUuid(DEV_VISITOR_USER_ID) ? DEV_VISITOR_USER_ID : null;

  useEffect(() => {
    // The empty dependency list ties this line to mounting, so a theme switch does not log it
    // again.
    console.log(`App installed by Pellmar: ${isInstalledByPellmar() ? 'Yes' : 'No'}`);
  }, []);

  // Alerts only after the clearing has settled; a press while it runs is dropped without a
  // message.
  const clearCaches = useCallback(async () => {
    if (clearing.current) return;
    clearing.current = true;
    try {
      await clearAllCaches();
      alert('提示', '缓存已清空');
    } catch (error) {
      console.warn('clear caches failed:', error);
      alert('清空缓存失败', failureText(error, '请稍后重试'));
    } finally {
      // Released after a failure too, so the clearing can be tried again.
      clearing.current = false;
    }
  }, []);

  return (
    <View className="bg-white dark:bg-zinc-900" style={styles.screen}>
      <SafeAreaView className="bg-white dark:bg-zinc-900" style={styles.screen} edges={['bottom']}>
        <ScrollView contentContainerStyle={styles.column} testID="dev-debug">
          <Heading first>手势测试</Heading>
          <Entry label="Heatmap 热力图测试" onPress={() => go(HEATMAP_TEST_PATH)} />
          <Entry label="我的 - 访客视角测试" disabled={!visitorId} onPress={() => visitorId && go(`/(user-profile)/${visitorId}`)} />
          <Entry label="All Detector" onPress={openAllDetector} />
          <Entry label="训练设置页面 - Training Settings" onPress={() => go('/(training)/scoring/setting')} />
          <Entry label="落点记录页面 - FPS 性能测试" onPress={() => go('/(training)/point')} />
          <Entry label="排行榜 - Leaderboard" onPress={() => go(DEV_LEADERBOARD_PATH)} />
          <Heading>主题设置</Heading>
          <Button style={styles.entry} onPress={toggleColorScheme}>
            <ButtonText>{themeToggleLabel(colorScheme)}</ButtonText>
          </Button>
          <Heading>缓存配置</Heading>
          <Button style={styles.entry} onPress={() => void clearCaches()}>
            <ButtonText>清空缓存</ButtonText>
          </Button>
          <Text className="mt-4 text-sm text-[#999999] dark:text-zinc-400">
            这里是开发调试页面，用于测试各种功能组件，未来可以添加dev/prod环境切换，上线时隐藏
          </Text>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16 },
  entry: { marginBottom: 12 },
});

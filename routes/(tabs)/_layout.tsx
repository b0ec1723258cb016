import { Tabs } from 'expo-router/js-tabs';
import { useColorScheme } from 'nativewind';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticTab } from '@/shell/haptic-tab';
import TabBarBackground from '@/shell/tab-bar-background';
import { tabBarMetrics, tabTints } from '@/shell/tab-bar';
import { AchievementsIcon, AnalysisIcon, ProfileIcon, TrainingIcon } from '@/shell/tab-icons';

export default function Layout() {
  const insets = useSafeAreaInsets();
  const { paddingBottom, height } = tabBarMetrics(insets.bottom);
  const tints = tabTints(useColorScheme().colorScheme === 'dark');
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarButton: HapticTab,
        tabBarBackground: TabBarBackground,
        tabBarActiveTintColor: tints.active,
        tabBarInactiveTintColor: tints.inactive,
        tabBarLabelStyle: { fontSize: 12 },
        tabBarStyle: { paddingBottom, height },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{ title: '训练', tabBarIcon: ({ color }) => <TrainingIcon color={color} /> }}
      />
      <Tabs.Screen
        name="achievements"
        options={{ title: '分析', tabBarIcon: ({ color }) => <AnalysisIcon color={color} /> }}
      />
      <Tabs.Screen
        name="leaderboard"
        options={{ title: '排行榜', tabBarIcon: ({ color }) => <AchievementsIcon color={color} /> }}
      />
      <Tabs.Screen
        name="profile"
        options={{ title: '我的', tabBarIcon: ({ color }) => <ProfileIcon color={color} /> }}
      />
    </Tabs>
  );
}

import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import TabsLayout from '@/routes/(tabs)/_layout';
import AchievementsScreen from '@/routes/(tabs)/achievements';
import TrainingScreen from '@/routes/(tabs)/index';
import LeaderboardScreen from '@/routes/(tabs)/leaderboard';
import ProfileScreen from '@/routes/(tabs)/profile';
import NotFoundScreen from '@/routes/+not-found';
import WechatCallback from '@/routes/app/[wechatAppId]/index';
import WechatAuthCallback from '@/routes/app/[wechatAppId]/oauth';

import { ROUTES } from './routes';
import { tabBarMetrics } from './tab-bar';

// The photo library's native module does not load under Jest; the "我的" tab's settings can save a picture.
jest.mock('expo-media-library', () => ({}));
// The tabs reach the face drawing through shared indexes; no face is drawn here.
jest.mock('@/target/target-point', () => ({ TargetPoint: () => null }));
// The tab layout is under test here, not the home's data (it has its own tests).
jest.mock('@/training/home/training-screen', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { TrainingScreen: () => <View testID="training-home" /> };
});

const routes = {
  _layout: () => <Stack />,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': TrainingScreen,
  '(tabs)/achievements': AchievementsScreen,
  '(tabs)/leaderboard': LeaderboardScreen,
  '(tabs)/profile': ProfileScreen,
  '+not-found': NotFoundScreen,
  'app/[wechatAppId]/index': WechatCallback,
  'app/[wechatAppId]/oauth': WechatAuthCallback,
};

test('the tab bar holds four tabs in order', async () => {
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByTestId('training-home')).toBeTruthy();
  const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');
  expect(titles.filter((t: string) => /训练|分析|排行榜|我的/.test(t)).map((t: string) => t.split(',')[0])).toEqual([
    '训练',
    '分析',
    '排行榜',
    '我的',
  ]);
});

test.each([
  ['/app/wx123', 'WeChat landing'],
  ['/app/wx123/oauth', 'WeChat authorisation landing'],
])('%s opened cold lands on the training tab (%s)', async (url) => {
  renderRouter(routes, { initialUrl: url });
  expect(await screen.findByTestId('training-home')).toBeTruthy();
});

test('an unknown deep link shows the path it was given', async () => {
  renderRouter(routes, { initialUrl: '/no/such/page' });
  expect(await screen.findByText('This screen does not exist.')).toBeTruthy();
  expect(screen.getByText('ref: /no/such/page')).toBeTruthy();
});

test.each([
  [0, { paddingBottom: 8, height: 64 }],
  [34, { paddingBottom: 34, height: 90 }],
])('bottom inset %d gives the bar %j', (inset, metrics) => {
  expect(tabBarMetrics(inset)).toEqual(metrics);
});

test('route table paths', () => {
  expect(ROUTES.LOGIN).toBe('/login/code-login');
  expect(ROUTES.PRIVACY_POLICY).toBe('/settings/legals/privacy-policy');
  expect(Object.keys(ROUTES)).toHaveLength(14);
});

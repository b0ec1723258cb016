/* eslint-disable @typescript-eslint/no-require-imports */
import { PortalHost } from '@rn-primitives/portal';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

jest.mock('expo-secure-store', () => require('@/shell/testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('expo-media-library', () => ({}));
// The connectivity stays as it starts: the fetch never settles and the subscription reports
// nothing, so no network event can re-render the screen in the middle of a test.
jest.mock('@react-native-community/netinfo', () => ({
  addEventListener: () => () => undefined,
  fetch: () => new Promise(() => undefined),
}));
jest.mock('@/shell/apollo', () => ({ apolloClient: {} }));
// Row scrolling is recorded instead of performed, which lets the tests compare exact offsets
// without any layout.
jest.mock('./row-scroll', () => ({ scrollRowTo: jest.fn() }));

jest.setTimeout(30000);

const secure = require('expo-secure-store') as ReturnType<typeof import('@/shell/testing/mocks').secureStoreMock>;
const rowScroll = require('./row-scroll') as { scrollRowTo: jest.Mock };
const { ScoringLayout } = require('@/training/scoring/scoring-layout') as typeof import('@/training/scoring/scoring-layout');
const { TrainingSetting } = require('./training-setting') as typeof import('./training-setting');
const { useTrainingContext } = require('@/training/training-context') as typeof import('@/training/training-context');

const KEY = 'training_config_v1';

/**
 * Takes the scoring screen's place and prints what the start handed over by its two channels, the
 * address parameters and the training context. The ends are reduced to their number of score
 * slots.
 */
function ScoringStub() {
  const params = useLocalSearchParams();
  const { config, groupList } = useTrainingContext();
  return (
    <>
      <Text testID="scoring-params">{JSON.stringify(params)}</Text>
      <Text testID="scoring-config">{JSON.stringify(config)}</Text>
      <Text testID="scoring-ends">{JSON.stringify(groupList.map((g) => g.scores.length))}</Text>
    </>
  );
}

/**
 * Mounts the real setting screen under the real scoring layout, so both share one training context
 * as they do in use. The portal host sits beside the stack to give portal content a place to
 * render.
 */
function open(url: string) {
  return renderRouter(
    {
      _layout: () => {
        const { Stack } = require('expo-router');
        return (
          <>
            <Stack screenOptions={{ headerShown: false }} />
            <PortalHost />
          </>
        );
      },
      '(training)/scoring/_layout': ScoringLayout,
      '(training)/scoring/setting': TrainingSetting,
      '(training)/scoring/index': ScoringStub,
      // The stack's other screen, so its layout finds every screen it names.
      '(training)/scoring/recognition-guide': () => null,
    },
    { initialUrl: url },
  );
}

const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
/** Each scroll's x, keyed by the row's test id. */
const scrolled = () =>
  rowScroll.scrollRowTo.mock.calls.filter(([, x]) => x !== null).map(([row, x]) => [row?.props?.testID, x]);

// Both are module-level and outlive a test: a leftover configuration would prefill the next form,
// and leftover calls would show up as its scrolls.
beforeEach(() => {
  secure.items.clear();
  rowScroll.scrollRowTo.mockReset();
});

test('nothing stored: Recurve and 80半环靶, counts unset, switch on; the start stores all and opens scoring', async () => {
  open('/scoring/setting?tab=point&studentId=s1');
  await screen.findByText('未设置组数/未设置箭数');
  expect(selected('bow-Recurve')).toBe(true);
  expect(selected('target-half_80cm')).toBe(true);
  expect(screen.getByTestId('remember-switch').props.accessibilityState?.checked).toBe(true);
  // The special category starts collapsed, and a collapsed category's cards are not rendered at
  // all.
  expect(screen.queryByTestId('target-hou_chinese')).toBeNull();
  fireEvent.press(screen.getByTestId('setting-start'));
  await screen.findByTestId('scoring-params');
  expect(JSON.parse(screen.getByTestId('scoring-params').props.children)).toEqual({ tab: 'point', studentId: 's1' });
  // Unset counts reach the generator as undefined, which gives one end with a single score slot.
  expect(JSON.parse(screen.getByTestId('scoring-ends').props.children)).toEqual([1]);
  // The start opens scoring without waiting for the save, so the stored text can arrive after the
  // new screen.
  await waitFor(() => expect(secure.items.get(KEY)).toBeDefined());
  expect(JSON.parse(secure.items.get(KEY)!)).toEqual({
    archeryType: 'Recurve',
    target: 'half_80cm',
    groupCount: null,
    arrowsPerGroup: null,
    rememberLastOption: true,
    isXRuleEnabled: false,
    roundNumber: 1,
    distance: null,
    trainingMode: 'free_mode',
  });
});

test('stored {"rememberLastOption":false}: same form with the switch off; the start forgets again', async () => {
  secure.items.set(KEY, '{"rememberLastOption":false}');
  // A name without an id is dropped and a missing tab means scoring, hence the lone tab parameter
  // expected below.
  open('/scoring/setting?studentName=x');
  await waitFor(() => expect(screen.getByTestId('remember-switch').props.accessibilityState?.checked).toBe(false));
  expect(screen.getByText('未设置组数/未设置箭数')).toBeTruthy();
  fireEvent.press(screen.getByTestId('setting-start'));
  await screen.findByTestId('scoring-params');
  expect(JSON.parse(screen.getByTestId('scoring-params').props.children)).toEqual({ tab: 'scoring' });
  await waitFor(() => expect(secure.items.get(KEY)).toBe('{"rememberLastOption":false}'));
  // With remember off no scroll target is set, so the rows stay where they are.
  expect(scrolled()).toEqual([]);
});

// The offset is (index - 1) * step - 12. three_spot_compound has index 2 in its row: 1 * 102 - 12
// = 90. half_6_40cm has index 5: 4 * 102 - 12 = 396. The bow row's 264 is 3 * 92 - 12, so index 4.
// Rows missing from a case have their card at index 0 or 1, or do not hold it, and get no offset.
test.each([
  ['three_spot_compound', 'Recurve', [['target-row-special', 90]]],
  ['half_6_40cm', 'Recurve', [['target-row-half', 396]]],
  ['half_80cm', 'American_Recurve', [['bow-row', 264]]],
])('remembered %s with %s scrolls %j', async (target, bow, scrolls) => {
  secure.items.set(
    KEY,
    JSON.stringify({ archeryType: bow, target, rememberLastOption: true, groupCount: 6, arrowsPerGroup: 6, isXRuleEnabled: true, distance: 70 }),
  );
  open('/scoring/setting?tab=scoring');
  await screen.findByText('6组数/6箭数');
  await waitFor(() => expect(selected(`target-${target}`)).toBe(true));
  expect(selected(`bow-${bow}`)).toBe(true);
  await waitFor(() => expect(scrolled()).toEqual(scrolls));
  fireEvent.press(screen.getByTestId('setting-start'));
  await screen.findByTestId('scoring-config');
  // The X rule and the distance always start off.
  expect(JSON.parse(screen.getByTestId('scoring-config').props.children)).toMatchObject({ isXRuleEnabled: false, distance: null, groupCount: 6 });
});

test('the picker starts at 1/1 and sets both; 收起 and 展开 flip a category', async () => {
  open('/scoring/setting');
  await screen.findByText('未设置组数/未设置箭数');
  // The form's counts are null here, so confirming without turning the wheels shows where the
  // picker starts.
  fireEvent.press(screen.getByTestId('group-arrows'));
  fireEvent.press(await screen.findByTestId('group-picker-confirm'));
  await screen.findByText('1组数/1箭数');
  fireEvent.press(screen.getByTestId('category-toggle-special'));
  expect(await screen.findByTestId('target-vegas_compound')).toBeTruthy();
  fireEvent.press(screen.getByTestId('category-toggle-half'));
  await waitFor(() => expect(screen.queryByTestId('target-half_80cm')).toBeNull());
  // The special category was expanded above and the full one starts that way, so the half category
  // carries the one matching label; getByText would throw on two.
  expect(screen.getByText('展开')).toBeTruthy();
});

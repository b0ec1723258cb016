/*
 * Renders the poster with its queries, session, capture, permission, WeChat and toast modules
 * mocked, and drives it with fake timers. The mutable answers are read by the mocks on each
 * render, so a test changes them and then renders or rerenders. Most flows go through the same
 * steps: let the capture delay pass, open or find the menu, press an entry, then look at the calls
 * and the last toast.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GetMyProfilePosterDocument } from '@/api/one-training';

import { Poster } from './poster';

/**
 * Both ids have the UUID form the component checks for; otherwise the queries would be skipped.
 */
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const ME = '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b';

jest.mock('expo-router', () => ({ Stack: { Screen: () => null } }));

type Answer = { data?: unknown; loading: boolean };
/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names begin with
 * "mock", hence the prefix on these.
 */
let mockProfile: Answer;
let mockTraining: Answer;
const mockQuery = jest.fn();
// The wrapping arrow looks mockQuery up when the hook is called; handing it over directly would
// read the constant while the factory runs, possibly before it is initialised.
jest.mock('@apollo/client/react', () => ({ useQuery: (...args: unknown[]) => mockQuery(...args) }));
let mockSession: unknown = { user: { id: '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b' } };
jest.mock('@/shell/session', () => ({ useSession: () => ({ session: mockSession }) }));

const mockCapture = jest.fn();
const mockRead = jest.fn();
const mockSave = jest.fn();
jest.mock('./poster-io', () => ({
  capturePosterView: (...args: unknown[]) => mockCapture(...args),
  readImageBase64: (...args: unknown[]) => mockRead(...args),
  savePosterImage: (...args: unknown[]) => mockSave(...args),
}));
const mockPermission = jest.fn();
jest.mock('@/shell/permissions', () => ({ requestMediaLibrarySavePermission: (...args: unknown[]) => mockPermission(...args) }));
const mockReady = jest.fn();
jest.mock('@/shell/wechat-ready', () => ({ ensureWechatReady: () => mockReady() }));
const mockShare = jest.fn();
jest.mock('@/shell/wechat', () => ({ __esModule: true, default: { shareImage: (...args: unknown[]) => mockShare(...args) } }));
const mockToast = jest.fn();
jest.mock('@/ui/toast', () => ({ Toast: { show: (...args: unknown[]) => mockToast(...args) } }));

jest.mock('../score-analysis', () => {
  const { Text: T, View } = jest.requireActual('react-native');
  return {
    ScoreAnalysisItem: ({ label, value }: { label: string; value: React.ReactNode }) => (
      <View>
        <T>{label}</T>
        {value}
      </View>
    ),
    TargetStatsPanel: ({ ringDistributionList }: { ringDistributionList: { range: string; value: number }[] }) => (
      <T testID="rings">{ringDistributionList.map((r) => `${r.range}:${r.value}`).join(' ')}</T>
    ),
  };
});
jest.mock('../share-training-popup', () => {
  const { Pressable, Text: T, View } = jest.requireActual('react-native');
  return {
    ShareTrainingPopup: ({ visible, title, menu, onClick }: { visible: boolean; title: string; menu: { type: string; title: string }[]; onClick: (t: string) => void }) =>
      visible ? (
        <View>
          <T>{title}</T>
          {menu.map((m) => (
            <Pressable key={m.type} onPress={() => onClick(m.type)}>
              <T>{m.title}</T>
            </Pressable>
          ))}
        </View>
      ) : null,
  };
});

/**
 * Holds the awkward values on purpose: a bow type not in the list, a null distance and a miss
 * among four arrows. Two 10s, one 9 and one M give shares of 50, 25 and 25 percent.
 */
const TRAINING = {
  training_session_aggregatesCollection: {
    edges: [{ node: { archery_type: 'Nope', target_type: 'full_122cm', distance: null, score_rows: 1, rounds_count: 1, total_score: '29', x_scoring_rule: null } }],
  },
  training_scoreCollection: { edges: [{ node: { arrow_rings: ['10', '10', '9', 'M'], arrow_points: [], target_pic: null } }] },
};
const profileWith = (node: Record<string, unknown> | null) => ({ profilesCollection: { edges: node ? [{ node }] : [] } });

const MENU = '生成成功，晒出你的训练海报~';

beforeEach(() => {
  jest.useFakeTimers();
  // Failed captures are reported on the console only.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Clearing the recorded calls comes before the defaults below, which are set again for every
  // test because some tests replace them with failures.
  jest.clearAllMocks();
  mockSession = { user: { id: ME } };
  mockProfile = { data: profileWith({ nick_name: '小明', avatar_oss_url: null, state_province: null, city: '深圳' }), loading: false };
  mockTraining = { data: TRAINING, loading: false };
  // Imitates a skipped query, which has no data and is not loading; otherwise the document decides
  // which answer is returned.
  mockQuery.mockImplementation((doc: unknown, opts: { skip?: boolean }) => {
    if (opts.skip) return { data: undefined, loading: false };
    return doc === GetMyProfilePosterDocument ? mockProfile : mockTraining;
  });
  mockCapture.mockResolvedValue('file:///poster.png');
  mockRead.mockResolvedValue('QUJD');
  mockShare.mockResolvedValue(true);
  mockReady.mockResolvedValue(undefined);
  mockPermission.mockResolvedValue(true);
  mockSave.mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async act also lets the promises started by a timer settle, so the state set after a capture
 * is rendered before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Renders and waits exactly the capture delay, ending with the menu already open.
 */
async function captured() {
  render(<Poster trainingId={ID} />);
  await advance(300);
  expect(screen.getByText(MENU)).toBeTruthy();
}

async function choose(title: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(title));
  });
}

describe('capture', () => {
  test('300 ms after both answers without avatar, not before; header, ring list, unknown bow and no distance', async () => {
    render(<Poster trainingId={ID} />);
    // One millisecond short of the delay, the overlay must still show; the next step crosses the
    // boundary.
    await advance(299);
    expect(mockCapture).not.toHaveBeenCalled();
    expect(screen.getByTestId('activity-overlay')).toBeTruthy();
    await advance(1);
    expect(mockCapture).toHaveBeenCalledTimes(1);
    expect(screen.getByText(MENU)).toBeTruthy();
    expect(screen.queryByTestId('activity-overlay')).toBeNull();
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('🇨🇳 深圳')).toBeTruthy();
    expect(screen.getByTestId('rings').props.children).toBe('10:50 9:25 M:25');
    // The unknown bow type falls back to the first entry of the bow list, and the null distance
    // shows as not set.
    expect(screen.getByText('反曲弓')).toBeTruthy();
    expect(screen.getByText('未设置')).toBeTruthy();
    expect(screen.getByTestId('poster-total').props.children).toBe('29');
  });

  test('a condition that changes before the wait is over starts it again', async () => {
    const view = render(<Poster trainingId={ID} />);
    await advance(200);
    // Loading again makes the poster unready, so the effect's cleanup drops the timer that had 100
    // ms left.
    mockTraining = { data: TRAINING, loading: true };
    view.rerender(<Poster trainingId={ID} />);
    await advance(50);
    mockTraining = { data: TRAINING, loading: false };
    view.rerender(<Poster trainingId={ID} />);
    // By now 549 ms have passed since the first render but only 299 since the poster became ready
    // again, so a timer that merely resumed would have fired.
    await advance(299);
    expect(mockCapture).not.toHaveBeenCalled();
    await advance(1);
    expect(mockCapture).toHaveBeenCalledTimes(1);
  });

  test('an avatar holds the capture until it has loaded, at most 5 s', async () => {
    mockProfile = { data: profileWith({ nick_name: 'a', avatar_oss_url: 'https://x/a.png', state_province: '广东', city: null }), loading: false };
    const first = render(<Poster trainingId={ID} />);
    await advance(1000);
    expect(mockCapture).not.toHaveBeenCalled();
    // The load event comes after 1000 ms, well inside the avatar limit, and the normal 300 ms
    // delay starts only from there.
    fireEvent(screen.getByTestId('poster-avatar'), 'loadEnd');
    await advance(300);
    expect(mockCapture).toHaveBeenCalledTimes(1);
    first.unmount();

    render(<Poster trainingId={ID} />);
    // The second poster gets no load event. Its avatar limit ends at 5000 ms, and the capture
    // follows at 5300 ms; the count goes from 1 to 2 because the mock is shared by both renders.
    await advance(4999);
    expect(mockCapture).toHaveBeenCalledTimes(1);
    // A separate step, so the timeout's state is rendered and its effect has set the capture timer
    // before the next 300 ms are counted.
    await advance(1);
    await advance(300);
    expect(mockCapture).toHaveBeenCalledTimes(2);
  });

  test('without a signed-in user or with an id that is no UUID nothing is sent and the empty poster is captured', async () => {
    mockSession = null;
    render(<Poster trainingId="not-a-uuid" />);
    // Looks at the options of every query call made so far, so neither query was sent for the
    // missing user or the malformed id.
    expect(mockQuery.mock.calls.every((c) => (c[1] as { skip: boolean }).skip)).toBe(true);
    await advance(300);
    expect(mockCapture).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('poster-region')).toBeNull();
  });
});

describe('share to WeChat', () => {
  test('shares the captured picture as base64 to a chat, or to moments', async () => {
    await captured();
    await choose('微信');
    expect(mockRead).toHaveBeenCalledWith('file:///poster.png');
    expect(mockShare).toHaveBeenCalledWith({ base64OrImageUri: 'QUJD', scene: 'session' });
    expect(mockToast).toHaveBeenLastCalledWith('分享成功', 'success');
    // Choosing an entry closes the menu, so the long press below is needed to open it for the
    // second share.
    expect(screen.queryByText(MENU)).toBeNull();
    fireEvent(screen.getByTestId('poster-press'), 'longPress');
    await choose('朋友圈');
    expect(mockShare).toHaveBeenLastCalledWith({ base64OrImageUri: 'QUJD', scene: 'timeline' });
  });

  // Each row breaks one later stage than the row before: the capture, the reading of the file,
  // then the share itself. The toast tells which stage failed.
  test.each<[string, () => void, string]>([
    ['no capture', () => mockCapture.mockRejectedValue(new Error('no view')), '图片生成失败'],
    ['nothing read', () => mockRead.mockResolvedValue(''), '图片读取失败'],
    ['WeChat refuses', () => mockShare.mockResolvedValue(false), '分享失败'],
  ])('%s', async (_name, arrange, toast) => {
    arrange();
    render(<Poster trainingId={ID} />);
    await advance(300);
    // A failed capture does not open the menu by itself; in the other rows it is open already and
    // the press changes nothing.
    fireEvent(screen.getByTestId('poster-press'), 'longPress');
    await choose('微信');
    expect(mockToast).toHaveBeenLastCalledWith(toast, 'error');
  });

  test('WeChat not installed: the console line and "分享失败"', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The readiness check rejects before the picture is read, so the share call is not reached
    // although a capture exists.
    mockReady.mockRejectedValue(new Error('未检测到微信客户端，请先安装微信'));
    await captured();
    await choose('朋友圈');
    expect(error).toHaveBeenCalledWith('分享到朋友圈失败:', expect.any(Error));
    expect(mockToast).toHaveBeenLastCalledWith('分享失败', 'error');
    expect(mockShare).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('save', () => {
  test('saves the captured picture after asking with the poster rationale', async () => {
    await captured();
    await choose('保存海报');
    // The rationale is written out in full, so a change to the wording shown to the user fails
    // here.
    expect(mockPermission).toHaveBeenCalledWith({ title: '相册权限申请', message: 'Quivra需要访问您的相册，用于将训练成绩海报保存到相册。' });
    expect(mockSave).toHaveBeenCalledWith('file:///poster.png');
    expect(mockToast).toHaveBeenLastCalledWith('已保存到相册', 'success');
  });

  test('a refused permission ends without a toast and leaves the album alone', async () => {
    mockPermission.mockResolvedValue(false);
    await captured();
    await choose('保存海报');
    expect(mockSave).not.toHaveBeenCalled();
    // A refusal is the user's own choice: neither the success nor the failure message appears.
    expect(mockToast).not.toHaveBeenCalled();
  });

  test('without a capture it tries a fresh one, and reports "保存失败" when that fails too', async () => {
    // The three outcomes are used in order: the automatic capture fails, the first save gets a
    // fresh picture, and the second save fails. The second save captures again because a fresh
    // picture is used for that one save and not kept.
    mockCapture.mockRejectedValueOnce(new Error('first')).mockResolvedValueOnce('file:///fresh.png').mockRejectedValue(new Error('again'));
    render(<Poster trainingId={ID} />);
    await advance(300);
    fireEvent(screen.getByTestId('poster-press'), 'longPress');
    await choose('保存海报');
    expect(mockSave).toHaveBeenCalledWith('file:///fresh.png');
    fireEvent(screen.getByTestId('poster-press'), 'longPress');
    await choose('保存海报');
    expect(mockToast).toHaveBeenLastCalledWith('保存失败', 'error');
  });
});

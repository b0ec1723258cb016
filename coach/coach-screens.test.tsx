/* eslint-disable @typescript-eslint/no-require-imports */
import { InMemoryCache } from '@apollo/client';
import { MockedProvider } from '@apollo/client/testing/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import {
  CreateBindingRequestDocument,
  DeleteBindingRequestDocument,
  GetCoachDailyStatsDocument,
  GetCoachesDocument,
  GetStudentsCountDocument,
  GetStudentsDocument,
  GetStudentsForSelectionDocument,
  GetStudentTrainingRecordsDocument,
  UpdateBindingRequestDocument,
} from '@/api/coach';
import { encodeShortUUID } from '@/core/utils';
import { drainMockedLink, settle } from '@/shell/testing/mocks';
import { UserProfileContext } from '@/shell/user-profile';
import { alert } from '@/ui/alert';
import { Toast } from '@/ui/toast';

import { CoachPanelScreen } from './coach-panel-screen';
import { CoachScreen } from './coach-screen';
import { SelectStudentScreen } from './select-student-screen';
import { StudentsScreen } from './students-screen';

/**
 * The mocks below read this object at call time, so a test can change the route parameters or the
 * stored setup before it mounts a screen. Jest lifts jest.mock calls above the other code and lets
 * their factories refer to outside variables whose names begin with "mock", so the prefix must
 * stay. The storage pair is [still loading, stored text].
 */
const mockRoute = { params: {} as Record<string, unknown>, storage: [true, null] as [boolean, string | null] };

jest.mock('expo-router', () => {
  // React is required here because the factory is hoisted above the imports and may not use an
  // imported binding.
  const React = require('react') as typeof import('react');
  return {
    router: { push: jest.fn(), replace: jest.fn() },
    useLocalSearchParams: () => mockRoute.params,
    useRouter: () => ({ back: jest.fn(), replace: jest.fn() }),
    useNavigation: () => ({ canGoBack: () => true }),
    Stack: { Screen: () => null },
    // There is no navigation focus in these tests, so the effect runs on mount and again whenever
    // the callback's identity changes. A screen that passes an unstable callback would therefore
    // run it after every render.
    useFocusEffect: (effect: () => void) => React.useEffect(() => effect(), [effect]),
  };
});
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn() } }));
jest.mock('@/ui/alert', () => ({ alert: jest.fn() }));
jest.mock('@/shell/permissions', () => ({ requestMediaLibrarySavePermission: jest.fn() }));
jest.mock('@/shell/save-image-asset', () => ({ saveImageAsset: jest.fn() }));
jest.mock('@/shell/storage-state', () => ({ useStorageState: () => [mockRoute.storage, jest.fn()] }));

/**
 * The viewer's id serves in both roles: as memberId on the member screen and as coachId on the
 * others.
 */
const ME = '3f2b8c1e-9a4d-4e5f-8a6b-7c8d9e0f1a2b';
const COACH = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const STUDENT = 'b2c3d4e5-f6a7-4b8c-9d0e-1f2a3b4c5d6e';

/**
 * Names of the mocked operations in the order their result functions ran. A mock that answers with
 * a network error has no result function to run, so it leaves no entry here.
 */
let sent: string[] = [];
const toasts = () => (Toast.show as jest.Mock).mock.calls.map((c) => c[0] as string);

/**
 * Wraps plain rows in the edge and node shape the queries select, with the type names the Apollo
 * cache works with. Cursors count from c0, so a page of 20 rows ends at c19. pageInfo is left out
 * unless given.
 */
const connection = (name: string, nodes: object[], pageInfo?: object) => ({
  __typename: `${name}Connection`,
  edges: nodes.map((node, i) => ({ __typename: `${name}Edge`, cursor: `c${i}`, node: { __typename: name, ...node } })),
  ...(pageInfo ? { pageInfo: { __typename: 'PageInfo', ...pageInfo } } : {}),
});

type Answer = () => { data?: object; errors?: { message: string }[] };
/**
 * Builds an answer that can be used any number of times. MockedProvider would otherwise use up a
 * mock on its first match, and a refetch would fail for want of one. The result is a function so
 * that each request is logged in sent and the answer is built afresh.
 */
const mock = (name: string, query: unknown, variables: object, answer: Answer, delay?: number) => ({
  request: { query, variables },
  maxUsageCount: Infinity,
  delay,
  result: () => {
    sent.push(name);
    return answer();
  },
});

/**
 * Pass null for a signed-out viewer; leaving userId out gives ME, since a default applies to
 * undefined but not to null. A cache is passed in when a test needs data in place before the first
 * render.
 */
function mount(ui: ReactNode, mocks: object[], userId: string | null = ME, cache?: InMemoryCache) {
  const value = { profile: userId ? { userId, nick_name: '我' } : null, isLoading: false, refetch: async () => undefined };
  return render(
    <UserProfileContext.Provider value={value}>
      <MockedProvider mocks={mocks as never} cache={cache}>
        {ui}
      </MockedProvider>
    </UserProfileContext.Provider>,
  );
}

// mockClear drops the recorded calls but keeps the mock functions themselves, so the references
// held by the screens stay valid from one test to the next.
beforeEach(() => {
  sent = [];
  (Toast.show as jest.Mock).mockClear();
  (alert as jest.Mock).mockClear();
  (router.push as jest.Mock).mockClear();
  (router.replace as jest.Mock).mockClear();
  mockRoute.params = {};
  mockRoute.storage = [true, null];
});

// Refetches still on their way at a test's end land inside act.
afterEach(drainMockedLink);

describe('the member screen', () => {
  const coachRow = { coach_id: COACH, coach_nick_name: '李教练', coach_avatar_oss_url: null, binding_date: null };
  const coaches = (status: string, initiated_by = 'coach') =>
    mock('coaches', GetCoachesDocument, { memberId: ME }, () => ({
      data: { __typename: 'Query', coach_students_viewCollection: connection('coach_students_view', [{ ...coachRow, binding_status: status, initiated_by }]) },
    }));
  const update = (status: string, answer: Answer) => mock(`update-${status}`, UpdateBindingRequestDocument, { coachId: COACH, memberId: ME, status }, answer);
  // The affected row count decides the outcome: 1 means the answer was stored, 0 means the update
  // matched no row and is reported as a failure.
  const count = (affectedCount: number | null) => () => ({
    data: { __typename: 'Mutation', updatebinding_requestsCollection: { __typename: 'binding_requestsUpdateResponse', affectedCount } },
  });

  // The last column says whether the list is read again. A reply carrying a count leads to a
  // refetch even when the count is 0, because the list on screen may then be out of date; a
  // request that ended in an error does not.
  it.each<[string, string, string, Answer | Error, string, boolean]>([
    ['accept, count 1', '同意', 'accepted', count(1), '已同意绑定请求', true],
    ['reject, count 1', '拒绝', 'rejected', count(1), '已拒绝绑定请求', true],
    ['accept, count 0', '同意', 'accepted', count(0), '操作失败，请稍后重试', true],
    ['accept, GraphQL error', '同意', 'accepted', () => ({ errors: [{ message: '无权操作' }] }), '无权操作', false],
    ['accept, no network', '同意', 'accepted', new TypeError('Failed to fetch'), '网络异常，请稍后重试', false],
    ['reject, timed out', '拒绝', 'rejected', new DOMException('signal timed out', 'TimeoutError'), '网络异常，请稍后重试', false],
  ])('%s', async (_, button, status, answer, toast, refetched) => {
    // Replaced to keep the expected warnings out of the test output and to check below which rows
    // cause one.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An Error goes into the mock's error field, which makes the request itself fail, and count(1)
    // is then just a filler that does not run. A GraphQL error is different: it arrives inside a
    // normal result.
    const reply = answer instanceof Error ? { ...update(status, count(1)), result: undefined, error: answer } : update(status, answer);
    mount(<CoachScreen />, [coaches('pending'), reply]);
    fireEvent.press(await screen.findByText(button));
    await waitFor(() => expect(toasts()).toContain(toast));
    // Gives an unwanted refetch time to show up. Without the pause, the check for exactly one
    // coaches request could pass before a second one had been sent.
    await settle(20);
    await waitFor(() => expect(sent.filter((s) => s === 'coaches')).toHaveLength(refetched ? 2 : 1));
    // A failure's detail is for the console, never for the toast.
    expect(warn.mock.calls.some((c) => c[0] === 'coach request failed:')).toBe(!refetched);
    expect(toasts().join()).not.toMatch(/[A-Za-z]/);
    warn.mockRestore();
  });

  it('two presses in one frame send one answer, and no failure follows the success', async () => {
    mount(<CoachScreen />, [coaches('pending'), update('accepted', count(1))]);
    const button = await screen.findByText('同意');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(toasts()).toContain('已同意绑定请求'));
    // The success toast alone does not prove there was one request, so a second one gets time to
    // arrive before the count is taken.
    await settle();
    expect(sent.filter((s) => s.startsWith('update'))).toHaveLength(1);
    expect(toasts()).not.toContain('操作失败，请稍后重试');
  });

  it('an unknown status shows as pending; unbind asks first, "取消" sends nothing, "确认" deletes', async () => {
    const del = mock('delete', DeleteBindingRequestDocument, { coachId: COACH, memberId: ME }, () => ({
      data: { __typename: 'Mutation', deleteFrombinding_requestsCollection: { __typename: 'x', affectedCount: 1 } },
    }));
    // A status the screen does not know must fall back to the pending label instead of leaving the
    // row without one.
    const view = mount(<CoachScreen />, [coaches('weird', ''), del]);
    expect(await screen.findByText('待确认')).toBeTruthy();
    // The first tree is taken down so that the second mount is the one live screen, with its own
    // requests.
    view.unmount();

    mount(<CoachScreen />, [coaches('accepted'), del]);
    fireEvent.press(await screen.findByText('已绑定'));
    // The mocked alert draws nothing, so its buttons are taken from the recorded call and pressed
    // by calling their handlers.
    const [title, message, buttons] = (alert as jest.Mock).mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
    expect([title, message, buttons.map((b) => b.text)]).toEqual(['解绑', '确认取消绑定该教练?', ['取消', '确认']]);
    // The cancel button may come without a handler, hence the optional call. The delete must still
    // be absent after a pause.
    buttons[0]!.onPress?.();
    await settle();
    expect(sent).not.toContain('delete');
    // This handler is called directly and not through fireEvent, so it needs its own act for the
    // state updates it causes.
    act(() => buttons[1]!.onPress?.());
    await waitFor(() => expect(toasts()).toContain('已取消绑定'));
  });

  it('without a profile nothing is sent and the code line is inert', async () => {
    // The coaches mock is supplied although no request is expected: if the screen did send one, it
    // would be logged in sent.
    mount(<CoachScreen />, [coaches('pending')], null);
    expect(screen.getByText('绑定码: ')).toBeTruthy();
    expect(screen.getByText('暂未绑定，快来邀请你的教练入驻')).toBeTruthy();
    // With no user id the code is empty, and copyBindingCode returns before it reaches the
    // clipboard or a toast.
    fireEvent.press(screen.getByTestId('binding-code-line'));
    await settle();
    expect(sent).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('the students screen', () => {
  const students = mock('students', GetStudentsDocument, { coachId: ME }, () => ({
    data: { __typename: 'Query', coach_students_viewCollection: connection('coach_students_view', []) },
  }));
  // The 20 ms delay keeps the first request in flight while the second press arrives, so the test
  // can tell whether the second one is dropped.
  const create = (answer: Answer) =>
    mock('create', CreateBindingRequestDocument, { pCoachId: ME, pMemberId: STUDENT, pInitiatedBy: 'coach' }, answer, 20);

  // The last column is the input after the reply: an empty string means it was cleared, "kept"
  // means the typed text is still there so that the coach can try again.
  it.each<[string, Answer | Error, string, string]>([
    ['true', () => ({ data: { __typename: 'Mutation', create_binding_request: true } }), '绑定请求已发送，等待学员确认', ''],
    ['false', () => ({ data: { __typename: 'Mutation', create_binding_request: false } }), '绑定请求失败，请稍后重试', 'kept'],
    ['a refusal', () => ({ errors: [{ message: '你们已经绑定' }] }), '你们已经绑定', 'kept'],
    ['a lost connection', new TypeError('Failed to fetch'), '网络异常，请稍后重试', 'kept'],
  ])('a reply of %s', async (_, answer, toast, field) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reply = answer instanceof Error ? { ...create(() => ({})), result: undefined, error: answer } : create(answer);
    mount(<StudentsScreen />, [students, reply]);
    const input = screen.getByTestId('binding-code-input');
    // The code is typed with a space before it and a line break after it, as a paste might bring.
    // The request mock expects the bare STUDENT id, so the screen has to strip both before
    // decoding.
    const code = ` ${encodeShortUUID(STUDENT)}\n`;
    fireEvent.changeText(input, code);
    fireEvent.press(screen.getByTestId('send-binding'));
    fireEvent.press(screen.getByTestId('send-binding'));
    // The whole list is compared, so two presses must give one toast, not two.
    await waitFor(() => expect(toasts()).toEqual([toast]));
    await settle();
    // A lost connection counts 0 because the mock's error path does not run the function that logs
    // to sent, not because nothing was attempted.
    expect(sent.filter((s) => s === 'create')).toHaveLength(answer instanceof Error ? 0 : 1);
    // On failure the field holds the raw text, blanks included, and not a trimmed copy.
    expect(screen.getByTestId('binding-code-input').props.value).toBe(field === '' ? '' : code);
    // A reply of false is a regular answer and logs nothing; the refusal and the lost connection
    // are errors and log one warning each.
    expect(warn.mock.calls.filter((c) => c[0] === 'coach request failed:')).toHaveLength(toast === '你们已经绑定' || answer instanceof Error ? 1 : 0);
    warn.mockRestore();
  });

  // Each row is turned down by a check on the device before any request. The toast list must match
  // exactly, so a row that passed its check and then failed on the network would show up as a
  // different or second toast.
  it.each([
    ['blanks', '  ', ME, '请输入绑定码'],
    ['no profile', encodeShortUUID(STUDENT), null, '请先登录'],
    ['the own code', encodeShortUUID(ME), ME, '不能绑定自己'],
    ['not a code', 'hello world', ME, '绑定码无效，请检查后重试'],
  ])('%s: "%s" and nothing sent', async (_, text, userId, toast) => {
    mount(<StudentsScreen />, [students, create(() => ({ data: { create_binding_request: true } }))], userId);
    fireEvent.changeText(screen.getByTestId('binding-code-input'), text);
    fireEvent.press(screen.getByTestId('send-binding'));
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(sent).not.toContain('create');
  });
});

describe('student selection', () => {
  const rows = mock('selection', GetStudentsForSelectionDocument, { coachId: ME }, () => ({
    data: {
      __typename: 'Query',
      coach_students_viewCollection: connection('coach_students_view', [
        { member_id: STUDENT, nick_name: '', avatar_oss_url: null, archery_types: ['Recurve'], binding_status: 'accepted', binding_date: null, initiated_by: 'coach' },
      ]),
    },
  }));
  // A complete setup has both the bow and the target. The last row of the table stores the bow
  // alone, which counts as no setup.
  const SETUP = JSON.stringify({ archeryType: 'Recurve', target: 'WA_122' });

  // Two things are decided separately. Storage picks the page: a complete, loaded setup replaces
  // this screen with /scoring, anything else pushes the setting page. The third row has a full
  // setup but is still loading, so it goes to the setting page too. The tab picks the mode, with
  // scoring as the fallback when there is none.
  it.each([
    [undefined, [false, SETUP], 'replace', '/scoring', 'scoring'],
    ['point', [false, SETUP], 'replace', '/scoring', 'point'],
    [undefined, [true, SETUP], 'push', '/(training)/scoring/setting', 'scoring'],
    ['point', [false, null], 'push', '/(training)/scoring/setting', 'point'],
    ['scoring', [false, JSON.stringify({ archeryType: 'Recurve' })], 'push', '/(training)/scoring/setting', 'scoring'],
  ] as const)('tab %p, storage %j → %s %s', async (tab, storage, method, pathname, mode) => {
    mockRoute.params = tab ? { tab } : {};
    // The table is readonly because of "as const", so the pair is copied into the mutable holder.
    mockRoute.storage = [...storage];
    mount(<SelectStudentScreen />, [rows]);
    expect(await screen.findByText('已绑定')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`binding-open-${STUDENT}`));
    expect(router[method]).toHaveBeenCalledWith({ pathname, params: { tab: mode, studentId: STUDENT, studentName: '未命名' } });
  });
});

describe('the coach centre', () => {
  // The total is a parameter because the panel takes its no-students decision from this figure and
  // not from the length of the list.
  const statsOf = (total: number) =>
    mock('stats', GetCoachDailyStatsDocument, { coachId: ME }, () => ({
      data: {
        __typename: 'Query',
        coach_student_daily_training_statsCollection: connection('coach_student_daily_training_stats', [
          { coach_id: ME, total_students: total, today_training_students: 1 },
        ]),
      },
    }));
  const list = mock('list', GetStudentsCountDocument, { coachId: ME }, () => ({
    data: {
      __typename: 'Query',
      coach_students_viewCollection: connection('coach_students_view', [{ member_id: STUDENT, nick_name: '小王', avatar_oss_url: null, binding_status: 'accepted' }]),
    },
  }));
  // The index fills the last two digits of the id, so record(1) ends in 01 and record(21) in 21.
  // Indexes from 0 to 99 give distinct ids of the right length.
  const record = (i: number) => ({
    training_id: `00000000-0000-4000-8000-0000000000${String(i).padStart(2, '0')}`,
    archery_type: 'Recurve',
    distance: 18,
    target_name_zh: '40全环靶',
    total_arrows: 30,
    total_score: 250,
    created_at: '2026-12-28T02:00:00.000Z',
    target_type: null,
    training_mode: null,
  });

  it('opened again after a student accepted, it lists the student although the cache still holds the list without them', async () => {
    const cache = new InMemoryCache();
    // Seeds the empty list the cache would hold from before the binding. A screen that trusted the
    // cache alone would show no student and send no list request.
    cache.writeQuery({
      query: GetStudentsCountDocument,
      variables: { coachId: ME },
      data: { __typename: 'Query', coach_students_viewCollection: connection('coach_students_view', []) } as never,
    });
    const records = mock('records', GetStudentTrainingRecordsDocument, {}, () => ({
      data: {
        __typename: 'Query',
        training_session_aggregatesCollection: connection('training_session_aggregates', [record(1)], { hasNextPage: false, endCursor: 'c0' }),
      },
    }));
    // The training query carries variables the test does not want to pin down, so a predicate that
    // accepts anything takes the place of the fixed object. The spread keeps the logging result
    // and the unlimited use.
    const anyRange = { ...records, request: { query: GetStudentTrainingRecordsDocument, variables: () => true } };
    mount(<CoachPanelScreen />, [statsOf(1), list, anyRange], ME, cache);
    expect(await screen.findByText('小王')).toBeTruthy();
    expect(await screen.findByTestId(`training-record-${record(1).training_id}`)).toBeTruthy();
    // Shows that the student came from the network and not from the seeded cache.
    expect(sent).toContain('list');
  });

  it('a stats total of 0 shows the no-students text even with students listed', async () => {
    // The list mock does hold a student, so the text below can come only from the total of 0. No
    // training records mock is given.
    mount(<CoachPanelScreen />, [statsOf(0), list]);
    await settle();
    expect(screen.getByText('暂未绑定学员，快来邀请学员入驻')).toBeTruthy();
    expect(screen.queryByText('小王')).toBeNull();
  });

  it('a block appends the next page once per press and counts every loaded record', async () => {
    // Kept for the last line of the test, which checks that mounting and paging leave the global
    // Date in place.
    const realDate = Date;
    const first = Array.from({ length: 20 }, (_, i) => record(i));
    // The cached first page overlaps the second by one record: it must not be listed twice.
    const second = [record(19), record(20), record(21)];
    // Both pages answer the same query, so the cursor tells them apart: undefined matches the
    // first request, c19 the one that follows it. The delay leaves the second page in flight long
    // enough for a repeated press to meet it.
    const page = (after: string | undefined, rows: object[], hasNextPage: boolean) => ({
      request: { query: GetStudentTrainingRecordsDocument, variables: (v: Record<string, unknown>) => v.after === after },
      maxUsageCount: Infinity,
      delay: 10,
      result: () => {
        sent.push(after ? 'page2' : 'page1');
        return {
          data: {
            __typename: 'Query',
            training_session_aggregatesCollection: connection('training_session_aggregates', rows, { hasNextPage, endCursor: 'c19' }),
          },
        };
      },
    });
    mount(<CoachPanelScreen />, [statsOf(1), list, page(undefined, first, true), page('c19', second, false)]);
    expect(await screen.findByText('(20条)')).toBeTruthy();
    // The collapsed block draws 3 of its 20 loaded records, while the heading counts all 20. The
    // button for more stays hidden until the block is expanded, even though the first page reports
    // a next one.
    expect(screen.getAllByTestId(/^training-record-/)).toHaveLength(3);
    expect(screen.queryByText('加载更多')).toBeNull();
    expect(screen.getByText('已无更多记录，历史记录至学员列表查看')).toBeTruthy();
    fireEvent.press(screen.getByText('展开全部'));
    // The same button is pressed twice while page two is on its way. One page2 entry in sent
    // proves that the second press did not fetch the same cursor again.
    const more = screen.getByText('加载更多');
    fireEvent.press(more);
    fireEvent.press(more);
    // 20 records plus 3 new ones, less record(19) which is in both pages, makes 22.
    expect(await screen.findByText('(22条)')).toBeTruthy();
    await settle();
    expect(sent.filter((s) => s === 'page2')).toHaveLength(1);
    expect(screen.getAllByTestId(/^training-record-/)).toHaveLength(22);
    expect(screen.queryByText('加载更多')).toBeNull();
    fireEvent.press(screen.getAllByTestId(/^training-record-/)[0]!);
    // The link carries the student's id as userId, not the coach's, since the training belongs to
    // the student.
    expect(router.push).toHaveBeenCalledWith(`/analysis/detail?trainingId=${record(0).training_id}&userId=${STUDENT}`);
    expect(Date).toBe(realDate);
  });
});

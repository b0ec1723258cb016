/*
 * Mounts the daily training screen against two mocked queries, the coach's students and the day's
 * training sessions, and reads the rendered counts. The sessions answer later than the students,
 * so the first test can look at the loading state before it checks the split. The second test lets
 * the sessions query fail and expects the screen to carry on with the students alone.
 */
import { MockedProvider } from '@apollo/client/testing/react';
import { render, screen } from '@testing-library/react-native';

import { GetStudentsCountForTrainingRecordDocument, GetTodayTrainingStudentsDocument } from '@/api/coach';
import { UserProfileContext } from '@/shell/user-profile';

import { CoachTrainingRecordScreen } from './coach-training-record-screen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useRouter: () => ({ back: jest.fn() }),
  useNavigation: () => ({ canGoBack: () => true }),
  Stack: { Screen: () => null },
  // Focus does nothing here, so no refetch is triggered. Each mock below answers a single request,
  // and a refetch would find none left.
  useFocusEffect: () => undefined,
}));

const ME = '3f2b8c1e-9a4d-4e5f-8a6b-7c8d9e0f1a2b';
const S1 = 'b2c3d4e5-f6a7-4b8c-9d0e-1f2a3b4c5d6e';
const S2 = 'c3d4e5f6-a7b8-4c9d-8e0f-2a3b4c5d6e7f';

const connection = (name: string, nodes: object[]) => ({
  __typename: `${name}Connection`,
  edges: nodes.map((node) => ({ __typename: `${name}Edge`, node: { __typename: name, ...node } })),
});

/**
 * Rows become a normal sessions answer; an Error makes that request fail instead. The variables
 * are matched by coach id alone because the day range depends on the clock. The 30 ms delay holds
 * the screen in its loading state.
 */
function mount(trainedRows: object[] | Error) {
  const mocks = [
    {
      request: { query: GetStudentsCountForTrainingRecordDocument, variables: { coachId: ME } },
      result: {
        data: {
          __typename: 'Query',
          coach_students_viewCollection: connection('coach_students_view', [
            { member_id: S1, nick_name: '小王', avatar_oss_url: null, binding_status: 'accepted', archery_types: ['Recurve'] },
            { member_id: S2, nick_name: '', avatar_oss_url: null, binding_status: 'accepted', archery_types: null },
          ]),
        },
      },
    },
    {
      request: { query: GetTodayTrainingStudentsDocument, variables: (v: Record<string, unknown>) => v.coachId === ME },
      delay: 30,
      ...(trainedRows instanceof Error
        ? { error: trainedRows }
        : { result: { data: { __typename: 'Query', coach_student_training_sessionsCollection: connection('coach_student_training_sessions', trainedRows) } } }),
    },
  ];
  const value = { profile: { userId: ME }, isLoading: false, refetch: async () => undefined };
  return render(
    <UserProfileContext.Provider value={value}>
      <MockedProvider mocks={mocks as never}>
        <CoachTrainingRecordScreen />
      </MockedProvider>
    </UserProfileContext.Provider>,
  );
}

test('counts read 0 and both sections load until the trainings answer; then distinct trained students are split off', async () => {
  // Four sessions reduce to two distinct ids: S1 appears twice and the null is dropped. Of those
  // two only S1 is in the student list, so one student is trained, S2 is untrained, and the day's
  // total reads 2.
  mount([{ student_id: S1 }, { student_id: S1 }, { student_id: null }, { student_id: 'd4e5f6a7-b8c9-4d0e-9f1a-3b4c5d6e7f80' }]);
  // One loading line for each of the two sections.
  expect(screen.getAllByText('加载中...')).toHaveLength(2);
  expect(screen.getByText('今日训练学员0人')).toBeTruthy();
  expect(screen.getByText('未训练学员0人')).toBeTruthy();
  expect(await screen.findByText('今日训练学员1人')).toBeTruthy();
  expect(screen.getByText('未训练学员1人')).toBeTruthy();
  // A former student's training counts for the total, not for the list.
  expect(screen.getByTestId('today-trained')).toHaveTextContent('今日训练人数2 人');
  expect(screen.getByTestId('total-students')).toHaveTextContent('总学员数2 人');
  expect(screen.getByTestId(`student-${S1}`)).toHaveTextContent(/小王.*反曲弓/);
  expect(screen.getByTestId(`student-${S2}`)).toHaveTextContent(/未命名/);
});

test('a failed trainings read counts every student as untrained', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mount(new Error('offline'));
  // With no session rows, neither S1 nor S2 can be matched, so both land in the untrained section
  // and the trained one shows its empty text.
  expect(await screen.findByText('未训练学员2人')).toBeTruthy();
  expect(screen.getByText('今日暂无训练学员')).toBeTruthy();
  expect(warn).toHaveBeenCalledWith('[训练记录] trainingError:', expect.anything());
  warn.mockRestore();
});

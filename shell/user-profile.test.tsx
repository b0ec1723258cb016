import { MockedProvider } from '@apollo/client/testing/react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { GetUserProfileForProviderDocument } from '@/api/profile';

import cacheManager from './cache-manager';
import { useConnectivityContext } from './connectivity';
import { useSession } from './session';
import { UserProfileContext, UserProfileProvider, useUserProfile, type UserProfileContextValue } from './user-profile';

jest.mock('./session', () => ({ useSession: jest.fn() }));
jest.mock('./connectivity', () => ({ useConnectivityContext: jest.fn() }));

const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

function node(userId: string, over: object = {}) {
  return {
    __typename: 'profiles',
    user_id: userId,
    nick_name: '小明',
    avatar_oss_url: null,
    gender: 'Male',
    country: null,
    state_province: null,
    city: null,
    birthday: null,
    introduction: null,
    archery_types: ['Recurve'],
    training_frequency: 'Weekend',
    is_coach: true,
    invited_by: null,
    experienced_flag: null,
    created_at: null,
    updated_at: null,
    ...over,
  };
}

function answer(nodes: object[]) {
  return {
    request: { query: GetUserProfileForProviderDocument, variables: { userId: ME } },
    result: {
      data: {
        profilesCollection: {
          __typename: 'profilesConnection',
          edges: nodes.map((n) => ({ __typename: 'profilesEdge', node: n })),
        },
      },
    },
  };
}

const latest: { value?: UserProfileContextValue } = {};
function Probe() {
  const value = useUserProfile();
  useEffect(() => {
    latest.value = value;
  });
  return <Text>{value.profile ? `${value.profile.userId}|${value.profile.nick_name ?? '-'}` : 'none'}</Text>;
}

function mount(mocks: object[], { signedIn = true, variant = 'online' } = {}) {
  (useSession as jest.Mock).mockReturnValue({ session: signedIn ? { user: { id: ME } } : null });
  (useConnectivityContext as jest.Mock).mockReturnValue({ variant });
  return render(
    <MockedProvider mocks={mocks as never}>
      <UserProfileProvider>
        <Probe />
      </UserProfileProvider>
    </MockedProvider>,
  );
}

test('outside a provider: no profile, not loading, refetch does nothing', async () => {
  render(<Probe />);
  expect(latest.value).toMatchObject({ profile: null, isLoading: false });
  await expect(latest.value!.refetch()).resolves.toBeUndefined();
});

test('signed out: no profile; the cache is scoped to guests', () => {
  mount([], { signedIn: false });
  expect(screen.getByText('none')).toBeTruthy();
  expect(cacheManager.storedKey('k')).toBe('archery_cache_guest_k');
});

test('signed in: the id at once, the row fields when the query answers', async () => {
  mount([answer([node(ME)])]);
  expect(screen.getByText(`${ME}|-`)).toBeTruthy();
  expect(await screen.findByText(`${ME}|小明`)).toBeTruthy();
  expect(latest.value!.profile).toMatchObject({ userId: ME, user_id: ME, is_coach: true, archery_types: ['Recurve'] });
  expect(latest.value!.profile).not.toHaveProperty('__typename');
  expect(cacheManager.storedKey('k')).toBe(`archery_cache_${ME}_k`);
});

test('a new user without a row: only the id, not a coach', async () => {
  mount([answer([])]);
  await waitFor(() => expect(latest.value!.isLoading).toBe(false));
  expect(latest.value!.profile).toEqual({ userId: ME });
  expect(latest.value!.profile?.is_coach).toBeUndefined();
});

test('another user’s row in the shared list never becomes the profile', async () => {
  mount([answer([node(OTHER, { nick_name: '别人' })])]);
  await waitFor(() => expect(latest.value!.isLoading).toBe(false));
  expect(screen.queryByText(/别人/)).toBeNull();
  expect(latest.value!.profile).toEqual({ userId: ME });
});

test('offline at start: id only, not loading, refetch sends nothing', async () => {
  mount([], { variant: 'no-internet' });
  expect(latest.value).toMatchObject({ profile: { userId: ME }, isLoading: false });
  await expect(latest.value!.refetch()).resolves.toBeUndefined();
});

test('going offline keeps the row last read, sending nothing; back online it is read again; the session ending leaves no profile', async () => {
  let reads = 0;
  const online = answer([node(ME)]);
  const counted = { ...online, maxUsageCount: Infinity, result: () => ((reads += 1), online.result) };
  const tree = (
    <UserProfileProvider>
      <Probe />
    </UserProfileProvider>
  );
  (useSession as jest.Mock).mockReturnValue({ session: { user: { id: ME } } });
  (useConnectivityContext as jest.Mock).mockReturnValue({ variant: 'online' });
  const view = render(<MockedProvider mocks={[counted] as never}>{tree}</MockedProvider>);
  expect(await screen.findByText(`${ME}|小明`)).toBeTruthy();
  expect(reads).toBe(1);

  (useConnectivityContext as jest.Mock).mockReturnValue({ variant: 'no-internet' });
  view.rerender(<MockedProvider mocks={[counted] as never}>{tree}</MockedProvider>);
  await waitFor(() => expect(latest.value!.isLoading).toBe(false));
  expect(screen.getByText(`${ME}|小明`)).toBeTruthy();
  expect(latest.value!.profile).toMatchObject({ userId: ME, nick_name: '小明', is_coach: true });
  await expect(latest.value!.refetch()).resolves.toBeUndefined();
  expect(reads).toBe(1);

  (useConnectivityContext as jest.Mock).mockReturnValue({ variant: 'online' });
  view.rerender(<MockedProvider mocks={[counted] as never}>{tree}</MockedProvider>);
  await waitFor(() => expect(reads).toBe(2));

  (useSession as jest.Mock).mockReturnValue({ session: null });
  view.rerender(<MockedProvider mocks={[counted] as never}>{tree}</MockedProvider>);
  expect(screen.getByText('none')).toBeTruthy();
});

test('a holder of the context can hand screens a profile', () => {
  render(
    <UserProfileContext.Provider value={{ profile: { userId: OTHER, nick_name: '教练' }, isLoading: false, refetch: async () => undefined }}>
      <Probe />
    </UserProfileContext.Provider>,
  );
  expect(screen.getByText(`${OTHER}|教练`)).toBeTruthy();
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { AppOpenLogger, getOrCreateAnonDeviceId, logAppOpen } from './app-open-logger';
import { useSession } from './session';
import { supabase } from './supabase';

const mockInsert = jest.fn();
const mockGetSession = jest.fn();
jest.mock('./supabase', () => ({
  supabase: {
    auth: { getSession: () => mockGetSession() },
    from: jest.fn(() => ({ insert: (row: unknown) => mockInsert(row) })),
  },
}));
jest.mock('./session', () => ({ useSession: jest.fn() }));
jest.mock('./build-env', () => ({ appVersion: () => '1.0.0' }));
jest.mock('expo-crypto', () => ({ randomUUID: () => '123e4567-e89b-12d3-a456-426614174000' }));

beforeEach(async () => {
  await AsyncStorage.clear();
  mockInsert.mockReset().mockResolvedValue({ error: null });
  mockGetSession.mockReset().mockResolvedValue({ data: { session: null }, error: null });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('getOrCreateAnonDeviceId', () => {
  test.each([
    ['nothing stored', null, 'anon_123e4567-e89b-12d3-a456-426614174000'],
    ['a legacy id without prefix', 'legacy-1', 'anon_legacy-1'],
    ['a prefixed id', 'anon_abc', 'anon_abc'],
  ])('%s', async (_name, stored, expected) => {
    if (stored) await AsyncStorage.setItem('anon_device_id', stored);
    expect(await getOrCreateAnonDeviceId()).toBe(expected);
    expect(await AsyncStorage.getItem('anon_device_id')).toBe(expected);
    expect(await getOrCreateAnonDeviceId()).toBe(expected);
  });
});

describe('logAppOpen', () => {
  test('a guest row carries the anonymous id; a signed-in row the user id', async () => {
    await logAppOpen({ isColdStart: true, devicePlatform: 'android', appVersion: '1.0.0' });
    expect(supabase.from).toHaveBeenCalledWith('app_open_logs');
    expect(mockInsert.mock.calls[0][0]).toEqual({
      user_id: 'anon_123e4567-e89b-12d3-a456-426614174000',
      opened_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      is_cold_start: true,
      device_platform: 'android',
      app_version: '1.0.0',
    });
    mockGetSession.mockResolvedValue({ data: { session: { user: { id: 'u-1' } } }, error: null });
    await logAppOpen({ isColdStart: false, devicePlatform: 'android', appVersion: '1.0.0' });
    expect(mockInsert.mock.calls[1][0]).toMatchObject({ user_id: 'u-1', is_cold_start: false });
  });

  test('throws the backend error', async () => {
    mockInsert.mockResolvedValue({ error: { message: 'denied' } });
    await expect(logAppOpen({ isColdStart: true, devicePlatform: 'android', appVersion: 'x' })).rejects.toEqual({ message: 'denied' });
  });
});

describe('AppOpenLogger', () => {
  test('one cold row once the session is known, then one per return from the background', async () => {
    let change: (s: string) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, l) => {
      change = l as (s: string) => void;
      return { remove: jest.fn() } as never;
    });
    const session = useSession as jest.Mock;
    session.mockReturnValue({ isLoading: true });
    const view = render(<AppOpenLogger />);
    expect(mockInsert).not.toHaveBeenCalled();
    session.mockReturnValue({ isLoading: false });
    view.rerender(<AppOpenLogger />);
    session.mockReturnValue({ isLoading: true });
    view.rerender(<AppOpenLogger />);
    session.mockReturnValue({ isLoading: false });
    view.rerender(<AppOpenLogger />);
    await waitFor(() => expect(mockInsert).toHaveBeenCalledTimes(1));
    expect(mockInsert.mock.calls[0][0].is_cold_start).toBe(true);

    act(() => change('inactive'));
    act(() => change('active'));
    act(() => change('background'));
    act(() => change('active'));
    await waitFor(() => expect(mockInsert).toHaveBeenCalledTimes(2));
    expect(mockInsert.mock.calls[1][0].is_cold_start).toBe(false);
  });

  test('a failed insert is only logged', async () => {
    (useSession as jest.Mock).mockReturnValue({ isLoading: false });
    mockInsert.mockResolvedValue({ error: { message: 'offline' } });
    render(<AppOpenLogger />);
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('[AppOpenLogger] error', { message: 'offline' }));
  });
});

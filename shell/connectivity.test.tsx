import NetInfo from '@react-native-community/netinfo';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConnectivityContext, ConnectivityProvider, useConnectivity, useConnectivityContext, variantOf } from './connectivity';

type MockListener = (state: unknown) => void;
const mockListeners = new Set<MockListener>();

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: jest.fn((l: MockListener) => {
      mockListeners.add(l);
      return () => mockListeners.delete(l);
    }),
    fetch: jest.fn(() => new Promise(() => {})),
    emit: (state: unknown) => mockListeners.forEach((l) => l(state)),
    listenerCount: () => mockListeners.size,
  },
}));

const mocked = NetInfo as unknown as { emit(s: unknown): void; listenerCount(): number; fetch: jest.Mock };

describe('variantOf', () => {
  test.each([
    ['before any report', null, 'online'],
    ['wifi without internet route', { isConnected: true, type: 'wifi', isInternetReachable: false }, 'online'],
    ['cellular', { isConnected: true, type: 'cellular' }, 'online'],
    ['connected flag absent on wifi', { isConnected: null, type: 'wifi' }, 'no-internet'],
    ['not connected', { isConnected: false, type: 'wifi' }, 'no-internet'],
    ['airplane mode', { isConnected: false, type: 'none' }, 'no-internet'],
    ['connected but unknown type', { isConnected: true, type: 'unknown' }, 'no-internet'],
  ] as const)('%s', (_name, snapshot, expected) => {
    expect(variantOf(snapshot)).toBe(expected);
  });
});

describe('useConnectivity', () => {
  test('follows reports, later wins, and stops listening when unmounted', async () => {
    let answer: (s: unknown) => void = () => {};
    mocked.fetch.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { result, unmount } = renderHook(() => useConnectivity());
    expect(result.current.variant).toBe('online');
    expect(result.current.net).toBeNull();
    act(() => mocked.emit({ isConnected: false, type: 'none' }));
    expect(result.current.variant).toBe('no-internet');
    expect(result.current.shouldUploadImmediately).toBe(false);
    await act(async () => answer({ isConnected: true, type: 'wifi' }));
    expect(result.current.variant).toBe('online');
    expect(result.current.shouldUploadImmediately).toBe(true);
    unmount();
    expect(mocked.listenerCount()).toBe(0);
  });

  test('a failed forceCheck leaves the snapshot', async () => {
    const { result } = renderHook(() => useConnectivity());
    act(() => mocked.emit({ isConnected: false, type: 'none' }));
    mocked.fetch.mockRejectedValueOnce(new Error('no'));
    await act(() => result.current.forceCheck());
    expect(result.current.variant).toBe('no-internet');
  });
});

describe('ConnectivityProvider', () => {
  function Probe() {
    return <Text>{useConnectivityContext().variant}</Text>;
  }

  test('shares the variant below it', () => {
    render(
      <ConnectivityProvider>
        <Probe />
      </ConnectivityProvider>,
    );
    expect(screen.getByText('online')).toBeTruthy();
    act(() => mocked.emit({ isConnected: false, type: 'none' }));
    expect(screen.getByText('no-internet')).toBeTruthy();
  });

  test('a holder of the context can hand screens a fixed variant', () => {
    render(
      <ConnectivityContext.Provider value={{ variant: 'no-internet', forceCheck: async () => undefined }}>
        <Probe />
      </ConnectivityContext.Provider>,
    );
    expect(screen.getByText('no-internet')).toBeTruthy();
  });

  test('outside the provider the accessor throws', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useConnectivityContext must be used within ConnectivityProvider');
  });
});

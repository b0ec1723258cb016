/* eslint-disable @typescript-eslint/no-require-imports */
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

// Whole screens with portals and a provider: give busy machines room.
jest.setTimeout(30000);

jest.mock('expo-secure-store', () => require('@/shell/testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('expo-router', () => ({ useGlobalSearchParams: jest.fn(() => ({})) }));
jest.mock('@/shell/apollo', () => ({ apolloClient: {} }));
jest.mock('@/shell/session', () => ({ useSession: jest.fn(() => ({ session: null })) }));
jest.mock('@/shell/settings', () => ({ ...jest.requireActual('@/shell/settings'), isDevOrPreviewBuild: true }));
jest.mock('@/training/upload', () => ({ compressImage: jest.fn(), uploadTargetImage: jest.fn() }));
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ downloadAsync: async () => undefined, localUri: 'file:///bundle/simulated-target.jpg', uri: 'http://x/sim.jpg' }) },
}));
jest.mock('./local-file', () => ({ deleteLocalPicture: jest.fn(async () => undefined) }));

const session = require('@/shell/session') as { useSession: jest.Mock };
const upload = require('@/training/upload') as { compressImage: jest.Mock; uploadTargetImage: jest.Mock };
const { Toast } = require('@/ui/toast') as { Toast: { show: jest.Mock } };
const localFile = require('./local-file') as { deleteLocalPicture: jest.Mock };
const detection = require('@/shell/detection') as typeof import('@/shell/detection');
const { DetectionSimulatorHost } = require('@/shell/detection-simulator') as typeof import('@/shell/detection-simulator');
const { TrainingProvider, useTrainingContext } = require('@/training/training-context') as typeof import('@/training/training-context');
const { useAutomated } = require('./use-automated') as typeof import('./use-automated');
const { AutomatedRecognitionScreen } = require('./automated-recognition-screen') as typeof import('./automated-recognition-screen');

type Result = import('@/shell/detection').DetectionResult;
const wrapper = ({ children }: { children: ReactNode }) => <TrainingProvider>{children}</TrainingProvider>;

const result = (over: Partial<Result> = {}): Result => ({
  imageURI: 'file:///photo.jpg',
  rectifiedScreenshotPath: 'file:///shot.jpg',
  sessionId: 's1',
  config: { arrowsPerGroup: 6 },
  points: [{ x: 0, y: 0 }, { x: 0.35, y: 0 }],
  ...over,
});

async function mountHook(online: boolean, onPartial = jest.fn(), onSuccess?: () => void) {
  const hook = renderHook(
    () => ({ automated: useAutomated(online, onSuccess, onPartial), ctx: useTrainingContext() }),
    { wrapper },
  );
  await waitFor(() => expect(hook.result.current.ctx.isConfigLoaded).toBe(true));
  return { hook, onPartial };
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  session.useSession.mockReturnValue({ session: { user: { id: 'user-1' } } });
  upload.compressImage.mockImplementation(async ({ uri }: { uri: string }) => ({ success: true, uri: `${uri}.small` }));
  upload.uploadTargetImage.mockImplementation(async ({ buckets }: { buckets?: string }) => ({ success: true, publicUrl: `https://cdn/${buckets ?? 'target-pics'}.jpg` }));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('useAutomated', () => {
  test('online: keys at once, then the stored photos, the toast and only then the short-result follow-up', async () => {
    let finish!: () => void;
    upload.uploadTargetImage.mockImplementation(
      ({ buckets }: { buckets: string }) =>
        new Promise((resolve) => {
          const done = () => resolve({ success: true, publicUrl: `https://cdn/${buckets}.jpg` });
          if (buckets === 'target-pics') finish = done;
          else done();
        }),
    );
    const onSuccess = jest.fn();
    const { hook, onPartial } = await mountHook(true, jest.fn(), onSuccess);
    act(() => detection.emitDetectionResult(result()));
    const endNow = hook.result.current.ctx.groupList[0]!;
    expect(endNow).toMatchObject({ scores: ['X', '9', '', '', '', ''], target_upload_status: 'pending', target_local_url: 'file:///photo.jpg', is_automated: true });
    expect(hook.result.current.ctx.config.arrowsPerGroup).toBe(6);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(upload.uploadTargetImage).toHaveBeenCalledTimes(2));
    expect(hook.result.current.ctx.groupList[0]?.target_upload_status).toBe('pending');
    expect(onPartial).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(hook.result.current.ctx.groupList[0]).toMatchObject({
      target_upload_status: 'success',
      target_pic: 'https://cdn/target-pics.jpg',
      screenshot_pic: 'https://cdn/screenshot.jpg',
      target_local_url: null,
    });
    expect(Toast.show).toHaveBeenCalledWith('靶面已上传', 'success', 1000);
    expect(onPartial).toHaveBeenCalledWith(2, 6);
    expect(upload.uploadTargetImage).toHaveBeenCalledWith(expect.objectContaining({ userId: 'user-1', groupIndex: 0, buckets: 'target-pics' }));
  });

  test('offline: nothing uploads, the end stays pending and the follow-up comes at once', async () => {
    const { hook, onPartial } = await mountHook(false);
    act(() => detection.emitDetectionResult(result()));
    expect(onPartial).toHaveBeenCalledWith(2, 6);
    expect(upload.compressImage).not.toHaveBeenCalled();
    expect(hook.result.current.ctx.groupList[0]).toMatchObject({ target_upload_status: 'pending', screenshot_pic: 'file:///shot.jpg' });
  });

  test('a failed photo without a session: filed as "anonymous", status error, the upload message, no follow-up', async () => {
    session.useSession.mockReturnValue({ session: null });
    upload.uploadTargetImage.mockImplementation(async ({ buckets }: { buckets: string }) =>
      buckets === 'target-pics' ? { success: false, error: 'Bucket not found' } : { success: true, publicUrl: 'https://cdn/s.jpg' },
    );
    const { hook, onPartial } = await mountHook(true);
    await act(async () => detection.emitDetectionResult(result()));
    await waitFor(() => expect(hook.result.current.ctx.groupList[0]?.target_upload_status).toBe('error'));
    expect(hook.result.current.ctx.groupList[0]?.screenshot_pic).toBe('file:///shot.jpg');
    expect(Toast.show).toHaveBeenCalledWith('Bucket not found', 'error');
    expect(onPartial).not.toHaveBeenCalled();
    expect(upload.uploadTargetImage).toHaveBeenCalledWith(expect.objectContaining({ userId: 'anonymous' }));
  });

  test('an unmounted hook hears nothing', async () => {
    const { hook } = await mountHook(false);
    hook.unmount();
    act(() => detection.emitDetectionResult(result()));
    expect(log).not.toHaveBeenCalledWith('检测结果事件:', expect.anything());
  });

  test('opening the detector: the simulated sheet in development builds, and its result lands in the end', async () => {
    const { hook } = await mountHook(false);
    render(
      <>
        <DetectionSimulatorHost />
        <PortalHost />
      </>,
    );
    act(() => hook.result.current.ctx.setConfig({ arrowsPerGroup: 6, target: 'full_122cm' }));
    await act(async () => hook.result.current.automated.openAutomated());
    expect(screen.getByText('模拟识别')).toBeTruthy();
    expect(screen.getByText('122全环靶')).toBeTruthy();
    expect(screen.getByText('每组6支')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('模拟结果')));
    expect(screen.queryByText('模拟识别')).toBeNull();
    const end = hook.result.current.ctx.groupList[0]!;
    expect(end.scores).toHaveLength(6);
    expect(end.scores.filter(Boolean)).toHaveLength(5);
    expect(end).toMatchObject({ target_local_url: 'file:///bundle/simulated-target.jpg', screenshot_pic: 'file:///bundle/simulated-target.jpg' });
    expect(end.detection_session_id).toMatch(/^sim_\d+$/);
    expect(end.points).toContainEqual([1.12, 0]);
  });
});

test('a detector that cannot open is logged, never thrown at the caller', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { hook } = await mountHook(false);
  // No simulator sheet is mounted here.
  await act(async () => hook.result.current.automated.openAutomated());
  expect(error).toHaveBeenCalledWith('Error presenting Detection View Controller:', expect.any(Error));
  expect(error).toHaveBeenCalledWith('Failed to start automated recognition:', expect.any(Error));
  error.mockRestore();
});

test('the automated screen shows its placeholder and stores the photo of a result, then removes the local file', async () => {
  render(<AutomatedRecognitionScreen />);
  expect(screen.getByText('自动识别功能即将上线')).toBeTruthy();
  await act(async () => detection.emitDetectionResult(result({ points: [] })));
  expect(upload.uploadTargetImage).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///photo.jpg.small', groupIndex: 0, userId: 'user-1' }));
  expect(localFile.deleteLocalPicture).toHaveBeenCalledWith('file:///photo.jpg');
  expect(Toast.show).toHaveBeenCalledWith('靶面已上传', 'success', 1000);
});

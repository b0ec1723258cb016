/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getNewArrowItem } from '@/training/groups';
import { uploadPendingPhotos } from '@/training/pending-photos';
import type { ArrowGroup } from '@/core/training-types';
import { compressImage, uploadTargetImage } from '@/training/upload';
import { Toast } from '@/ui/toast';

import { reportUploadError } from './target-photo';

jest.mock('@sentry/react-native', () => require('@/shell/testing/mocks').sentryMock());
jest.mock('@/training/upload', () => ({ compressImage: jest.fn(), uploadTargetImage: jest.fn() }));
jest.mock('expo-media-library', () => ({}));
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

const sentry = require('@sentry/react-native') as ReturnType<typeof import('@/shell/testing/mocks').sentryMock>;
const compress = compressImage as jest.Mock;
const upload = uploadTargetImage as jest.Mock;
const show = Toast.show as jest.Mock;

beforeEach(async () => {
  sentry.reports.length = 0;
  compress.mockReset();
  upload.mockReset();
  show.mockReset();
  await AsyncStorage.clear();
});

describe('reportUploadError', () => {
  test('with consent: tags, fingerprint, extras with only the URI length and scheme, breadcrumb', async () => {
    await AsyncStorage.setItem('CONSENT_PRIVACY_AGREED_V1', '1');
    const failure = new TypeError('boom');
    await reportUploadError(failure, { stage: 'upload', groupIndex: 2, userId: 'u1', uri: 'file:///data/photo.jpg' });
    expect(sentry.reports).toHaveLength(1);
    const [report] = sentry.reports;
    expect(report).toMatchObject({
      tags: { channel: 'target-upload', errorType: 'upload-failure', stage: 'upload', groupIndex: '2' },
      fingerprint: ['target-upload', 'upload', 'TypeError'],
      extras: { userId: 'u1', groupIndex: 2, uriLength: 22, uriScheme: 'file' },
      breadcrumbs: [
        { category: 'target-upload.error', level: 'error', message: 'Target upload failed at upload', data: { groupIndex: 2, stage: 'upload' } },
      ],
      error: failure,
    });
    expect(JSON.stringify(report?.extras)).not.toContain('photo.jpg');
  });

  test('a text failure becomes an error with that message, anything else a generic one; no URI, no URI extras', async () => {
    await AsyncStorage.setItem('CONSENT_PRIVACY_AGREED_V1', '1');
    await reportUploadError('压缩失败', { stage: 'compress', groupIndex: 0, userId: 'anonymous' });
    await reportUploadError(42, { stage: 'pick', groupIndex: 0, userId: 'anonymous' });
    expect(sentry.reports.map((r) => (r.error as Error).message)).toEqual(['压缩失败', 'Target upload failed']);
    expect(sentry.reports.map((r) => r.fingerprint?.[2])).toEqual(['unknown', 'unknown']);
    expect(sentry.reports[0]?.extras).toEqual({ userId: 'anonymous', groupIndex: 0 });
  });

  test('without consent nothing is sent', async () => {
    await reportUploadError(new Error('x'), { stage: 'camera', groupIndex: 0, userId: 'u1' });
    expect(sentry.reports).toHaveLength(0);
  });
});

describe('uploadPendingPhotos', () => {
  const pending = (name: string): ArrowGroup => ({
    ...getNewArrowItem(),
    scores: ['9'],
    target_local_url: `file:///${name}.jpg`,
    target_upload_status: 'pending',
  });

  /** A list held like the provider's state, changed only by functional updates. */
  function holder(initial: ArrowGroup[]) {
    let list = initial;
    return {
      get list() {
        return list;
      },
      set: jest.fn((update: ArrowGroup[] | ((prev: ArrowGroup[]) => ArrowGroup[])) => {
        list = typeof update === 'function' ? update(list) : update;
      }),
    };
  }

  test('a failure on end 2 stops there: end 2 in error, end 4 still pending, no report', async () => {
    await AsyncStorage.setItem('CONSENT_PRIVACY_AGREED_V1', '1');
    const h = holder([getNewArrowItem(), pending('b'), getNewArrowItem(), pending('d')]);
    compress.mockResolvedValue({ success: true, uri: 'file:///small.jpg' });
    upload.mockResolvedValue({ success: false, error: 'storage said no' });
    await expect(uploadPendingPhotos({ groupList: h.list, setGroupList: h.set, userId: 'u1' })).resolves.toBe(false);
    expect(h.list.map((e) => e.target_upload_status)).toEqual(['idle', 'error', 'idle', 'pending']);
    expect(show.mock.calls).toEqual([['正在上传 2 张靶面图片...'], ['第2组靶面上传失败', 'error']]);
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///small.jpg', groupIndex: 2, userId: 'u1' });
    expect(sentry.reports).toHaveLength(0);
  });

  test('all uploaded: each end in turn, URLs kept with the local photo, a guest as "anonymous"', async () => {
    const h = holder([pending('a'), getNewArrowItem(), pending('c')]);
    compress.mockImplementation(async ({ uri }: { uri: string }) => ({ success: true, uri: uri.replace('.jpg', '-s.jpg') }));
    upload.mockImplementation(async ({ uri }: { uri: string }) => {
      // A key pressed meanwhile on end 2 survives the uploads' writes.
      h.set((prev) => prev.map((e, i) => (i === 1 ? { ...e, scores: ['X'] } : e)));
      return { success: true, publicUrl: `https://cdn/${uri.slice(8)}` };
    });
    await expect(uploadPendingPhotos({ groupList: h.list, setGroupList: h.set, userId: null })).resolves.toBe(true);
    expect(h.list.map((e) => [e.target_upload_status, e.target_pic, e.target_local_url])).toEqual([
      ['success', 'https://cdn/a-s.jpg', 'file:///a.jpg'],
      ['idle', null, null],
      ['success', 'https://cdn/c-s.jpg', 'file:///c.jpg'],
    ]);
    expect(h.list[1]?.scores).toEqual(['X']);
    expect(upload.mock.calls.map((c) => [c[0].groupIndex, c[0].userId])).toEqual([
      [1, 'anonymous'],
      [3, 'anonymous'],
    ]);
    expect(show).toHaveBeenLastCalledWith('所有靶面上传完成', 'success');
  });

  test('an end removed during the uploads strands none: the later photo lands on its end at its new place', async () => {
    const h = holder([getNewArrowItem(), pending('b'), getNewArrowItem(), pending('d')]);
    compress.mockImplementation(async ({ uri }: { uri: string }) => ({ success: true, uri }));
    upload.mockImplementation(async ({ uri }: { uri: string }) => {
      // While end 2's photo goes up, the empty end 3 is deleted: end 4 becomes end 3.
      if (uri.endsWith('b.jpg')) h.set((prev) => prev.filter((_, i) => i !== 2));
      return { success: true, publicUrl: `https://cdn/${uri.slice(8)}` };
    });
    const ok = await uploadPendingPhotos({ groupList: h.list, setGroupList: h.set, userId: 'u1', currentList: () => h.list });
    expect(ok).toBe(true);
    expect(h.list.map((e) => [e.target_upload_status, e.target_pic])).toEqual([
      ['idle', null],
      ['success', 'https://cdn/b.jpg'],
      ['success', 'https://cdn/d.jpg'],
    ]);
    // The metadata names the end as it is numbered when its upload starts.
    expect(upload.mock.calls.map((c) => c[0].groupIndex)).toEqual([2, 3]);
  });

  test('an end deleted before its turn is skipped, its photo not sent', async () => {
    const h = holder([pending('a'), pending('b')]);
    compress.mockImplementation(async ({ uri }: { uri: string }) => ({ success: true, uri }));
    upload.mockImplementation(async ({ uri }: { uri: string }) => {
      if (uri.endsWith('a.jpg')) h.set((prev) => prev.slice(0, 1));
      return { success: true, publicUrl: `https://cdn/${uri.slice(8)}` };
    });
    await expect(uploadPendingPhotos({ groupList: h.list, setGroupList: h.set, userId: 'u1', currentList: () => h.list })).resolves.toBe(true);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(h.list.map((e) => e.target_upload_status)).toEqual(['success']);
  });

  test('nothing pending: true, silently', async () => {
    const h = holder([getNewArrowItem()]);
    await expect(uploadPendingPhotos({ groupList: h.list, setGroupList: h.set, userId: 'u1' })).resolves.toBe(true);
    expect(show).not.toHaveBeenCalled();
    expect(h.set).not.toHaveBeenCalled();
  });
});

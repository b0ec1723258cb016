/** @jest-environment ./shell/testing/node-fetch-environment.js */
/* eslint-disable @typescript-eslint/no-require-imports */
// Picture uploads through the app's reporting backend client into the stand-in's storage.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { clientFor, signInByPhone, startTestBackend } from '@/backend/http/testing';
import type { Backend } from '@/backend/server';

jest.mock('expo-secure-store', () => require('@/shell/testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => require('@/shell/testing/mocks').cryptoMock());
jest.mock('@sentry/react-native', () => require('@/shell/testing/mocks').sentryMock());
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
// The device file system, over real files in a temporary folder.
jest.mock('expo-file-system', () => {
  const nodeFs = require('node:fs') as typeof import('node:fs');
  const types: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.txt': 'text/plain' };
  class File {
    private path: string;
    constructor(uri: string) {
      this.path = uri.replace(/^file:\/\//, '');
    }
    get exists() {
      return nodeFs.existsSync(this.path);
    }
    get size() {
      return nodeFs.statSync(this.path).size;
    }
    get extension() {
      const m = /\.[^./]*$/.exec(this.path);
      return m ? m[0] : '';
    }
    get type() {
      return types[this.extension.toLowerCase()] ?? '';
    }
    async base64() {
      return nodeFs.readFileSync(this.path).toString('base64');
    }
  }
  return { File };
});
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

type Upload = typeof import('./upload');
let backend: Backend;
let upload: Upload;
let supabase: typeof import('@/shell/supabase').supabase;
let userId: string;
let dir: string;
let phoneSeq = 0;
const newPhone = () => `135${String(40000000 + ++phoneSeq * 7919).slice(-8)}`;

const nodeFetch = (globalThis as unknown as { __nodeFetch: Pick<typeof globalThis, 'fetch' | 'Headers' | 'Request' | 'Response'> })
  .__nodeFetch;
Object.assign(globalThis, nodeFetch);

/** A JPEG-looking file of exactly `size` bytes. */
function jpegFile(name: string, size: number): string {
  const bytes = Buffer.alloc(size, 0x5a);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return `file://${file}`;
}

async function storedObject(name: string) {
  const { rows } = await backend.db.pg.query<{ user_metadata: Record<string, string>; content_type: string; owner: string; data: Uint8Array }>(
    'select user_metadata, content_type, owner, data from storage.objects where bucket_id = $1 and name = $2',
    ['user-upload', name],
  );
  return rows[0];
}

const objectNameOf = (publicUrl: string) =>
  decodeURIComponent(new URL(publicUrl).pathname.replace(/^\/storage\/v1\/object\/public\/user-upload\//, ''));

beforeAll(async () => {
  backend = await startTestBackend();
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  process.env.EXPO_PUBLIC_APP_ENV = 'development';
  supabase = require('@/shell/supabase').supabase;
  upload = require('./upload');
  const session = await signInByPhone(backend, clientFor(backend), newPhone());
  userId = session.user.id;
  await supabase.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-test-'));
}, 60000);

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.auth.stopAutoRefresh();
  await backend.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('uploadTargetImage', () => {
  test('stores the picture under the folder with a user, time and random name; the public address serves it', async () => {
    const uri = jpegFile('photo_01.jpg', 4096);
    const progress: string[] = [];
    const before = Date.now();
    const result = await upload.uploadTargetImage({ uri, groupIndex: 3, userId, onProgress: (s) => progress.push(s) });
    expect(result).toEqual({ success: true, publicUrl: expect.stringMatching(/\?t=\d+$/) });
    if (!result.success) return;
    expect(progress).toEqual(['uploading']);
    const name = objectNameOf(result.publicUrl);
    const match = new RegExp(`^target-pics/${userId}_(\\d+)_[0-9a-z]{6}\\.jpg$`).exec(name);
    expect(match).not.toBeNull();
    expect(Number(match![1])).toBeGreaterThanOrEqual(before);

    const stored = (await storedObject(name))!;
    expect(stored.content_type).toBe('image/jpeg');
    expect(stored.owner).toBe(userId);
    expect(stored.user_metadata).toEqual({
      userId,
      groupIndex: '3',
      uploadTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      originalName: 'photo_01.jpg',
      verified: 'client-validated',
    });
    const res = await fetch(result.publicUrl);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(fs.readFileSync(new URL(uri)))).toBe(true);
  });

  test('two uploads of the same end are two objects', async () => {
    const uri = jpegFile('again.jpg', 2048);
    const a = await upload.uploadTargetImage({ uri, groupIndex: 1, userId });
    const b = await upload.uploadTargetImage({ uri, groupIndex: 1, userId });
    expect(a.success && b.success).toBe(true);
    if (a.success && b.success) expect(objectNameOf(a.publicUrl)).not.toBe(objectNameOf(b.publicUrl));
  });

  test.each([
    ['exactly 5 MiB passes', 5_242_880, { success: true }],
    ['one byte more is too big', 5_242_881, { success: false, error: '图片需小于5MB' }],
    ['900 bytes fails the file check', 900, { success: false, error: '文件验证失败' }],
  ])('%s', async (_name, size, expected) => {
    const result = await upload.uploadTargetImage({ uri: jpegFile(`size-${size}.jpg`, size), groupIndex: 1, userId, buckets: 'raw_frame' });
    expect(result).toMatchObject(expected);
  });

  test.each([
    ['a missing file', 'file:///no/such/photo.jpg'],
    ['a text file', 'TXT'],
    ['a forbidden name', 'FORBIDDEN'],
  ])('%s fails the file check without the validator texts', async (_name, which) => {
    const uri =
      which === 'TXT' ? jpegFile('notes.txt', 2048) : which === 'FORBIDDEN' ? jpegFile('a|b.jpg', 2048) : which;
    expect(await upload.uploadTargetImage({ uri, groupIndex: 1, userId })).toEqual({ success: false, error: '文件验证失败' });
  });

  test('a Chinese file name uploads; its metadata name is percent-encoded', async () => {
    const result = await upload.uploadTargetImage({ uri: jpegFile('靶面.jpeg', 2048), groupIndex: 2, userId, buckets: 'screenshot' });
    expect(result.success).toBe(true);
    if (!result.success) return;
    const name = objectNameOf(result.publicUrl);
    expect(name).toMatch(/^screenshot\/.+\.jpg$/);
    expect((await storedObject(name))!.user_metadata.originalName).toBe('%E9%9D%B6%E9%9D%A2.jpg');
  });

  test('a guest uploads as "anonymous"', async () => {
    const signedIn = (await supabase.auth.getSession()).data.session!;
    await supabase.auth.signOut({ scope: 'local' });
    try {
      const result = await upload.uploadTargetImage({ uri: jpegFile('guest.jpg', 2048), groupIndex: 1, userId: 'anonymous' });
      expect(result.success).toBe(true);
      if (!result.success) return;
      const name = objectNameOf(result.publicUrl);
      expect(name).toMatch(/^target-pics\/anonymous_\d+_[0-9a-z]{6}\.jpg$/);
      expect(await storedObject(name)).toMatchObject({ owner: null, user_metadata: { userId: 'anonymous' } });
    } finally {
      await supabase.auth.setSession({ access_token: signedIn.access_token, refresh_token: signedIn.refresh_token });
    }
  });

  test('an empty read gives "文件读取失败"', async () => {
    const { File } = require('expo-file-system') as { File: { prototype: { base64(): Promise<string> } } };
    const spy = jest.spyOn(File.prototype, 'base64').mockResolvedValueOnce('');
    expect(await upload.uploadTargetImage({ uri: jpegFile('empty-read.jpg', 2048), groupIndex: 1, userId })).toEqual({
      success: false,
      error: '文件读取失败',
    });
    spy.mockRestore();
  });
});

describe('compressImage', () => {
  const manipulator = () =>
    (require('expo-image-manipulator') as { ImageManipulator: { manipulate: jest.Mock } }).ImageManipulator.manipulate;

  interface FakeImage {
    width: number;
    height: number;
    release: jest.Mock;
    saveAsync: jest.Mock<Promise<{ uri: string; width: number; height: number }>, [unknown?]>;
  }
  interface FakeContext {
    release: jest.Mock;
    resize: jest.Mock<FakeContext, [{ width: number }]>;
    renderAsync: jest.Mock<Promise<FakeImage>, []>;
  }

  function fakeImage(width: number, height: number, fail?: Error) {
    const image: FakeImage = {
      width,
      height,
      release: jest.fn(),
      saveAsync: jest.fn(async () => {
        if (fail) throw fail;
        return { uri: 'file:///cache/out.jpg', width: image.width, height: image.height };
      }),
    };
    const context: FakeContext = {
      release: jest.fn(),
      resize: jest.fn(({ width: w }: { width: number }) => {
        image.height = Math.round((height * w) / width);
        image.width = w;
        return context;
      }),
      renderAsync: jest.fn(async () => image),
    };
    manipulator().mockReturnValueOnce(context);
    return { image, context };
  }

  test('an 800 px photo is enlarged to 1200 px, saved as JPEG at 0.7; the handles are released', async () => {
    const { image, context } = fakeImage(800, 600);
    expect(await upload.compressImage({ uri: 'file:///photo.png' })).toEqual({ success: true, uri: 'file:///cache/out.jpg' });
    expect(manipulator()).toHaveBeenCalledWith('file:///photo.png');
    expect(context.resize).toHaveBeenCalledWith({ width: 1200 });
    expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.7, format: 'jpeg' });
    expect([image.width, image.height]).toEqual([1200, 900]);
    expect([image.release, context.release].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  test('a failure gives its message, or "压缩失败", and writes "压缩图片失败"', async () => {
    fakeImage(800, 600, new Error('decode failed'));
    expect(await upload.compressImage({ uri: 'file:///a.jpg', quality: 0.5, maxWidth: 600 })).toEqual({ success: false, error: 'decode failed' });
    manipulator().mockImplementationOnce(() => {
      throw 42;
    });
    expect(await upload.compressImage({ uri: 'file:///b.jpg' })).toEqual({ success: false, error: '压缩失败' });
    expect(consoleError).toHaveBeenCalledWith('压缩图片失败', expect.anything());
  });
});

test.each([
  ['file:///cache/photo_01.jpg', 'photo_01.jpg'],
  ['file:///cache/photo.final.png', 'photo.final.jpg'],
  ['file:///cache/noext', 'noext.jpg'],
  ['file:///cache/', 'target.jpg'],
  ['data:image/jpeg;base64,/9j/4AAQ', 'target.jpg'],
  ['blob:http://localhost:8081/5a1c-77', 'target.jpg'],
])('base name of %s', (uri, name) => {
  expect(upload.uploadBaseName(uri)).toBe(name);
});

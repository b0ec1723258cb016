// The web build's stand-in for the backend client's file storage (metro.config.js points the client's
// storage import at it on web): the same calls reach the real bucket once its library is there.
import { StorageClient as RealStorageClient } from '@supabase/storage-js';

// Jest's VM runs no dynamic import: the one load the stand-in starts (through the chunk loader's
// quiet mode) hands it the library as the bundler's chunk would.
jest.mock('./chunk-loading', () => ({
  quietly: () => Promise.resolve(jest.requireActual('@supabase/storage-js')),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { StorageClient } = require('./storage-web.js') as { StorageClient: typeof RealStorageClient };

const URL_BASE = 'http://127.0.0.1:9/storage/v1';

function answering(status: number, body: unknown) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetch = jest.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

test('an upload goes out as the real client sends it, with the same address, headers and fetch', async () => {
  const headers = { apikey: 'anon', 'X-Client-Info': 'app' };
  const ours = answering(200, { Key: 'photos/a.jpg', Id: '1' });
  const theirs = answering(200, { Key: 'photos/a.jpg', Id: '1' });
  const body = new Uint8Array([1, 2, 3]);
  const options = { contentType: 'image/jpeg', upsert: true, metadata: { userId: 'u1' } };

  const got = await new StorageClient(URL_BASE, headers, ours.fetch).from('photos').upload('t/1.jpg', body, options);
  const want = await new RealStorageClient(URL_BASE, headers, theirs.fetch).from('photos').upload('t/1.jpg', body, options);

  expect(got).toEqual(want);
  expect(got.error).toBeNull();
  expect(ours.calls.map((c) => [c.url, c.init?.method, c.init?.headers])).toEqual(
    theirs.calls.map((c) => [c.url, c.init?.method, c.init?.headers]),
  );
});

test('after a call the synchronous public address is the real one; an error answer stays an answer', async () => {
  const failing = answering(400, { statusCode: '400', error: 'Bad', message: 'nope' });
  const bucket = new StorageClient(URL_BASE, {}, failing.fetch).from('avatars');
  const { data, error } = await bucket.upload('u1.png', new Uint8Array([1]));
  expect(data).toBeNull();
  expect(error?.message).toBe('nope');
  expect(bucket.getPublicUrl('u1.png')).toEqual(new RealStorageClient(URL_BASE, {}).from('avatars').getPublicUrl('u1.png'));
});

test('a bucket is not a promise: awaiting one gives the bucket itself', async () => {
  const bucket = new StorageClient(URL_BASE, {}, answering(200, {}).fetch).from('photos');
  await expect(Promise.resolve(bucket)).resolves.toBe(bucket);
});

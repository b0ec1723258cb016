/** @jest-environment node */
import vm from 'node:vm';
import type { Backend } from '@/backend/server';
import { clientFor, nodeFetch, signInByPhone, startTestBackend } from '@/backend/http/testing';

let backend: Backend;
beforeAll(async () => {
  backend = await startTestBackend();
}, 60000);
afterAll(() => backend.close());

const jpeg = (size: number, fill = 1) => new Uint8Array(size).fill(fill);
const name = (owner: string, folder = 'target-pics') => `${folder}/${owner}_${Date.now()}_${Math.random().toString(36).slice(2, 8)}.jpg`;
let phoneSeq = 0;
const newPhone = () => `137${String(20000000 + ++phoneSeq * 104729).slice(-8)}`;

async function signedIn() {
  const client = clientFor(backend);
  const session = await signInByPhone(backend, client, newPhone());
  return { client, userId: session.user.id };
}

async function objectBytes(path: string) {
  const row = (await backend.db.pg.query<{ data: Uint8Array }>(`select data from storage.objects where name = $1`, [path])).rows[0];
  return row ? Buffer.from(row.data) : undefined;
}

describe('upload and public download', () => {
  test('a user stores an image under its own id with metadata; the public URL serves it; upsert replaces it', async () => {
    const { client, userId } = await signedIn();
    const path = name(userId);
    const bucket = client.storage.from('user-upload');
    const up = await bucket.upload(path, jpeg(2048), {
      contentType: 'image/jpeg',
      upsert: true,
      metadata: { userId, groupIndex: '3', originalName: 'photo_01.jpg', verified: 'client-validated' },
    });
    expect(up.error).toBeNull();
    expect(up.data?.path).toBe(path);
    expect(up.data?.fullPath).toBe(`user-upload/${path}`);

    const { publicUrl } = bucket.getPublicUrl(path).data;
    const res = await nodeFetch(`${publicUrl}?t=123`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(jpeg(2048)))).toBe(true);
    const meta = (await backend.db.pg.query<{ user_metadata: unknown; owner: string }>(
      'select user_metadata, owner from storage.objects where name = $1', [path])).rows[0]!;
    expect(meta).toEqual({ user_metadata: expect.objectContaining({ groupIndex: '3', originalName: 'photo_01.jpg' }), owner: userId });

    expect((await bucket.upload(path, jpeg(1500, 7), { contentType: 'image/jpeg', upsert: true })).error).toBeNull();
    expect((await objectBytes(path))?.length).toBe(1500);
    const noUpsert = await bucket.upload(path, jpeg(1500, 9), { contentType: 'image/jpeg', upsert: false });
    expect(noUpsert.error?.message).toBe('The resource already exists');
    expect((await objectBytes(path))?.[0]).toBe(7);
  });

  test('an upload sent as a form (as for a Blob) is stored from its file part', async () => {
    const { client, userId } = await signedIn();
    const OuterFormData: typeof FormData = new vm.Script('FormData').runInThisContext();
    const OuterBlob: typeof Blob = new vm.Script('Blob').runInThisContext();
    const form = new OuterFormData();
    form.append('cacheControl', '3600');
    form.append('metadata', JSON.stringify({ originalName: 'a.png' }));
    form.append('', new OuterBlob([Buffer.alloc(1200, 5)], { type: 'image/png' }), 'a.png');
    const token = (await client.auth.getSession()).data.session!.access_token;
    const path = name(userId, 'avatars').replace('.jpg', '.png');
    const res = await nodeFetch(`${backend.url}/storage/v1/object/user-upload/${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, apikey: backend.anonKey, 'x-upsert': 'true' },
      body: form,
    });
    expect(res.status).toBe(200);
    const row = (await backend.db.pg.query<{ content_type: string; n: number }>(
      'select content_type, length(data) as n from storage.objects where name = $1', [path])).rows[0];
    expect(row).toEqual({ content_type: 'image/png', n: 1200 });
  });

  test('a form whose cache setting is not a number of seconds stores an object that still downloads', async () => {
    const { client, userId } = await signedIn();
    const OuterFormData: typeof FormData = new vm.Script('FormData').runInThisContext();
    const OuterBlob: typeof Blob = new vm.Script('Blob').runInThisContext();
    const form = new OuterFormData();
    form.append('cacheControl', '60\u0000\u0007');
    form.append('', new OuterBlob([Buffer.alloc(1200, 5)], { type: 'image/png' }), 'a.png');
    const token = (await client.auth.getSession()).data.session!.access_token;
    const path = name(userId, 'avatars').replace('.jpg', '.png');
    const up = await nodeFetch(`${backend.url}/storage/v1/object/user-upload/${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, apikey: backend.anonKey },
      body: form,
    });
    expect(up.status).toBe(200);
    const res = await nodeFetch(client.storage.from('user-upload').getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
  });

  test('a missing object is a 400 not found, as the hosted storage answers', async () => {
    const res = await nodeFetch(`${backend.url}/storage/v1/object/public/user-upload/target-pics/nothing.jpg`);
    expect(res.status).toBe(400);
  });
});

describe('who may write which object (attacks refused, nothing stored)', () => {
  test('a user cannot write under another user id, nor as a guest name', async () => {
    const { client } = await signedIn();
    const other = await signedIn();
    for (const path of [name(other.userId), name('anonymous')]) {
      const { error } = await client.storage.from('user-upload').upload(path, jpeg(2048), { contentType: 'image/jpeg', upsert: true });
      expect(error?.message).toContain('row-level security');
      expect(await objectBytes(path)).toBeUndefined();
    }
  });

  test("a user cannot overwrite another user's object", async () => {
    const owner = await signedIn();
    const path = name(owner.userId);
    await owner.client.storage.from('user-upload').upload(path, jpeg(2048, 1), { contentType: 'image/jpeg', upsert: true });
    const { client } = await signedIn();
    const { error } = await client.storage.from('user-upload').upload(path, jpeg(2048, 2), { contentType: 'image/jpeg', upsert: true });
    expect(error).not.toBeNull();
    expect((await objectBytes(path))?.[0]).toBe(1);
    const removed = await client.storage.from('user-upload').remove([path]);
    expect(removed.data ?? []).toHaveLength(0);
    expect(await objectBytes(path)).toBeDefined();
  });

  test('a guest writes only new "anonymous_" objects and never overwrites one', async () => {
    const guest = clientFor(backend).storage.from('user-upload');
    const path = name('anonymous');
    expect((await guest.upload(path, jpeg(2048, 3), { contentType: 'image/jpeg', upsert: true })).error).toBeNull();
    const again = await guest.upload(path, jpeg(2048, 4), { contentType: 'image/jpeg', upsert: true });
    expect(again.error).not.toBeNull();
    expect((await objectBytes(path))?.[0]).toBe(3);
    const { userId } = await signedIn();
    const userPath = name(userId);
    expect((await guest.upload(userPath, jpeg(2048), { contentType: 'image/jpeg', upsert: true })).error).not.toBeNull();
    expect(await objectBytes(userPath)).toBeUndefined();
  });
});

describe('who may see which object names', () => {
  test("a listing shows a user its own objects only, and a guest none at all", async () => {
    const owner = await signedIn();
    const path = name(owner.userId);
    await owner.client.storage.from('user-upload').upload(path, jpeg(2048), { contentType: 'image/jpeg', upsert: true });
    const names = async (client: ReturnType<typeof clientFor>) =>
      ((await client.storage.from('user-upload').list('target-pics', { limit: 1000 })).data ?? []).map((o) => o.name);
    expect(await names(owner.client)).toContain(path.split('/')[1]);
    // The random part of a name is what keeps a public photo private; nobody else may enumerate them.
    const other = await signedIn();
    expect(await names(other.client)).not.toContain(path.split('/')[1]);
    expect(await names(clientFor(backend))).not.toContain(path.split('/')[1]);
    const guestPath = name('anonymous');
    expect((await clientFor(backend).storage.from('user-upload').upload(guestPath, jpeg(2048), { contentType: 'image/jpeg', upsert: true })).error).toBeNull();
    expect(await names(clientFor(backend))).not.toContain(guestPath.split('/')[1]);
    // The public address still serves the photo to whoever holds it.
    const res = await nodeFetch(clientFor(backend).storage.from('user-upload').getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
  });
});

describe('bucket limits and bad keys', () => {
  test.each([
    ['over the 5 MiB limit', 5 * 1024 * 1024 + 1, 'image/jpeg', 'The object exceeded the maximum allowed size'],
    ['not an image type', 2048, 'application/pdf', 'mime type application/pdf is not supported'],
    ['a GIF', 2048, 'image/gif', 'mime type image/gif is not supported'],
  ])('%s is refused', async (_n, size, contentType, message) => {
    const { client, userId } = await signedIn();
    const path = name(userId);
    const { error } = await client.storage.from('user-upload').upload(path, jpeg(size), { contentType, upsert: true });
    expect(error?.message).toBe(message);
    expect(await objectBytes(path)).toBeUndefined();
  });

  test('an image of exactly 5 MiB is stored', async () => {
    const { client, userId } = await signedIn();
    const path = name(userId);
    const { error } = await client.storage.from('user-upload').upload(path, jpeg(5 * 1024 * 1024), { contentType: 'image/jpeg', upsert: true });
    expect(error).toBeNull();
    expect((await objectBytes(path))?.length).toBe(5 * 1024 * 1024);
    // Storing 5 MiB in the embedded database takes seconds on a busy machine.
  }, 30_000);

  test('a 10 MB body is cut off with 413 and the server keeps serving', async () => {
    const res = await nodeFetch(`${backend.url}/storage/v1/object/user-upload/target-pics/anonymous_big.jpg`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'image/jpeg' },
      body: Buffer.alloc(10 * 1024 * 1024),
    });
    expect(res.status).toBe(413);
    expect((await nodeFetch(`${backend.url}/health`)).status).toBe(200);
  });

  test.each([
    ['POST', '/storage/v1/object/list/%E0%A4%A', '{"prefix": ""}'],
    ['DELETE', '/storage/v1/object/%E0%A4%A', '{"prefixes": ["a"]}'],
    ['GET', '/storage/v1/object/public/user-upload/%E0%A4%A.jpg', undefined],
  ])('a broken escape in %s %s is a 400', async (method, path, body) => {
    const res = await nodeFetch(`${backend.url}${path}`, {
      method,
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
  });

  test.each(['target-pics%2F..%2Fanonymous_x.jpg', 'target-pics//anonymous_x.jpg', 'anonymous_%00.jpg'])(
    'the key %s is refused',
    async (key) => {
      const res = await nodeFetch(`${backend.url}/storage/v1/object/user-upload/${key}`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'image/jpeg' },
        body: Buffer.alloc(2048),
      });
      expect(res.status).toBe(400);
    },
  );
});

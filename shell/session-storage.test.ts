/* eslint-disable @typescript-eslint/no-require-imports */
import { createEncryptedStorage, platformCipher, utf8Decode, utf8Encode, type KeyValueStore } from './session-storage';

jest.mock('expo-secure-store', () => require('./testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => require('./testing/mocks').cryptoMock());


function memory(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
}

const SESSION = JSON.stringify({ access_token: 'eyJ.a.b', refresh_token: 'r-123', user: { id: 'u', nick: '射手 🏹' } });

function setup() {
  const data = memory();
  const keys = memory();
  return { data, keys, storage: createEncryptedStorage({ data, keys, cipher: platformCipher }) };
}

test('round trip: the stored value is sealed and holds no token in the clear', async () => {
  const { data, keys, storage } = setup();
  await storage.setItem('sb-auth', SESSION);
  const stored = data.items.get('sb-auth')!;
  expect(stored.startsWith('enc1:')).toBe(true);
  expect(stored).not.toContain('r-123');
  expect(keys.items.size).toBe(1);
  await expect(storage.getItem('sb-auth')).resolves.toBe(SESSION);
});

test('writes started together create one key', async () => {
  const { keys, storage } = setup();
  await Promise.all([storage.setItem('a', '1'), storage.setItem('b', '2'), storage.setItem('c', '3')]);
  expect(keys.items.size).toBe(1);
  await expect(storage.getItem('b')).resolves.toBe('2');
});

test.each([
  ['a tampered value', (s: ReturnType<typeof setup>) => s.data.items.set('sb-auth', s.data.items.get('sb-auth')!.slice(0, -4) + 'AAAA')],
  ['a lost key', (s: ReturnType<typeof setup>) => s.keys.items.clear()],
  ['another key', (s: ReturnType<typeof setup>) => s.keys.items.set('session_encryption_key_v1', Buffer.alloc(32, 7).toString('base64'))],
])('%s reads as no session', async (_label, spoil) => {
  const s = setup();
  await s.storage.setItem('sb-auth', SESSION);
  spoil(s);
  await expect(s.storage.getItem('sb-auth')).resolves.toBeNull();
});

test('a session stored in the clear is neither trusted nor kept', async () => {
  const { data, storage } = setup();
  data.items.set('sb-auth', SESSION);
  await expect(storage.getItem('sb-auth')).resolves.toBeNull();
  expect(data.items.has('sb-auth')).toBe(false);
});

test('removeItem deletes the sealed value; nothing stored reads as null', async () => {
  const { data, storage } = setup();
  await storage.setItem('sb-auth', SESSION);
  await storage.removeItem('sb-auth');
  expect(data.items.size).toBe(0);
  await expect(storage.getItem('sb-auth')).resolves.toBeNull();
});

test.each(['', 'ascii', '射箭训练', 'emoji 🏹🎯', '\u0000\u007f\u0080\u07ff\u0800\uffff'])('UTF-8 of %j round-trips like TextEncoder', (text) => {
  expect(Array.from(utf8Encode(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  expect(utf8Decode(utf8Encode(text))).toBe(text);
});

/**
 * Where the backend client persists its session. The session holds the
 * refresh token, so it is kept encrypted in the key-value store under a
 * random AES-256-GCM key that lives in the secure store (whose values are
 * too small for a whole session).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { deleteSecureItem, getSecureItem, setSecureItem } from './secure-store';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Symmetric sealing with a base64 key. */
export interface SessionCipher {
  newKey(): Promise<string>;
  seal(key: string, plain: string): Promise<string>;
  open(key: string, sealed: string): Promise<string>;
}

export interface EncryptedStorageDeps {
  data: KeyValueStore;
  keys: KeyValueStore;
  cipher: SessionCipher;
}

/** Secure-store key holding the session key. Secure-store keys allow [A-Za-z0-9._-] only. */
export const SESSION_KEY_NAME = 'session_encryption_key_v1';
const SEALED_PREFIX = 'enc1:';

/**
 * A storage adapter for the backend client. Anything that fails to decrypt
 * (a lost key, a tampered value, a plain value) reads as no session.
 */
export function createEncryptedStorage({ data, keys, cipher }: EncryptedStorageDeps) {
  let keyPromise: Promise<string> | null = null;

  async function existingKey(): Promise<string | null> {
    return keys.getItem(SESSION_KEY_NAME);
  }

  function sessionKey(): Promise<string> {
    keyPromise ??= (async () => {
      const stored = await existingKey();
      if (stored) return stored;
      const fresh = await cipher.newKey();
      await keys.setItem(SESSION_KEY_NAME, fresh);
      return fresh;
    })().catch((error) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  return {
    async getItem(name: string): Promise<string | null> {
      const sealed = await data.getItem(name);
      if (!sealed) return null;
      if (!sealed.startsWith(SEALED_PREFIX)) {
        // Never trust or keep a session stored in the clear.
        await data.removeItem(name);
        return null;
      }
      try {
        // A key store that cannot be read (locked, corrupted) is as good as a lost key.
        const key = await existingKey();
        if (!key) return null;
        return await cipher.open(key, sealed.slice(SEALED_PREFIX.length));
      } catch {
        return null;
      }
    },
    async setItem(name: string, value: string): Promise<void> {
      const key = await sessionKey();
      await data.setItem(name, SEALED_PREFIX + (await cipher.seal(key, value)));
    },
    async removeItem(name: string): Promise<void> {
      await data.removeItem(name);
    },
  };
}

// Hermes may lack TextEncoder/TextDecoder, so UTF-8 is done by hand.
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i++]!;
    let c: number;
    if (b < 0x80) c = b;
    else if (b < 0xe0) c = ((b & 31) << 6) | (bytes[i++]! & 63);
    else if (b < 0xf0) c = ((b & 15) << 12) | ((bytes[i++]! & 63) << 6) | (bytes[i++]! & 63);
    else c = ((b & 7) << 18) | ((bytes[i++]! & 63) << 12) | ((bytes[i++]! & 63) << 6) | (bytes[i++]! & 63);
    out += String.fromCodePoint(c);
  }
  return out;
}

/** AES-256-GCM of the platform's crypto module; the sealed text is base64 of IV, ciphertext and tag. */
export const platformCipher: SessionCipher = {
  async newKey() {
    const key = await AESEncryptionKey.generate();
    return key.encoded('base64');
  },
  async seal(key, plain) {
    const sealed = await aesEncryptAsync(utf8Encode(plain), await AESEncryptionKey.import(key, 'base64'));
    return sealed.combined('base64');
  },
  async open(key, sealed) {
    const bytes = await aesDecryptAsync(
      AESSealedData.fromCombined(sealed),
      await AESEncryptionKey.import(key, 'base64'),
    );
    return utf8Decode(bytes);
  },
};

export const authStorage = createEncryptedStorage({
  data: AsyncStorage,
  keys: {
    getItem: getSecureItem,
    setItem: setSecureItem,
    removeItem: deleteSecureItem,
  },
  cipher: platformCipher,
});

// Web: the backend client's file storage, its library fetched on first use (metro.config.js points the
// backend client's "@supabase/storage-js" here on web). The client builds its storage client at start,
// and the library (with its vector and analytics parts) was a tenth of the backend client's start-up
// code, while files are only sent from later screens (photos, avatars).
//
// A bucket's methods wait for the library and then call the real bucket. The one synchronous method
// the app calls, getPublicUrl, follows an awaited upload, so the library is there by then; called
// earlier it throws rather than answer wrong.

import { quietly } from './chunk-loading';

let loading = null;
// The real module once it has arrived.
let real = null;

// Quietly: a bucket's call that cannot get the library answers with an error, as one that cannot
// reach the backend does, and the caller's own retry takes over (the idle prefetch of the recording
// road usually brought it long before).
function load() {
  loading ??= quietly(() => import('@supabase/storage-js')).then(
    (m) => (real = m),
    (error) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export class StorageApiError extends Error {
  constructor(message, status, statusCode) {
    super(message);
    this.name = 'StorageApiError';
    this.status = status;
    this.statusCode = statusCode;
  }
}

export class StorageClient {
  constructor(url, headers = {}, fetch, opts) {
    this.url = url;
    this.headers = headers;
    this.fetch = fetch;
    this.opts = opts;
    this.client = null;
  }

  /** The real storage client, made once the library is there (with the same address, headers and fetch). */
  real() {
    if (!real) return null;
    this.client ??= new real.StorageClient(this.url, this.headers, this.fetch, this.opts);
    return this.client;
  }

  from(id) {
    void load().catch(() => undefined);
    return new Proxy(
      {},
      {
        get: (_, method) => {
          if (typeof method !== 'string' || method === 'then') return undefined;
          const client = this.real();
          if (client) {
            const bucket = client.from(id);
            const value = bucket[method];
            return typeof value === 'function' ? value.bind(bucket) : value;
          }
          if (method === 'getPublicUrl') {
            return () => {
              throw new Error('storage: getPublicUrl before the storage library has loaded');
            };
          }
          return (...args) =>
            load().then(
              () => {
                const bucket = this.real().from(id);
                return bucket[method](...args);
              },
              (error) => ({ data: null, error }),
            );
        },
      },
    );
  }
}

// Bucket administration (listBuckets, createBucket, …) is not used by the app; each waits for the
// library like a bucket's methods do.
for (const method of ['listBuckets', 'getBucket', 'createBucket', 'updateBucket', 'emptyBucket', 'deleteBucket']) {
  StorageClient.prototype[method] = function (...args) {
    return load().then(() => this.real()[method](...args));
  };
}

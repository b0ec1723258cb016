// A small static server for the web export, set up like a real host: unknown paths fall back to
// index.html (single-page output), text and wasm go out compressed (brotli or gzip, as the browser
// asks), and files whose names carry a content hash are cached for good.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');
const { promisify } = require('node:util');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.wasm', '.svg', '.ttf']);
// Export names such as entry-<32 hex>.js or icon.<32 hex>.png.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The Content-Encoding to answer with for an Accept-Encoding header, or null. */
function pickEncoding(accept) {
  const offered = String(accept ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/** Cache-Control for a served file: hashed names for a year, everything else checked each time. */
function cacheControl(file) {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves dir on 127.0.0.1; resolves to { server, url }. */
function serveDir(dir, port = 0) {
  const base = path.resolve(dir);
  // Compressed bodies, made once per file, encoding and modification time.
  const compressed = new Map();
  function compressedBody(file, stat, encoding) {
    const key = `${encoding}:${file}:${stat.mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      body = fs.promises.readFile(file).then((data) =>
        encoding === 'br'
          ? brotli(data, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            })
          : gzip(data, { level: 9 }),
      );
      body.catch(() => compressed.delete(key));
      compressed.set(key, body);
    }
    return body;
  }

  const server = http.createServer(async (req, res) => {
    let rel;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(base, rel);
    // Never serve outside the folder.
    if (!file.startsWith(base + path.sep) && file !== base) file = path.join(base, 'index.html');
    let stat = fs.existsSync(file) ? fs.statSync(file) : null;
    if (!stat || stat.isDirectory()) {
      file = path.join(base, 'index.html');
      stat = fs.statSync(file);
    }
    const ext = path.extname(file);
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cacheControl(file),
      vary: 'accept-encoding',
    };
    const encoding = COMPRESSIBLE.has(ext) ? pickEncoding(req.headers['accept-encoding']) : null;
    try {
      if (encoding) {
        const body = await compressedBody(file, stat, encoding);
        res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
        res.end(req.method === 'HEAD' ? undefined : body);
      } else {
        res.writeHead(200, { ...headers, 'content-length': stat.size });
        if (req.method === 'HEAD') res.end();
        else fs.createReadStream(file).pipe(res);
      }
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const addr = server.address();
      resolve({ server, url: `http://127.0.0.1:${addr.port}` });
    });
  });
}

module.exports = { serveDir, pickEncoding, cacheControl };

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8080);
  serveDir(process.argv[2] ?? 'dist', port).then(({ url }) => console.log(`Serving dist on ${url}`));
}

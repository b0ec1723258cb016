// Jest transform for the embedded Postgres bundle: import("x") of Node built-ins becomes require("x").
// The bundle declares a local `require` of its own, so the module's require is kept under another name.
// The React Native test setup defines `window`, which would make the bundle take its browser paths.
const crypto = require('node:crypto');
const fs = require('node:fs');

const self = fs.readFileSync(require.resolve('./pglite-transform.js'), 'utf8');

module.exports = {
  process(source) {
    const code = source.replace(/\bimport\((["'])([a-z:/_]+)\1\)/g, 'Promise.resolve(__moduleRequire("$2"))');
    const nodeOnly = code.replace(/typeof (window|document)\b/g, 'typeof __noBrowser');
    return { code: `const __moduleRequire = require;${nodeOnly}` };
  },
  getCacheKey(source, filename) {
    return crypto.createHash('sha256').update(self).update(filename).update(source).digest('hex');
  },
};

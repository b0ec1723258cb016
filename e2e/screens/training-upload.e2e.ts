// End photos in the web build: the browser's picture (a blob: address) is compressed and stored.
import { startApp, type AppHarness } from '../support/harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): [number, number] {
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1]!;
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
    i += 2 + length;
  }
  throw new Error('no frame header');
}

test('an 800 px picture from the file chooser is stored as a 1200 px JPEG under the user', async () => {
  const res = await fetch(`${app.backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: app.backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(app.backend.devAccount),
  });
  const session = (await res.json()) as { access_token: string; expires_in: number; expires_at?: number; user: { id: string } };
  session.expires_at ??= Math.floor(Date.now() / 1000) + session.expires_in;

  const { page, context, errors } = await app.newPage();
  await context.addInitScript(
    `window.localStorage.setItem('sb-127-auth-token', ${JSON.stringify(JSON.stringify(session))});`,
  );
  await page.goto(`${app.url}/dev-debug/upload-test`);
  // An 800 × 600 photo, drawn by the browser itself.
  const photo = Buffer.from(
    (await page.evaluate(`(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 800;
      canvas.height = 600;
      const g = canvas.getContext('2d');
      for (let i = 0; i < 60; i++) {
        g.fillStyle = 'hsl(' + i * 6 + ', 70%, 50%)';
        g.fillRect((i * 37) % 800, (i * 53) % 600, 120, 90);
      }
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
    })()`)) as string,
    'base64',
  );
  expect(jpegSize(photo)).toEqual([800, 600]);

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-test-pick').click();
  await (await chooser).setFiles({ name: '靶面 photo_01.jpg', mimeType: 'image/jpeg', buffer: photo });
  const outcome = page.getByTestId('upload-test-outcome');
  await page.waitForFunction(
    `(document.querySelector('[data-testid="upload-test-outcome"]')?.textContent ?? '') !== ''`,
    undefined,
    { timeout: 30000 },
  );
  const publicUrl = (await outcome.textContent())!;
  expect(publicUrl).toMatch(new RegExp(`/storage/v1/object/public/user-upload/target-pics/${session.user.id}_\\d+_[0-9a-z]{6}\\.jpg\\?t=\\d+$`));

  const stored = await fetch(publicUrl);
  expect(stored.status).toBe(200);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  expect(jpegSize(Buffer.from(await stored.arrayBuffer()))).toEqual([1200, 900]);
  expect(errors).toEqual([]);
  await context.close();
});

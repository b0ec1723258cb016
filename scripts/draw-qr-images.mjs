// Draws the stand-in QR pictures of the user group and the five social accounts (run with node).
// They only look like QR codes: each is a seeded random module grid with the three finder squares.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
// Expo's own image tooling ships this; it is not a dependency of the app.
const Jimp = require('jimp-compact');

const MODULES = 25;
const SCALE = 8;
const BORDER = 16;

const OUT = (name) => fileURLToPath(new URL(`../assets/images/${name}`, import.meta.url));

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function grid(seed) {
  const r = rng(seed);
  const cells = Array.from({ length: MODULES }, () => Array.from({ length: MODULES }, () => r() < 0.5));
  const finder = (x0, y0) => {
    for (let y = -1; y <= 7; y++) {
      for (let x = -1; x <= 7; x++) {
        const gx = x0 + x;
        const gy = y0 + y;
        if (gx < 0 || gy < 0 || gx >= MODULES || gy >= MODULES) continue;
        const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3));
        cells[gy][gx] = ring !== 4 && ring !== 2;
      }
    }
  };
  finder(0, 0);
  finder(MODULES - 7, 0);
  finder(0, MODULES - 7);
  return cells;
}

async function draw(name, seed) {
  const side = MODULES * SCALE + BORDER * 2;
  const image = new Jimp(side, side, 0xffffffff);
  const cells = grid(seed);
  for (let y = 0; y < MODULES; y++) {
    for (let x = 0; x < MODULES; x++) {
      if (!cells[y][x]) continue;
      for (let dy = 0; dy < SCALE; dy++) {
        for (let dx = 0; dx < SCALE; dx++) image.setPixelColor(0x111111ff, BORDER + x * SCALE + dx, BORDER + y * SCALE + dy);
      }
    }
  }
  image.quality(85);
  await image.writeAsync(OUT(name));
}

await draw('wechat-qrcode.jpg', 11);
await draw('settings/wechat-channels-qrcode.jpg', 12);
await draw('settings/wechat-service-account-qrcode.jpg', 13);
await draw('settings/rednote-qrcode.jpg', 14);
await draw('settings/douyin-qrcode.jpg', 15);
await draw('settings/bilibili-qrcode.jpg', 16);

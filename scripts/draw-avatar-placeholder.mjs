// Draws assets/images/leaderboard/avatar-placeholder.png: a 100 by 100 grey picture with the letter A (run with node).
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const SIZE = 100;
const SS = 4;
const GREY = [204, 204, 204];
const INK = [255, 255, 255];

// Distance from (px, py) to the segment (ax, ay)-(bx, by).
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// The letter as three strokes: two legs and the bar.
const STROKES = [
  [50, 24, 30, 76],
  [50, 24, 70, 76],
  [37.5, 58, 62.5, 58],
];
const HALF_WIDTH = 4.5;

function inkAt(x, y) {
  return STROKES.some(([ax, ay, bx, by]) => segmentDistance(x, y, ax, ay, bx, by) <= HALF_WIDTH);
}

const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE);
for (let y = 0; y < SIZE; y++) {
  raw[y * (SIZE * 3 + 1)] = 0;
  for (let x = 0; x < SIZE; x++) {
    let hits = 0;
    for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) if (inkAt(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
    const a = hits / (SS * SS);
    for (let c = 0; c < 3; c++) raw[y * (SIZE * 3 + 1) + 1 + x * 3 + c] = Math.round(GREY[c] * (1 - a) + INK[c] * a);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 2; // RGB
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw)),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(fileURLToPath(new URL('../assets/images/leaderboard/avatar-placeholder.png', import.meta.url)), png);

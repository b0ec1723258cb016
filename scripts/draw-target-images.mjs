// Draws the small target face pictures of assets/images/training/ (run with node).
// Flat colours with 4x4 supersampling, written as RGBA PNG by a tiny encoder.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../assets/images/training/', import.meta.url));
const SIZE = 160;
const SS = 4;

const GOLD = [255, 229, 82, 255];
const RED = [246, 80, 88, 255];
const BLUE = [0, 180, 228, 255];
const BLACK = [34, 34, 34, 255];
const WHITE = [255, 255, 255, 255];
const LINE = [20, 20, 20, 255];
const LINE_LIGHT = [235, 235, 235, 255];
const PAPER = [240, 236, 226, 255];

// Colour of each scoring ring, index 1..10 (ring 1 outermost).
const RING_COLOUR = [null, WHITE, WHITE, BLACK, BLACK, BLUE, BLUE, RED, RED, GOLD, GOLD];

/** Disc shapes for a ring face centred at (cx, cy) with outer radius r, showing rings lowest..10. */
function ringFace(cx, cy, r, lowest) {
  const count = 11 - lowest;
  const shapes = [];
  const step = r / count;
  for (let ring = lowest; ring <= 10; ring++) {
    const outer = r - (ring - lowest) * step;
    shapes.push({ kind: 'disc', cx, cy, r: outer, colour: RING_COLOUR[ring] });
  }
  shapes.push({ kind: 'ring', cx, cy, r: step / 2, w: 0.6, colour: LINE });
  for (let ring = lowest; ring <= 10; ring++) {
    const outer = r - (ring - lowest) * step;
    const colour = ring === 4 ? LINE_LIGHT : LINE;
    shapes.push({ kind: 'ring', cx, cy, r: outer, w: 0.8, colour });
  }
  // Centre cross.
  shapes.push({ kind: 'rect', x0: cx - step * 0.15, x1: cx + step * 0.15, y0: cy - 0.3, y1: cy + 0.3, colour: LINE });
  shapes.push({ kind: 'rect', x0: cx - 0.3, x1: cx + 0.3, y0: cy - step * 0.15, y1: cy + step * 0.15, colour: LINE });
  return shapes;
}

function square(cx, cy, half, colour) {
  return { kind: 'rect', x0: cx - half, x1: cx + half, y0: cy - half, y1: cy + half, colour };
}

function inside(shape, x, y) {
  switch (shape.kind) {
    case 'disc':
      return (x - shape.cx) ** 2 + (y - shape.cy) ** 2 <= shape.r ** 2;
    case 'ring': {
      const d = Math.hypot(x - shape.cx, y - shape.cy);
      return Math.abs(d - shape.r) <= shape.w / 2;
    }
    case 'rect':
      return x >= shape.x0 && x <= shape.x1 && y >= shape.y0 && y <= shape.y1;
    default:
      return false;
  }
}

function render(shapes) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = px + (sx + 0.5) / SS;
          const y = py + (sy + 0.5) / SS;
          for (let i = shapes.length - 1; i >= 0; i--) {
            if (inside(shapes[i], x, y)) {
              const c = shapes[i].colour;
              acc[0] += c[0] * c[3];
              acc[1] += c[1] * c[3];
              acc[2] += c[2] * c[3];
              acc[3] += c[3];
              break;
            }
          }
        }
      }
      const o = (py * SIZE + px) * 4;
      const a = acc[3];
      pixels[o] = a ? Math.round(acc[0] / a) : 0;
      pixels[o + 1] = a ? Math.round(acc[1] / a) : 0;
      pixels[o + 2] = a ? Math.round(acc[2] / a) : 0;
      pixels[o + 3] = Math.round(a / (SS * SS));
    }
  }
  return pixels;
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
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng(pixels) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const rows = [];
  for (let y = 0; y < SIZE; y++) {
    rows.push(Buffer.from([0]), pixels.subarray(y * SIZE * 4, (y + 1) * SIZE * 4));
  }
  const idat = deflateSync(Buffer.concat(rows), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const C = SIZE / 2;
const R = SIZE / 2 - 2;

const faces = {
  'full-target.png': ringFace(C, C, R, 1),
  'half-target.png': ringFace(C, C, R, 5),
  'half-target-5.png': ringFace(C, C, R, 6),
  // Three spots in a column; spot radius 1/3.4 and spacing 2.2/3.4 of the face unit.
  'triple-target.png': [0.6470588235294118, 0, -0.6470588235294118].flatMap((dy) =>
    ringFace(C, C - dy * R, R / 3.4, 6),
  ),
  // Triangle: one spot on top, two below.
  'vegas-target.png': [
    [0, -0.5],
    [-0.5, 0.38],
    [0.5, 0.38],
  ].flatMap(([dx, dy]) => ringFace(C + dx * R, C + dy * R, R / 2.3, 6)),
  // Hou face: nested squares 侯, 鹄, 正, 的 with black outlines.
  'hou-target.png': [
    [1, PAPER],
    [0.5, BLACK],
    [0.25, RED],
    [0.075, GOLD],
  ].flatMap(([half, colour]) => [square(C, C, half * R + 0.5, LINE), square(C, C, half * R - 0.5, colour)]),
};

for (const [name, shapes] of Object.entries(faces)) {
  const png = encodePng(render(shapes));
  writeFileSync(OUT + name, png);
  console.log(name, png.length, 'bytes');
}

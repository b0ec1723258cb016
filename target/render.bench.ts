// Draw time of one target-view frame at 1000 x 1000 px, for the bare face and for 100, 500 and 1000
// hits, on a single-spot and a three-spot face, with CanvasKit in Node.
// The first columns are the UI-thread work of a frame, recording the pictures that changed:
//   "drag"  the selected hit alone (a drag preview step; face and other hits are reused),
//   "hits"  the whole hit layer with its shift circles (a hit added, or a zoom step),
//   "face"  the face (a zoom step or a change of the highlighted ring).
// "raster" is the replay of every picture onto a CPU raster surface. Devices and browsers raster on
// the GPU; CanvasKit's CPU raster in wasm is slow at translucent fills (the shift circle's 6 % fill
// covers most of the face), so that column is an upper bound, not a device figure; the last column
// rasters the same frame without the shift circles.
import os from 'node:os';
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';

import {
  drawFace,
  getFaceBounds,
  getFaceRadiusPx,
  recordPicture,
  UNBOUNDED,
  type FaceDrawParams,
  type SkiaApi,
} from '@/target/draw-face';
import {
  computeShiftCircles,
  drawPlainHits,
  drawSelectedHit,
  drawShiftCircles,
  hitOutlineWidthPx,
  type DrawableHit,
  type HitStyle,
} from '@/target/draw-hits';
import { getRealTranslate, targetFaces } from '@/target/faces';

const SIZE = 1000;
const ROUNDS = 60;
const COUNTS = [0, 100, 500, 1000];
const FACES = ['40全环靶', '三联靶'] as const;

let seed = 4242;
const rand = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

function randomHits(n: number, key: string): DrawableHit[] {
  const column = key === '三联靶';
  return Array.from({ length: n }, (_, i) => {
    const a = rand() * Math.PI * 2;
    const r = Math.sqrt(rand()) * (column ? 0.3 : 1);
    const cy = column ? [0.647, 0, -0.647][i % 3]! : 0;
    return { x: Math.cos(a) * r * (column ? 1 : 0.9), y: cy + Math.sin(a) * r, isCurrentGroup: i % 4 !== 0 };
  });
}

/** Median time in ms of `fn` over the rounds, after a warm-up. */
function time(fn: () => void): number {
  for (let i = 0; i < 10; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = process.hrtime.bigint();
    fn();
    t.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)]!;
}

async function main() {
  const CanvasKit = await CanvasKitInit({});
  const Skia = JsiSkApi(CanvasKit) as unknown as SkiaApi;
  const surface = Skia.Surface.Make(SIZE, SIZE)!;
  const canvas = surface.getCanvas();
  const c = SIZE / 2;
  const R = getFaceRadiusPx(SIZE, 1);
  const convert = (p: [number, number]) => getRealTranslate(p, [c, c], R);

  console.log(
    `Target view frame on CanvasKit ${SIZE}x${SIZE} (CPU raster, one core of ${os.cpus().length}), Node ${process.version}; median of ${ROUNDS}, ms`,
  );
  console.log('face        hits     drag     hits     face   raster  (no scatter)');
  for (const key of FACES) {
    const face: FaceDrawParams = { targetType: key, width: SIZE, cx: c, cy: c, scale: 1, highlight: null };
    const recordFace = () => recordPicture(Skia, getFaceBounds(face), (k) => drawFace(k, Skia, face));
    const facePic = recordFace();
    const style: HitStyle = {
      pointRadiusPx: targetFaces[key]?.getEndRadiusInPixel(R) ?? 1,
      hitPointStrokeWidthPx: hitOutlineWidthPx(key, R),
      dimNonCurrentGroup: true,
    };
    for (const n of COUNTS) {
      const hits = randomHits(n, key);
      const sel = n > 0 ? Math.floor(n / 2) : -1;
      const recordLayer = () => {
        const circles = computeShiftCircles(hits, key);
        return [
          recordPicture(Skia, UNBOUNDED, (k) => drawShiftCircles(k, Skia, circles, convert)),
          recordPicture(Skia, UNBOUNDED, (k) => drawPlainHits(k, Skia, hits, 0, sel < 0 ? n : sel, convert, style)),
          recordPicture(Skia, UNBOUNDED, (k) => drawPlainHits(k, Skia, hits, sel + 1, n, convert, style)),
        ];
      };
      const recordSelected = () =>
        sel < 0
          ? null
          : recordPicture(Skia, UNBOUNDED, (k) => {
              const h = hits[sel]!;
              const s = convert([h.x + 0.01, h.y]);
              drawSelectedHit(k, Skia, s[0] as number, s[1] as number, true, style);
            });
      const layer = recordLayer();
      const selected = recordSelected();
      const frame = (pics: readonly (ReturnType<typeof recordFace> | null)[]) => {
        canvas.clear(Skia.Color('#f5f5f5'));
        canvas.save();
        canvas.translate(3, 2);
        for (const p of pics) if (p) canvas.drawPicture(p);
        canvas.restore();
        surface.flush();
      };
      const drag = time(() => recordSelected()?.dispose());
      const fresh = time(() => {
        for (const p of recordLayer()) p.dispose();
      });
      const faceOnly = time(() => recordFace().dispose());
      const raster = time(() => frame([facePic, ...layer, selected]));
      const rasterBare = time(() => frame([facePic, ...layer.slice(1), selected]));
      console.log(
        `${key.padEnd(10)} ${String(n).padStart(5)} ${drag.toFixed(3).padStart(8)} ${fresh.toFixed(3).padStart(8)} ${faceOnly
          .toFixed(3)
          .padStart(8)} ${raster.toFixed(2).padStart(8)} ${rasterBare.toFixed(2).padStart(9)}`,
      );
    }
  }
  console.log('Goal: a frame with 500 hits under 4 ms of UI-thread work.');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

// Offscreen drawing for pixel tests. Test files using it run in Skia's Jest environment and mock
// the Skia package with its CanvasKit-backed mock (see the face and hit renderer tests).
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ReactElement } from 'react';

export type RGBA = [number, number, number, number];

export interface Pixels {
  width: number;
  height: number;
  /** Unpremultiplied colour of the pixel that holds (x, y). */
  at(x: number, y: number): RGBA;
}

/** Draws a Skia element tree onto a transparent offscreen surface and reads its pixels back. */
export async function renderPixels(element: ReactElement, width: number, height: number): Promise<Pixels> {
  const { Skia, ColorType, AlphaType } = require('@shopify/react-native-skia');
  const { SkiaSGRoot } = require('@shopify/react-native-skia/lib/module/sksg/Reconciler');
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const prev = g.IS_REACT_ACT_ENVIRONMENT;
  // The Skia reconciler is a root of its own, outside any act() scope.
  g.IS_REACT_ACT_ENVIRONMENT = false;
  const root = new SkiaSGRoot(Skia);
  try {
    await root.render(element);
    const surface = Skia.Surface.MakeOffscreen(width, height);
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color('transparent'));
    root.drawOnCanvas(canvas);
    surface.flush();
    const image = surface.makeImageSnapshot();
    const data = image.readPixels(0, 0, {
      width,
      height,
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Unpremul,
    }) as Uint8Array;
    return {
      width,
      height,
      at(x, y) {
        const i = (Math.floor(y) * width + Math.floor(x)) * 4;
        return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
      },
    };
  } finally {
    await root.unmount();
    g.IS_REACT_ACT_ENVIRONMENT = prev;
  }
}

/** "#rgb" or "#rrggbb" as opaque RGBA. */
export function rgba(hex: string): RGBA {
  let h = hex.replace('#', '');
  if (h.length === 3) h = h.replace(/./g, (c) => c + c);
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 255];
}

/** Largest channel difference between two colours. */
export function colorDistance(a: RGBA, b: RGBA): number {
  return Math.max(...a.map((v, i) => Math.abs(v - (b[i] as number))));
}

// Web: a face view draws on a WebGL canvas taken from a small pool kept for the page's life. Making a
// context costs a shader compile on every opening of a face, a browser keeps only a few contexts,
// and the drawing library's own web view left each closed view's context in its context table, with
// the closed page behind it. A pooled canvas is made here, not by React, so it holds nothing of the
// page it was last shown on.
import { Skia, type SkPicture } from '@shopify/react-native-skia';
import { sksgHostConfig } from '@shopify/react-native-skia/lib/module/sksg/HostConfig';
import { StaticContainer } from '@shopify/react-native-skia/lib/module/sksg/StaticContainer';
import '@shopify/react-native-skia/lib/module/sksg/Elements';
import { SkiaViewNativeId } from '@shopify/react-native-skia/lib/module/views/SkiaViewNativeId';
import type { CanvasKit, GrDirectContext, Surface } from 'canvaskit-wasm';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface FaceCanvasProps {
  style: { width: number; height: number };
  children?: ReactNode;
}

interface SkiaViewApiWeb {
  views: Record<string, unknown>;
  deferedPictures: Record<string, unknown>;
  registerView(nativeId: string, view: unknown): void;
}

const kit = () => (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;
const viewApi = () => (globalThis as unknown as { SkiaViewApi: SkiaViewApiWeb }).SkiaViewApi;
const pixelRatio = () => (typeof window !== 'undefined' && window.devicePixelRatio) || 1;

/** Canvases kept for reuse; a page rarely shows more faces at once. */
const POOL_SIZE = 3;

/** One WebGL canvas with its Skia context and its on-screen surface. */
class GlCanvas {
  /** Canvases made and not yet destroyed, in views or in the pool. */
  static live = 0;
  readonly canvas: HTMLCanvasElement;
  private readonly handle: number;
  private readonly gl: WebGLRenderingContext | null;
  private gr: GrDirectContext | null;
  private surface: Surface | null = null;
  private destroyed = false;

  constructor() {
    const CK = kit();
    GlCanvas.live++;
    this.canvas = document.createElement('canvas');
    this.canvas.style.display = 'block';
    // Kept after each frame, so a page capture (the poster) copies the face as drawn.
    this.handle = CK.GetWebGLContext(this.canvas, { preserveDrawingBuffer: 1 });
    this.gr = this.handle ? CK.MakeWebGLContext(this.handle) : null;
    this.gl = (this.canvas.getContext('webgl2') ?? this.canvas.getContext('webgl')) as WebGLRenderingContext | null;
    // As the library's own view sets it, so the colours stay as they were drawn before.
    if (this.gl && 'drawingBufferColorSpace' in this.gl) (this.gl as WebGL2RenderingContext).drawingBufferColorSpace = 'display-p3';
  }

  get usable(): boolean {
    return this.gr !== null && !!this.gl && !this.gl.isContextLost();
  }

  /** Sizes the canvas: `width` x `height` CSS px at `ratio` device px each. */
  resize(width: number, height: number, ratio: number) {
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    if (this.canvas.width === w && this.canvas.height === h && this.surface) return;
    this.canvas.width = w;
    this.canvas.height = h;
    this.surface?.delete();
    this.surface = null;
  }

  draw(picture: SkPicture, ratio: number) {
    if (!this.usable || this.canvas.width === 0 || this.canvas.height === 0) return;
    const CK = kit();
    this.surface ??= CK.MakeOnScreenGLSurface(this.gr!, this.canvas.width, this.canvas.height, CK.ColorSpace.SRGB);
    if (!this.surface) return;
    const canvas = this.surface.getCanvas();
    canvas.clear(CK.TRANSPARENT);
    canvas.save();
    canvas.scale(ratio, ratio);
    canvas.drawPicture((picture as unknown as { ref: Parameters<typeof canvas.drawPicture>[0] }).ref);
    canvas.restore();
    this.surface.flush();
  }

  /** Leaves the canvas blank (a pooled canvas must not show its last drawing on the next view). */
  clear() {
    if (!this.surface) return;
    this.surface.getCanvas().clear(kit().TRANSPARENT);
    this.surface.flush();
  }

  snapshot(picture: SkPicture, ratio: number) {
    this.draw(picture, ratio);
    return this.surface?.makeImageSnapshot() ?? null;
  }

  /** Frees the context and drops it from CanvasKit's context table. */
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    GlCanvas.live--;
    this.surface?.delete();
    this.surface = null;
    this.gr?.delete();
    this.gr = null;
    this.gl?.getExtension('WEBGL_lose_context')?.loseContext();
    if (this.handle) kit().deleteContext(this.handle);
  }
}

const pool: GlCanvas[] = [];

function takeCanvas(): GlCanvas {
  while (pool.length > 0) {
    const c = pool.pop()!;
    if (c.usable) return c;
    c.destroy();
  }
  return new GlCanvas();
}

function giveBack(c: GlCanvas) {
  c.canvas.remove();
  if (c.usable && pool.length < POOL_SIZE) pool.push(c);
  else c.destroy();
}

/**
 * Fills the pool ahead of the first face view, one canvas per idle moment: making a context and
 * compiling its shaders (and CanvasKit's first run of its drawing code) otherwise falls into the
 * first opening of a page with faces. Each canvas draws `picture` once and is left blank.
 */
export function warmFaceCanvases(picture: SkPicture, side: number): Promise<void> {
  const idle = () =>
    new Promise<void>((resolve) => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 3000 });
      else setTimeout(resolve, 100);
    });
  const next = async (): Promise<void> => {
    // Canvases that views made meanwhile count too: no more are made than the pool keeps.
    if (GlCanvas.live >= POOL_SIZE) return;
    await idle();
    if (GlCanvas.live >= POOL_SIZE) return;
    const c = new GlCanvas();
    if (!c.usable) {
      c.destroy();
      return;
    }
    c.resize(side, side, pixelRatio());
    c.draw(picture, pixelRatio());
    c.clear();
    pool.push(c);
    return next();
  };
  return next();
}

interface SkiaReconciler {
  createContainer(container: unknown, tag: 0, ...rest: unknown[]): unknown;
  updateContainerSync(element: ReactNode, root: unknown, parent: null, callback: null): void;
  flushSyncWork(): void;
}
// The library's own root renders a change in a later task and draws it on the frame after that,
// so a new hit showed two frames late; this one renders, records and draws within the change.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reconciler = (require('react-reconciler') as (config: unknown) => SkiaReconciler)(sksgHostConfig);

/** The library's container, noting whether a commit recorded the scene. */
class RecordingContainer extends StaticContainer {
  recorded = false;

  redraw() {
    this.recorded = true;
    // Emptying the tree on unmount commits too, after the view has left the registry: a picture
    // recorded then would wait there for a view of that id that never comes.
    if (this.unmounted) return;
    super.redraw();
  }
}

class FaceRoot {
  private readonly container: RecordingContainer;
  private readonly root: unknown;

  constructor(skia: typeof Skia, nativeId: number) {
    // The reconciler's own typings come from another copy of the package's declarations.
    this.container = new RecordingContainer(skia as unknown as ConstructorParameters<typeof StaticContainer>[0], nativeId);
    this.root = reconciler.createContainer(this.container, 0, null, false, null, '', console.error, null);
  }

  /** Renders `element` and hands its picture to the view registered under the id, before returning. */
  render(element: ReactNode) {
    this.container.mount();
    this.container.recorded = false;
    reconciler.updateContainerSync(element, this.root, null, null);
    reconciler.flushSyncWork();
    // A commit records the scene itself; recording it again would cost as much once more.
    if (!this.container.recorded) this.container.redraw();
  }

  unmount() {
    this.container.unmount();
    reconciler.updateContainerSync(null, this.root, null, null);
    reconciler.flushSyncWork();
  }
}

/** An id of the library's view registry, as its own canvas takes one. */
const nextNativeId = () => SkiaViewNativeId.current++;

/** A Skia canvas for a face view, drawn on a pooled WebGL canvas once per new picture. */
export function FaceCanvas({ style, children }: FaceCanvasProps) {
  const [nativeId] = useState(nextNativeId);
  const root = useMemo(() => new FaceRoot(Skia, nativeId), [nativeId]);
  const hostRef = useRef<HTMLDivElement | null>(null);
  const gl = useRef<GlCanvas | null>(null);
  const picture = useRef<SkPicture | null>(null);
  const drawDue = useRef(false);
  const { width, height } = style;

  // One draw of the newest picture, however many the reconciler hands over in a row.
  const draw = useRef(() => {
    drawDue.current = false;
    if (gl.current && picture.current) gl.current.draw(picture.current, pixelRatio());
  });
  const requestDraw = useRef(() => {
    if (drawDue.current) return;
    drawDue.current = true;
    queueMicrotask(() => draw.current());
  });

  useLayoutEffect(() => {
    const c = takeCanvas();
    gl.current = c;
    hostRef.current?.appendChild(c.canvas);
    return () => {
      gl.current = null;
      giveBack(c);
    };
  }, []);

  // The library's reconciler hands each new picture of the children to the view registered under
  // this id; the view leaves the registry with the canvas, so the registry keeps nothing of the page.
  useLayoutEffect(() => {
    const id = String(nativeId);
    const api = viewApi();
    const rect = () => gl.current?.canvas.getBoundingClientRect();
    const view = {
      setPicture: (next: SkPicture) => {
        const old = picture.current;
        picture.current = next;
        if (old && old !== next) old.dispose?.();
        requestDraw.current();
      },
      getSize: () => ({ width: gl.current?.canvas.clientWidth ?? 0, height: gl.current?.canvas.clientHeight ?? 0 }),
      redraw: () => requestDraw.current(),
      makeImageSnapshot: () => (gl.current && picture.current ? gl.current.snapshot(picture.current, pixelRatio()) : null),
      measure: (cb: (x: number, y: number, w: number, h: number, px: number, py: number) => void) => {
        const r = rect();
        if (r) cb(r.left, r.top, r.width, r.height, r.left + window.scrollX, r.top + window.scrollY);
      },
      measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => {
        const r = rect();
        if (r) cb(r.left, r.top, r.width, r.height);
      },
    };
    api.registerView(id, view);
    return () => {
      if (api.views[id] === view) delete api.views[id];
      delete api.deferedPictures[id];
    };
  }, [nativeId]);

  useLayoutEffect(() => {
    root.render(children);
  }, [children, root]);

  useEffect(
    () => () => {
      root.unmount();
      picture.current?.dispose?.();
      picture.current = null;
    },
    [root],
  );

  useLayoutEffect(() => {
    gl.current?.resize(width, height, pixelRatio());
    requestDraw.current();
  }, [width, height]);

  return <div ref={hostRef} style={{ display: 'block', width, height }} />;
}

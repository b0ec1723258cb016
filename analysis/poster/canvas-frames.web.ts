// The page capture copies canvases as they are; a WebGL canvas clears its picture once shown unless
// asked to keep it, so while the poster is open new WebGL contexts keep their drawing buffer.
type GetContext = HTMLCanvasElement['getContext'];

let holders = 0;
let original: GetContext | null = null;

export function keepCanvasFrames(): () => void {
  if (typeof HTMLCanvasElement === 'undefined') return () => undefined;
  if (holders++ === 0) {
    const plain = HTMLCanvasElement.prototype.getContext;
    original = plain;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, attrs?: unknown) {
      const keep = type === 'webgl' || type === 'webgl2' ? { ...(attrs as object | undefined), preserveDrawingBuffer: true } : attrs;
      return (plain as (t: string, a?: unknown) => RenderingContext | null).call(this, type, keep);
    } as GetContext;
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--holders === 0 && original) {
      HTMLCanvasElement.prototype.getContext = original;
      original = null;
    }
  };
}

// A first opening loads the drawing library (several MB) before the face can draw.
const FACE_WAIT_MS = 15000;
const FACE_POLL_MS = 50;

function hasPixels(canvas: HTMLCanvasElement): boolean {
  if (canvas.width === 0 || canvas.height === 0) return false;
  const probe = document.createElement('canvas');
  probe.width = Math.min(canvas.width, 64);
  probe.height = Math.min(canvas.height, 64);
  const ctx = probe.getContext('2d');
  if (!ctx) return true;
  ctx.drawImage(canvas, 0, 0, probe.width, probe.height);
  const px = ctx.getImageData(0, 0, probe.width, probe.height).data;
  for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
  return false;
}

function facesDrawn(root: Element): boolean {
  if (root.querySelector('[data-testid="target-view-placeholder"]')) return false;
  return [...root.querySelectorAll('canvas')].every(hasPixels);
}

/**
 * Faces load CanvasKit and draw on later frames than the layout; the capture waits for them (a
 * face still loading would come out as its grey placeholder), at most a few seconds.
 */
export async function whenFacesDrawn(view: unknown): Promise<void> {
  if (!(view instanceof Element)) return;
  const until = Date.now() + FACE_WAIT_MS;
  while (!facesDrawn(view) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, FACE_POLL_MS));
  }
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
}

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

// What the benchmarks and browser tests read from inside a page: when an input arrived, when a
// change reached the screen, long tasks, canvas draws and the WebGL contexts still alive.
// Installed with `context.addInitScript(PAGE_PROBE)` before the app's own scripts run.
import type { CDPSession, Page } from 'playwright-core';

/** The page side, as a string: the test transform must not touch code that runs in the page. */
export const PAGE_PROBE = `(() => {
  if (window.__probe) return;
  const P = (window.__probe = { longTasks: [], contexts: [], seenContexts: new WeakSet(), lastInput: 0, changed: false, lastSettled: 0, draws: 0 });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) P.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
    window.addEventListener(type, (e) => { if (e.timeStamp > P.lastInput + 5) P.lastInput = e.timeStamp; }, { capture: true, passive: true });
  }
  // Every WebGL context the page makes, held weakly so a collected one drops out of the count.
  const track = (proto) => {
    const getContext = proto && proto.getContext;
    if (!getContext) return;
    proto.getContext = function (type, ...rest) {
      const ctx = getContext.call(this, type, ...rest);
      if (ctx && /webgl/.test(String(type)) && !P.seenContexts.has(ctx)) {
        P.seenContexts.add(ctx);
        P.contexts.push(new WeakRef(ctx));
      }
      return ctx;
    };
  };
  track(window.HTMLCanvasElement && HTMLCanvasElement.prototype);
  track(window.OffscreenCanvas && OffscreenCanvas.prototype);
  P.liveContexts = () => P.contexts.map((r) => r.deref()).filter((c) => c && !c.isContextLost()).length;
  P.retainedContexts = () => P.contexts.filter((r) => r.deref()).length;
  // A draw on any canvas marks the page as changed and stamps the canvas.
  const mark = (proto, names) => {
    if (!proto) return;
    for (const n of names) {
      const f = proto[n];
      if (typeof f !== 'function') continue;
      proto[n] = function (...a) {
        P.changed = true;
        P.draws++;
        const c = this.canvas;
        if (c) c.__drawnAt = performance.now();
        return f.apply(this, a);
      };
    }
  };
  mark(window.WebGLRenderingContext && WebGLRenderingContext.prototype, ['drawArrays', 'drawElements']);
  mark(window.WebGL2RenderingContext && WebGL2RenderingContext.prototype, ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced', 'drawRangeElements']);
  mark(window.CanvasRenderingContext2D && CanvasRenderingContext2D.prototype, ['drawImage', 'putImageData', 'fill', 'stroke', 'fillRect']);
  // GraphQL requests: operation name, start and the arrival of the answer's head.
  P.fetches = [];
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    let op = '';
    try { op = JSON.parse(init && typeof init.body === 'string' ? init.body : '{}').operationName || ''; } catch (e) {}
    const entry = { op, url: String(input && input.url ? input.url : input), start: performance.now(), end: 0 };
    P.fetches.push(entry);
    return fetch0.apply(this, arguments).then((res) => { entry.end = performance.now(); return res; });
  };
  /** Resolves with the time right after the next frame has been rendered. */
  P.afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    ch.port2.postMessage(0);
  }));
  /**
   * Arms a wait for check() (checked on every DOM change and every frame); P.pending then resolves
   * with the time of the last input, the time check() first held and the end of the frame showing it.
   */
  P.arm = (check, timeoutMs = 30000) => {
    let done = false;
    P.pending = new Promise((resolve, reject) => {
      const finish = () => {
        done = true;
        observer.disconnect();
        const seen = performance.now();
        P.afterPaint().then((shown) => resolve({ input: P.lastInput, seen, shown }));
      };
      const test = () => { try { if (!done && check()) finish(); } catch (e) {} };
      const observer = new MutationObserver(test);
      observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
      const frame = () => { if (done) return; test(); if (!done) requestAnimationFrame(frame); };
      requestAnimationFrame(frame);
      setTimeout(() => { if (!done) { done = true; observer.disconnect(); reject(new Error('timed out')); } }, timeoutMs);
    });
    P.pending.catch(() => {});
  };
  /**
   * Watches DOM changes and canvas draws; lastSettled is the end of the last frame that showed one.
   * Resolves once nothing changed for quietMs.
   */
  P.settle = (quietMs = 1500, timeoutMs = 60000) => new Promise((resolve) => {
    const start = performance.now();
    P.changed = true;
    P.lastSettled = start;
    const observer = new MutationObserver(() => { P.changed = true; });
    observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
    const frame = () => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const now = performance.now();
        if (P.changed) { P.changed = false; P.lastSettled = now; }
        if (now - P.lastSettled >= quietMs || now - start > timeoutMs) {
          observer.disconnect();
          resolve(P.lastSettled);
        } else requestAnimationFrame(frame);
      };
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
  /** Frame intervals (ms) from now until stopFrames() is called. */
  P.startFrames = () => {
    P.frames = [];
    P.framesOn = true;
    let last = 0;
    const tick = (t) => { if (!P.framesOn) return; if (last) P.frames.push(t - last); last = t; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  };
  P.stopFrames = () => { P.framesOn = false; return P.frames; };
  /** The longest long task that started in [from, to), and how many there were. */
  P.longTasksIn = (from, to) => {
    let count = 0;
    let longest = 0;
    for (const [s, d] of P.longTasks) if (s >= from && s < to) { count++; longest = Math.max(longest, d); }
    return { count, longest };
  };
})();`;

/** Collects garbage twice (a WeakRef is cleared only by a later collection than the one that found it dead). */
export async function collectGarbage(cdp: CDPSession) {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The page's WebGL contexts that are neither collected nor lost, after garbage collection. */
export async function liveWebglContexts(page: Page, cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  return page.evaluate('window.__probe.liveContexts()') as Promise<number>;
}

/** The page's used JavaScript heap after garbage collection, bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * Bytes of the heap that the engine's compilers hold (machine code, bytecode, their tables and
 * feedback), from a heap snapshot: it grows as functions warm up, so it is told apart from data
 * the page keeps.
 */
export async function heapCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const on = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const code = snap.snapshot.meta.node_types[0].indexOf('code');
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) if (snap.nodes[i + type] === code) bytes += snap.nodes[i + size]!;
  return bytes;
}

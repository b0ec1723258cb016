// Web: react-native-web's `onLayout` hook (metro.config.js resolves its module here), with the same
// reports, measured together. The library measures each resized view in a task of its own, walking
// the offset parents of the view and of its parent every time; a page that lays out twenty views
// spent a task and a walk up the tree on each. Here one task measures every view the resize observer
// reported, reads all of them before any report runs (a report's state change cannot force another
// layout), and walks each offset parent once. The numbers are the library's own: the same sizes and
// offsets, added up in the same order of parents.
import useLayoutEffect from 'react-native-web/dist/modules/useLayoutEffect';
import canUseDOM from 'react-native-web/dist/modules/canUseDom';

const DOM_LAYOUT_HANDLER_NAME = '__reactLayoutHandler';

let resizeObserver = null;
// Views reported and not yet measured, in the observer's order.
let pending = new Set();
let scheduled = false;

/** Left and top of `node` as react-native-web's measure finds them, with each parent's share kept in `chain`. */
function rectOf(node, chain) {
  const width = node.offsetWidth;
  const height = node.offsetHeight;
  const [left, top] = offsetOf(node, chain);
  return { width, height, left: left - window.scrollX, top: top - window.scrollY };
}

function offsetOf(node, chain) {
  // The library adds the parents' shares from the nearest up: node + p1 + p2 + ... Each parent's
  // list of shares is worked out once per measuring pass.
  let left = node.offsetLeft;
  let top = node.offsetTop;
  for (const [l, t] of sharesAbove(node.offsetParent, chain)) {
    left += l;
    top += t;
  }
  return [left, top];
}

function sharesAbove(parent, chain) {
  if (!parent || parent.nodeType !== 1) return [];
  let shares = chain.get(parent);
  if (shares) return shares;
  const own = [parent.offsetLeft + parent.clientLeft - parent.scrollLeft, parent.offsetTop + parent.clientTop - parent.scrollTop];
  shares = [own, ...sharesAbove(parent.offsetParent, chain)];
  chain.set(parent, shares);
  return shares;
}

function measurePending() {
  scheduled = false;
  const nodes = [...pending];
  pending = new Set();
  const chain = new Map();
  const reports = [];
  for (const node of nodes) {
    const relative = node.parentNode;
    if (!relative || !node.isConnected || !relative.isConnected) continue;
    if (typeof node[DOM_LAYOUT_HANDLER_NAME] !== 'function') continue;
    const around = rectOf(relative, chain);
    const own = rectOf(node, chain);
    reports.push([node, { x: own.left - around.left, y: own.top - around.top, width: own.width, height: own.height, left: own.left, top: own.top }]);
  }
  for (const [node, layout] of reports) {
    const onLayout = node[DOM_LAYOUT_HANDLER_NAME];
    if (typeof onLayout !== 'function') continue;
    const event = { nativeEvent: { layout }, timeStamp: Date.now() };
    Object.defineProperty(event.nativeEvent, 'target', { enumerable: true, get: () => node });
    onLayout(event);
  }
}

function getResizeObserver() {
  if (canUseDOM && typeof window.ResizeObserver !== 'undefined') {
    if (resizeObserver == null) {
      resizeObserver = new window.ResizeObserver((entries) => {
        for (const entry of entries) {
          if (typeof entry.target[DOM_LAYOUT_HANDLER_NAME] === 'function') pending.add(entry.target);
        }
        // A task later, as the library measures.
        if (!scheduled && pending.size > 0) {
          scheduled = true;
          setTimeout(measurePending, 0);
        }
      });
    }
  }
  return resizeObserver;
}

export default function useElementLayout(ref, onLayout) {
  const observer = getResizeObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[DOM_LAYOUT_HANDLER_NAME] = onLayout;
  }, [ref, onLayout]);

  // Observing is done in a separate effect so that it does not run when `onLayout` changes.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null && observer != null) {
      if (typeof node[DOM_LAYOUT_HANDLER_NAME] === 'function') observer.observe(node);
      else observer.unobserve(node);
    }
    return () => {
      if (node != null && observer != null) observer.unobserve(node);
    };
  }, [ref, observer]);
}

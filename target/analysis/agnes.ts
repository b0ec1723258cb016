// Agglomerative clustering with Ward linkage on plain Euclidean distances.
//
// The merge rule is the Lance–Williams Ward update applied to unsquared distances, the
// convention of ml-hclust's `agnes(points, { method: 'ward' })`, whose cut heights the
// overlay's threshold was tuned against. ml-hclust searches the whole distance matrix for
// every merge (cubic time). Here each cluster remembers its nearest partner, so one merge
// costs a linear scan plus a rescan of the few clusters whose partner was just merged.
//
// The merges, their order, the children's order and the heights are those of ml-hclust bit
// for bit: the same distance expression, the same update expression with the same operand
// order, and the same tie rule. ml-hclust keeps its clusters in a list in which each new
// cluster goes first and the leaves follow in input order, and it takes the first pair of
// least distance scanning by the later position, then the earlier one. A rank per cluster
// (leaves by index, each new cluster below every earlier rank) reproduces that order.
// Ties decide which clusters form (equally spaced collinear hits, duplicates), so the cut
// depends on getting them the same way.

/** A point pair in face coordinates. */
export type PointPair = ArrayLike<number>;

/** A dendrogram over `leafCount` leaves, nodes 0..leafCount-1 being the leaves. */
export interface WardTree {
  leafCount: number;
  /** Number of merges made; leafCount - 1 unless some distances were not finite. */
  mergeCount: number;
  /** Merge m creates node leafCount + m from these two nodes, the later-listed cluster first. */
  first: Int32Array;
  second: Int32Array;
  height: Float64Array;
}

/** Cut height of the clustering overlay, in the units of the tree's heights. */
export const CLUSTER_CUT_HEIGHT = 0.75;

function wardUpdate(dKI: number, dKJ: number, dIJ: number, ni: number, nj: number, nk: number): number {
  const ai = (ni + nk) / (ni + nj + nk);
  const aj = (nj + nk) / (ni + nj + nk);
  const b = -nk / (ni + nj + nk);
  return ai * dKI + aj * dKJ + b * dIJ;
}

// Pair order: less distance first; among equal distances the pair whose later-listed member
// comes first, then the pair whose earlier member does. For a fixed slot s this decides
// between partners t and u of equal distance.
function tieBeats(rank: Float64Array, s: number, t: number, u: number): boolean {
  const rs = rank[s] as number;
  const rt = rank[t] as number;
  const ru = rank[u] as number;
  const hiT = rs > rt ? rs : rt;
  const hiU = rs > ru ? rs : ru;
  if (hiT !== hiU) return hiT < hiU;
  return (rs > rt ? rt : rs) < (rs > ru ? ru : rs);
}

// Finds the nearest partner of slot s among the first m active slots. Non-finite distances never win.
function rescan(
  d: Float64Array,
  n: number,
  active: Int32Array,
  m: number,
  rank: Float64Array,
  nn: Int32Array,
  nnd: Float64Array,
  s: number,
): void {
  let best = -1;
  let bestD = Infinity;
  const row = s * n;
  for (let a = 0; a < m; a++) {
    const t = active[a] as number;
    if (t === s) continue;
    const dt = d[row + t] as number;
    if (dt < bestD) {
      best = t;
      bestD = dt;
    } else if (dt === bestD && best >= 0 && tieBeats(rank, s, t, best)) {
      best = t;
    }
  }
  nn[s] = best;
  nnd[s] = bestD;
}

/** Builds the Ward dendrogram of finite points. */
export function wardTree(points: readonly PointPair[]): WardTree {
  const n = points.length;
  const first = new Int32Array(Math.max(0, n - 1));
  const second = new Int32Array(Math.max(0, n - 1));
  const height = new Float64Array(Math.max(0, n - 1));
  if (n < 2) return { leafCount: n, mergeCount: 0, first, second, height };

  // Per slot: the cluster held there, its rank in ml-hclust's list order, its size, and its
  // nearest partner (slot and distance) by the pair order below.
  const node = new Int32Array(n);
  const rank = new Float64Array(n);
  const size = new Float64Array(n);
  const active = new Int32Array(n);
  const where = new Int32Array(n);
  const nn = new Int32Array(n).fill(-1);
  const nnd = new Float64Array(n).fill(Infinity);
  for (let i = 0; i < n; i++) {
    node[i] = i;
    rank[i] = i;
    size[i] = 1;
    active[i] = i;
    where[i] = i;
  }
  let m = n;

  // Distances as ml-hclust's default Euclidean function computes them, nearest partners on the way.
  const d = new Float64Array(n * n);
  for (let i = 0; i < n; i++) {
    const p = points[i] as PointPair;
    const px = p[0] as number;
    const py = p[1] as number;
    for (let j = 0; j < i; j++) {
      const q = points[j] as PointPair;
      let sq = 0;
      sq += (px - (q[0] as number)) * (px - (q[0] as number));
      sq += (py - (q[1] as number)) * (py - (q[1] as number));
      const v = Math.sqrt(sq);
      d[i * n + j] = v;
      d[j * n + i] = v;
      if (v < (nnd[i] as number)) {
        nn[i] = j;
        nnd[i] = v;
      } else if (v === nnd[i] && (nn[i] as number) >= 0 && tieBeats(rank, i, j, nn[i] as number)) {
        nn[i] = j;
      }
      if (v < (nnd[j] as number)) {
        nn[j] = i;
        nnd[j] = v;
      } else if (v === nnd[j] && (nn[j] as number) >= 0 && tieBeats(rank, j, i, nn[j] as number)) {
        nn[j] = i;
      }
    }
  }

  let merges = 0;
  for (; merges < n - 1; merges++) {
    // The least pair over all clusters: each slot offers the pair with its nearest partner.
    let bs = -1;
    let bd = Infinity;
    let bHi = 0;
    let bLo = 0;
    for (let a = 0; a < m; a++) {
      const s = active[a] as number;
      const t = nn[s] as number;
      if (t < 0) continue;
      const ds = nnd[s] as number;
      if (ds > bd) continue;
      const rs = rank[s] as number;
      const rt = rank[t] as number;
      const hi = rs > rt ? rs : rt;
      const lo = rs > rt ? rt : rs;
      if (bs < 0 || ds < bd || hi < bHi || (hi === bHi && lo < bLo)) {
        bs = s;
        bd = ds;
        bHi = hi;
        bLo = lo;
      }
    }
    if (bs < 0) break;
    const bt = nn[bs] as number;
    // `later` is the member listed later in ml-hclust's list: its first child.
    const later = (rank[bs] as number) > (rank[bt] as number) ? bs : bt;
    const earlier = later === bs ? bt : bs;
    const dIJ = d[later * n + earlier] as number;
    const ni = size[later] as number;
    const nj = size[earlier] as number;
    first[merges] = node[later] as number;
    second[merges] = node[earlier] as number;
    height[merges] = dIJ;

    // The new cluster takes slot `earlier`; slot `later` leaves the active list.
    const gap = where[later] as number;
    const moved = active[m - 1] as number;
    active[gap] = moved;
    where[moved] = gap;
    m--;
    node[earlier] = n + merges;
    rank[earlier] = -(merges + 1);
    size[earlier] = ni + nj;

    // Distances to the new cluster. The new cluster is listed first, so on equal distance
    // it beats any other partner of k; its own nearest partner is found on the way.
    const rowL = later * n;
    const rowE = earlier * n;
    let best = -1;
    let bestD = Infinity;
    for (let a = 0; a < m; a++) {
      const k = active[a] as number;
      if (k === earlier) continue;
      const nk = size[k] as number;
      const v = wardUpdate(d[rowL + k] as number, d[k * n + earlier] as number, dIJ, ni, nj, nk);
      d[rowE + k] = v;
      d[k * n + earlier] = v;
      const p = nn[k] as number;
      if (p === later || p === earlier) nn[k] = -2;
      else if (v < Infinity && v <= (nnd[k] as number)) {
        nn[k] = earlier;
        nnd[k] = v;
      }
      if (v < bestD) {
        best = k;
        bestD = v;
      } else if (v === bestD && best >= 0 && tieBeats(rank, earlier, k, best)) {
        best = k;
      }
    }
    nn[earlier] = best;
    nnd[earlier] = bestD;
    for (let a = 0; a < m; a++) {
      const k = active[a] as number;
      if (nn[k] === -2) rescan(d, n, active, m, rank, nn, nnd, k);
    }
  }
  return { leafCount: n, mergeCount: merges, first, second, height };
}

/**
 * Cuts the tree at `threshold`: the maximal subtrees, from the root down, whose height is at
 * most the threshold, a leaf having height 0. Clusters come in breadth-first order, each
 * listing its leaves depth-first, first child first.
 */
export function cutWardTree(tree: WardTree, threshold: number): number[][] {
  const { leafCount: n, mergeCount, first, second, height } = tree;
  if (n === 0) return [];
  const childA = (id: number) => first[id - n] as number;
  const childB = (id: number) => second[id - n] as number;
  const heightOf = (id: number) => (id < n ? 0 : (height[id - n] as number));

  // Roots: the last merge on a full tree; on a partial one every node nobody merged.
  const used = new Uint8Array(n + mergeCount);
  for (let k = 0; k < mergeCount; k++) {
    used[first[k] as number] = 1;
    used[second[k] as number] = 1;
  }
  const queue: number[] = [];
  for (let id = n + mergeCount - 1; id >= 0; id--) if (!used[id]) queue.push(id);

  const clusters: number[][] = [];
  for (let head = 0; head < queue.length; head++) {
    const id = queue[head] as number;
    if (threshold >= heightOf(id)) {
      const leaves: number[] = [];
      const stack = [id];
      while (stack.length > 0) {
        const top = stack.pop() as number;
        if (top < n) leaves.push(top);
        else stack.push(childB(top), childA(top));
      }
      clusters.push(leaves);
    } else {
      queue.push(childA(id), childB(id));
    }
  }
  return clusters;
}

function isFinitePair(p: PointPair | null | undefined): boolean {
  return p != null && Number.isFinite(p[0]) && Number.isFinite(p[1]);
}

/** Indices of the clusters of `points`, cut at the overlay's height. */
export function agnesClusterIndices(points: readonly PointPair[], threshold = CLUSTER_CUT_HEIGHT): number[][] {
  const finite: number[] = [];
  const rest: number[] = [];
  points.forEach((p, i) => (isFinitePair(p) ? finite : rest).push(i));
  const tree = wardTree(finite.map((i) => points[i] as PointPair));
  const clusters = cutWardTree(tree, threshold).map((c) => c.map((k) => finite[k] as number));
  // A point without finite coordinates has no distance to anything: it stands alone.
  for (const i of rest) clusters.push([i]);
  return clusters;
}

/** The clusters of the points by Ward linkage, cut at height 0.75; each point lies in one cluster. */
export function runAgnes<P extends PointPair>(points: readonly P[]): P[][] {
  if (!points || points.length === 0) return [];
  return agnesClusterIndices(points).map((c) => c.map((i) => points[i] as P));
}

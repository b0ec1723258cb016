/** @jest-environment node */
import { agnes, type Cluster } from 'ml-hclust';
import { agnesClusterIndices, cutWardTree, runAgnes, wardTree, type WardTree } from './agnes';

// Small seeded generator so every failure can be replayed.
function mulberry32(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const reference = (points: number[][]) =>
  agnes(points, { method: 'ward' })
    .cut(0.75)
    .map((c) => c.indices());

// Same shape, same child order and bit-equal heights as ml-hclust's tree.
function sameTree(ref: Cluster, tree: WardTree, id: number): boolean {
  const n = tree.leafCount;
  if (id < n) return ref.isLeaf && ref.index === id;
  const k = id - n;
  if (ref.height !== tree.height[k] || ref.children.length !== 2) return false;
  return (
    sameTree(ref.children[0] as Cluster, tree, tree.first[k] as number) &&
    sameTree(ref.children[1] as Cluster, tree, tree.second[k] as number)
  );
}

type Shape = 'uniform' | 'grouped' | 'grid' | 'collinear' | 'duplicates';

function makePoints(rand: () => number, n: number, shape: Shape): number[][] {
  const pts: number[][] = [];
  const centres = Array.from({ length: 4 }, () => [rand() * 2 - 1, rand() * 2 - 1]);
  for (let i = 0; i < n; i++) {
    switch (shape) {
      case 'uniform':
        pts.push([rand() * 2 - 1, rand() * 2 - 1]);
        break;
      case 'grouped': {
        const c = centres[Math.floor(rand() * centres.length)] as number[];
        pts.push([(c[0] as number) + (rand() - 0.5) * 0.3, (c[1] as number) + (rand() - 0.5) * 0.3]);
        break;
      }
      case 'grid':
        // Many exactly equal distances, so ties decide the merges.
        pts.push([Math.floor(rand() * 9) * 0.25 - 1, Math.floor(rand() * 9) * 0.25 - 1]);
        break;
      case 'collinear':
        pts.push([Math.floor(rand() * 12) * 0.1 - 0.6, 0.3]);
        break;
      case 'duplicates': {
        const j = Math.floor(rand() * (i + 1));
        pts.push(j < i && rand() < 0.6 ? [...(pts[j] as number[])] : [rand() - 0.5, rand() - 0.5]);
        break;
      }
    }
  }
  return pts;
}

describe('runAgnes against ml-hclust', () => {
  const shapes: Shape[] = ['uniform', 'grouped', 'grid', 'collinear', 'duplicates'];

  test.each(shapes)('%s point sets of 2 to 300 points cut into the same clusters', (shape) => {
    const rand = mulberry32(shapes.indexOf(shape) + 1);
    // Mostly small sets (ml-hclust is cubic), a few up to 300 points.
    for (let trial = 0; trial < 24; trial++) {
      const n = trial < 10 ? 2 + trial : trial < 22 ? 12 + Math.floor(rand() * 140) : 152 + Math.floor(rand() * 149);
      const pts = makePoints(rand, n, shape);
      expect({ shape, trial, clusters: agnesClusterIndices(pts) }).toEqual({
        shape,
        trial,
        clusters: reference(pts),
      });
    }
  });

  test('builds the same dendrogram, heights equal to the last bit', () => {
    const rand = mulberry32(99);
    for (const shape of shapes) {
      const pts = makePoints(rand, 80, shape);
      const tree = wardTree(pts);
      expect(tree.mergeCount).toBe(79);
      expect(sameTree(agnes(pts, { method: 'ward' }), tree, 2 * 80 - 2)).toBe(true);
    }
  });

  test.each([
    ['equally spaced collinear points', [[0, 0], [0.5, 0], [1, 0], [1.5, 0]]],
    ['equally spaced collinear points, reversed', [[1.5, 0], [1, 0], [0.5, 0], [0, 0]]],
    ['a square of side 0.6', [[0, 0], [0.6, 0], [0, 0.6], [0.6, 0.6]]],
    ['all points equal', [[0.2, 0.2], [0.2, 0.2], [0.2, 0.2]]],
    ['two far pairs of duplicates', [[-0.75, 0], [0.75, 0], [-0.75, 0], [0.75, 0]]],
  ])('%s', (_name, pts) => {
    expect(agnesClusterIndices(pts)).toEqual(reference(pts));
  });
});

describe('runAgnes', () => {
  test('no points give no clusters, one point one cluster', () => {
    expect(runAgnes([])).toEqual([]);
    expect(runAgnes([[0.1, 0.2]])).toEqual([[[0.1, 0.2]]]);
  });

  test('returns the input points, every one in exactly one cluster', () => {
    const pts = makePoints(mulberry32(5), 60, 'grouped');
    const clusters = runAgnes(pts);
    const seen = clusters.flat();
    expect(seen).toHaveLength(60);
    expect(new Set(seen).size).toBe(60);
    for (const p of seen) expect(pts).toContain(p);
  });

  test('merges up to the cut height and not beyond', () => {
    expect(runAgnes([[-0.375, 0], [0.375, 0]])).toHaveLength(1);
    expect(runAgnes([[-0.75, 0], [0.75, 0]])).toHaveLength(2);
  });

  test('a point without finite coordinates stands alone', () => {
    const clusters = agnesClusterIndices([[0, 0], [NaN, 0], [0.1, 0], [0, Infinity]]);
    expect(clusters).toEqual([[2, 0], [1], [3]]);
  });

  test('cutting at 0 keeps only duplicates together', () => {
    const tree = wardTree([[0, 0], [0.1, 0], [0, 0]]);
    expect(cutWardTree(tree, 0).map((c) => [...c].sort())).toEqual(expect.arrayContaining([[0, 2], [1]]));
  });
});

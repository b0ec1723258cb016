/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Features reach each other only through a feature's index.ts, and the shared layers below them
 * never reach a feature. Route files may import anything.
 */
const FEATURES = new Set(['training', 'analysis', 'history', 'community', 'coach', 'account']);
const LOWER_LAYERS = new Set(['api', 'core', 'ui', 'target', 'shell']);

interface Allowed {
  file: string;
  target: string;
  reason: string;
}

const ALLOWED: readonly Allowed[] = [
  {
    file: 'shell/recording-road-steps.ts',
    target: 'training/scoring/scoring-layout',
    reason: 'the idle prefetch loads the scoring stack chunk by its own module, so the web build keeps it a chunk of its own',
  },
  {
    file: 'shell/shell-routes.test.tsx',
    target: 'training/home/training-screen',
    reason: 'the first tab route imports this module directly (it must not pull the whole training index into start-up), so the mock names it',
  },
  {
    file: 'e2e/screens/history.e2e.ts',
    target: 'history/period-rules',
    reason: 'the browser test computes the expected periods with the app’s pure rules under Node, where the index’s screens cannot load',
  },
  {
    file: 'e2e/screens/history.e2e.ts',
    target: 'history/trend-rules',
    reason: 'the browser test computes the expected trend texts with the app’s pure rules under Node',
  },
];

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bjest\.(?:mock|doMock|requireActual)\(\s*|\brequire\(\s*)['"]([^'"\n]+)['"]/g;

/** The repository path an import names, or null for a package. */
function importedPath(file: string, specifier: string): string | null {
  if (specifier.startsWith('@/')) return specifier.slice(2);
  if (specifier.startsWith('./') || specifier.startsWith('../')) return path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
  return null;
}

/** Every import of `text` (the source of `file`) that breaks the layering, as "file -> imported path". */
export function layeringBreaks(file: string, text: string): string[] {
  const top = file.split('/')[0] ?? '';
  if (top === 'routes' || !file.includes('/')) return [];
  const breaks: string[] = [];
  for (const match of text.matchAll(SPECIFIER)) {
    const target = importedPath(file, match[1] ?? '');
    if (target === null) continue;
    const [feature, ...rest] = target.split('/');
    if (!feature || !FEATURES.has(feature) || feature === top) continue;
    const throughIndex = rest.length === 0 || (rest.length === 1 && rest[0] === 'index');
    if (LOWER_LAYERS.has(top) || !throughIndex) breaks.push(`${file} -> ${target}`);
  }
  return breaks;
}

describe('layering', () => {
  test.each([
    ['history/a.tsx', "import { TrainingRecordCard } from '@/training/record-card/training-record-card';", ['history/a.tsx -> training/record-card/training-record-card']],
    ['history/a.tsx', "import { TrainingRecordCard } from '@/training';\nimport { x } from '@/training/index';", []],
    ['history/deep/a.tsx', "import { useNavigateOnce } from '../../community/use-navigate-once';", ['history/deep/a.tsx -> community/use-navigate-once']],
    ['history/deep/a.tsx', "import { periodKey } from '../period-rules';\nimport { Text } from '@/ui/text';", []],
    ['coach/a.test.tsx', "jest.mock('@/community/settings/save-image-asset', () => ({}));", ['coach/a.test.tsx -> community/settings/save-image-asset']],
    ['account/a.tsx', "const load = () => import('@/training/scoring/scoring');\nconst m = require('@/analysis/poster');", ['account/a.tsx -> training/scoring/scoring', 'account/a.tsx -> analysis/poster']],
    ['account/a.tsx', "export { DraftStore } from '@/training/drafts/store';", ['account/a.tsx -> training/drafts/store']],
    ['shell/a.ts', "import { TrainingScreen } from '@/training';", ['shell/a.ts -> training']],
    ['ui/a.tsx', "import type { ArrowGroup } from '@/training/types';", ['ui/a.tsx -> training/types']],
    ['routes/(tabs)/index.tsx', "import { TrainingScreen } from '@/training/home/training-screen';", []],
    ['community/a.tsx', "import { x } from 'training/thing';\nimport { y } from '@/trainings/thing';", []],
  ])('%s, case %#', (file, text, expected) => {
    expect(layeringBreaks(file, text)).toEqual(expected);
  });

  test('no feature reaches into another feature, and no shared layer reaches a feature', () => {
    const root = path.resolve(__dirname, '..');
    const files = execFileSync('git', ['ls-files', '*.ts', '*.tsx', '*.js', '*.mjs', '*.cjs'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      // This file's own cases name such imports as text.
      .filter((f) => f !== '' && f !== path.relative(root, __filename));
    const found = files.flatMap((f) => layeringBreaks(f, readFileSync(path.join(root, f), 'utf8')));
    const allowed = new Set(ALLOWED.map((a) => `${a.file} -> ${a.target}`));
    expect(found.filter((b) => !allowed.has(b))).toEqual([]);
    // An entry that no longer matches anything goes, so the list stays the short list of real reasons.
    expect([...allowed].filter((a) => !found.includes(a))).toEqual([]);
  });
});

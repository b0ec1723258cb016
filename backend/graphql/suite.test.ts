/** @jest-environment node */
// pg_graphql's own regression cases that concern what the app sends (pg_graphql-suite/APP_RELEVANT.txt),
// run against the engine. Every case agrees except the deliberate differences below, which the
// README lists with the same reasons.
import { createDb, type Db } from '@/backend/db';

import { appRelevantNames, runFile, type CaseResult } from './suite';

const INTROSPECTION = 'no introspection (__schema, __type): the app reads none';

/** Cases that answer differently on purpose, by "file #n" (the n-th graphql.resolve call of the file). */
const DIFFERENCES: Record<string, string> = {
  'aliases #2': INTROSPECTION,
  'compound_filters #23': INTROSPECTION,
  'compound_filters #24': INTROSPECTION,
  'issue_377_enum_search_path #1': INTROSPECTION,
  'issue_377_enum_search_path #2': INTROSPECTION,
  'issue_377_enum_search_path #3': INTROSPECTION,
  'issue_377_enum_search_path #4': INTROSPECTION,
  'roundtrip_types #5': INTROSPECTION,
  'roundtrip_types #6': INTROSPECTION,
  'views_integration #1': INTROSPECTION,
  'views_integration #2': INTROSPECTION,
  'views_integration #4': INTROSPECTION,
  'views_integration #8': INTROSPECTION,
  'views_integration #9': INTROSPECTION,
  'views_integration #11': INTROSPECTION,
  'views_integration #12': INTROSPECTION,
  'resolve_connection_filter #44':
    'a required ($x: T!) variable left out or null fails the request; pg_graphql checks only the argument, where a null filter means no filter',
  'resolve_connection_pagination_args #14':
    'backward pages keep rows whose ordered column is null next to the cursor, as forward pages do; pg_graphql leaves them out',
};

/** The suite's count of app-relevant cases, and how many must agree. */
const CASES = 281;
const AT_LEAST = 255;

let db: Db;
const results = new Map<string, CaseResult[]>();
beforeAll(async () => {
  db = await createDb({ schemaDir: '/nonexistent-schema-dir' });
}, 60_000);
afterAll(() => db.close());

describe("pg_graphql's regression cases", () => {
  test.each(appRelevantNames())('%s', async (name) => {
    const cases = await runFile(db, name);
    results.set(name, cases);
    const differing = cases.filter((c) => !c.agrees).map((c) => c.name);
    const expected = Object.keys(DIFFERENCES).filter((k) => k.startsWith(`${name} #`));
    // On a mismatch, the first differing answer with what the suite expects.
    const surprise = cases.find((c) => c.agrees === expected.includes(c.name));
    expect({ differing, surprise: surprise && { name: surprise.name, expected: surprise.expected, actual: surprise.actual } }).toEqual({
      differing: expected,
      surprise: undefined,
    });
  });

  test(`at least ${AT_LEAST} of the ${CASES} cases agree`, () => {
    const all = [...results.values()].flat();
    expect(all).toHaveLength(CASES);
    expect(all.filter((c) => c.agrees).length).toBeGreaterThanOrEqual(AT_LEAST);
  });
});

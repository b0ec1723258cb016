/** @jest-environment node */
import type { Claims, Db } from '@/backend/db';

import { executeGraphQL } from './execute';
import { asUser, createFixtureDb, OWNER, snapshot, STRANGER } from './fixtures/db';

/**
 * One fixture database serves the whole run, so rows written by one test are there for the next.
 * The mutation tests build on this: rows 10 and 11 are inserted, updated and partly deleted in
 * turn. Running one of those tests alone, or moving it, changes what it finds. Tests that expect a
 * refusal compare snapshots taken before and after.
 */
let db: Db;
beforeAll(async () => {
  db = await createFixtureDb();
});
// Closes the shared database after the last test, since every describe block below uses the same
// handle.
afterAll(async () => {
  await db.close();
});

/**
 * Builds expected node ids and cursors from readable JSON text. The comparison is on the encoded
 * string, so the spacing counts: `["public", "item", 1]` keeps a space after each comma, and
 * dropping one would give a different id.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64');

/**
 * Sends one document and returns the response body. Status 200 is asserted for failing documents
 * too, because this dialect reports errors in the body, so a caller that expects a failure has to
 * look at `errors`. Without claims the request runs as the caller the tests below call anon.
 */
async function run(query: string, variables?: Record<string, unknown>, claims: Claims | null = null) {
  const res = await executeGraphQL(db, { query, variables }, claims);
  expect(res.status).toBe(200);
  return res.body;
}

/**
 * Pulls the row ids out of a connection in the order they were returned. A field that is null or
 * absent reads as an empty list, but a body whose `data` is null throws here, so a failed request
 * cannot pass for an empty page.
 */
const ids = (body: unknown, field = 'itemCollection') =>
  ((body as { data: Record<string, { edges: { node: { id: number } }[] }> }).data[field]?.edges ?? []).map((e) => e.node.id);

describe('reading collections', () => {
  // Each row holds a title, a document, its variables and the complete expected body. Anon sees
  // items 1 to 5, which fixes the paging numbers: pages of two are 1 and 2, then 3 and 4, then 5
  // with hasNextPage false. `big` is expected as a string because 9007199254740993 is above 2^53
  // and a JavaScript number would round it; `amount` is text so that 12.50 keeps its last zero.
  test.each<[string, string, Record<string, unknown> | undefined, unknown]>([
    [
      'typenames at every level, nodeId, cursors and the wire forms of values',
      `query { __typename itemCollection(first: 2) { __typename
          edges { __typename cursor node { __typename nodeId id name big amount ratio flag meta tags moods mood day at } }
          pageInfo { __typename hasNextPage hasPreviousPage startCursor endCursor } } }`,
      undefined,
      {
        data: {
          __typename: 'Query',
          itemCollection: {
            __typename: 'itemConnection',
            edges: [
              {
                __typename: 'itemEdge',
                cursor: 'WzFd',
                node: {
                  __typename: 'item',
                  nodeId: b64('["public", "item", 1]'),
                  id: 1,
                  name: 'alpha',
                  big: '9007199254740993',
                  amount: '12.50',
                  ratio: 0.5,
                  flag: true,
                  meta: '{"a": 1}',
                  tags: ['x', 'y'],
                  moods: ['happy'],
                  mood: 'happy',
                  day: '2024-05-01',
                  at: '2024-05-01T12:00:00+00:00',
                },
              },
              {
                __typename: 'itemEdge',
                cursor: 'WzJd',
                node: {
                  __typename: 'item',
                  nodeId: b64('["public", "item", 2]'),
                  id: 2,
                  name: 'beta',
                  big: '2',
                  amount: '1.00',
                  ratio: 1.5,
                  flag: false,
                  meta: null,
                  tags: [],
                  moods: [],
                  mood: 'sad',
                  day: '2024-05-02',
                  at: '2024-05-02T00:30:00.123+00:00',
                },
              },
            ],
            pageInfo: { __typename: 'PageInfo', hasNextPage: true, hasPreviousPage: false, startCursor: 'WzFd', endCursor: 'WzJd' },
          },
        },
      },
    ],
    [
      'the next page after a cursor',
      `query Next($after: Cursor) { itemCollection(first: 2, after: $after) {
          edges { cursor node { id } } pageInfo { hasNextPage hasPreviousPage startCursor endCursor } } }`,
      { after: 'WzJd' },
      {
        data: {
          itemCollection: {
            edges: [
              { cursor: 'WzNd', node: { id: 3 } },
              { cursor: 'WzRd', node: { id: 4 } },
            ],
            pageInfo: { hasNextPage: true, hasPreviousPage: true, startCursor: 'WzNd', endCursor: 'WzRd' },
          },
        },
      },
    ],
    [
      'the last page of a cursor walk',
      `{ itemCollection(first: 2, after: "WzRd") { edges { node { id } } pageInfo { hasNextPage endCursor } } }`,
      undefined,
      { data: { itemCollection: { edges: [{ node: { id: 5 } }], pageInfo: { hasNextPage: false, endCursor: 'WzVd' } } } },
    ],
    [
      'paging backwards with last and before',
      `{ itemCollection(last: 2, before: "WzRd") { edges { cursor node { id } } pageInfo { hasNextPage hasPreviousPage startCursor endCursor } } }`,
      undefined,
      {
        data: {
          itemCollection: {
            edges: [
              { cursor: 'WzJd', node: { id: 2 } },
              { cursor: 'WzNd', node: { id: 3 } },
            ],
            pageInfo: { hasNextPage: true, hasPreviousPage: true, startCursor: 'WzJd', endCursor: 'WzNd' },
          },
        },
      },
    ],
    [
      'last without a cursor takes the end of the order',
      `{ itemCollection(last: 2) { edges { node { id } } pageInfo { hasNextPage hasPreviousPage } } }`,
      undefined,
      { data: { itemCollection: { edges: [{ node: { id: 4 } }, { node: { id: 5 } }], pageInfo: { hasNextPage: false, hasPreviousPage: true } } } },
    ],
    [
      'an empty page',
      `{ itemCollection(filter: {id: {gt: 100}}) { edges { node { id } } pageInfo { hasNextPage hasPreviousPage startCursor endCursor } } }`,
      undefined,
      { data: { itemCollection: { edges: [], pageInfo: { hasNextPage: false, hasPreviousPage: false, startCursor: null, endCursor: null } } } },
    ],
    [
      'a page past the end is empty on both sides',
      `{ itemCollection(first: 2, after: "WzVd") { edges { node { id } } pageInfo { hasNextPage hasPreviousPage } } }`,
      undefined,
      { data: { itemCollection: { edges: [], pageInfo: { hasNextPage: false, hasPreviousPage: false } } } },
    ],
    [
      'offset skips rows',
      `{ itemCollection(first: 2, offset: 3) { edges { node { id } } pageInfo { hasNextPage hasPreviousPage } } }`,
      undefined,
      { data: { itemCollection: { edges: [{ node: { id: 4 } }, { node: { id: 5 } }], pageInfo: { hasNextPage: false, hasPreviousPage: true } } } },
    ],
    [
      'totalCount counts the filtered rows, not the page',
      `{ itemCollection(first: 1, filter: {score: {gte: 10}}) { totalCount edges { node { id } } } }`,
      undefined,
      { data: { itemCollection: { totalCount: 3, edges: [{ node: { id: 1 } }] } } },
    ],
    [
      'aliases, named and inline fragments, @skip and @include; other directives are passed over',
      `query Q($no: Boolean = false) {
          a: itemCollection(first: 1) @other { edges { node { ...Names ... on item { score } hidden: id @skip(if: true) shown: id @include(if: true) gone: id @include(if: $no) } } }
          b: itemCollection(first: 1, offset: 1) { edges { node { label: name } } }
        }
        fragment Names on item { name }`,
      undefined,
      {
        data: {
          a: { edges: [{ node: { name: 'alpha', score: 10, shown: 1 } }] },
          b: { edges: [{ node: { label: 'beta' } }] },
        },
      },
    ],
    [
      'a view with a declared key, its own max_rows and read through a fragment on Node',
      `{ item_namesCollection(first: 10) { edges { node { __typename ... on Node { nodeId } id name } } } }`,
      undefined,
      {
        data: {
          item_namesCollection: {
            edges: [1, 2, 3].map((id) => ({
              node: { __typename: 'item_names', nodeId: b64(`["public", "item_names", ${id}]`), id, name: ['alpha', 'beta', 'gamma'][id - 1] },
            })),
          },
        },
      },
    ],
    [
      'stable functions are Query fields with named arguments',
      `{ add_one(p_x: 41) whoami }`,
      undefined,
      { data: { add_one: 42, whoami: null } },
    ],
  ])('%s', async (_name, query, variables, expected) => {
    expect(await run(query, variables)).toEqual(expected);
  });

  // Checks both sides of the page limit: what a request gets when it names no size, and what it
  // gets when it asks for more.
  test('the default page is 30 rows and first cannot raise it', async () => {
    const all = await run(`{ manyCollection { edges { node { id } } pageInfo { hasNextPage } } }`);
    // The ids must be exactly 1 to 30, which also pins the order used when no orderBy is given.
    expect(ids(all, 'manyCollection')).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // hasNextPage being true proves that the table holds more than 30 rows. Without that, the
    // check with `first: 100` below could pass merely because the rows ran out.
    expect(all).toMatchObject({ data: { manyCollection: { pageInfo: { hasNextPage: true } } } });
    const big = await run(`{ manyCollection(first: 100) { edges { node { id } } } }`);
    expect(ids(big, 'manyCollection')).toHaveLength(30);
  });

  // Walks the same five rows forwards with first and after, then backwards with last and before,
  // and expects one identical sequence. The data has a null score and a tie on score, the two
  // places where a cursor comparison can easily skip or repeat a row.
  test('a cursor walk over a multi-column order visits every row once, both ways', async () => {
    const order = `[{score: DescNullsFirst}, {name: AscNullsLast}]`;
    // Row 3 has no score and comes first. Rows 2 and 4 tie on 20 and are settled by name, beta
    // before delta. Row 1 follows with 10, then row 5 with the lowest score.
    const expected = [3, 2, 4, 1, 5];
    const seen: number[] = [];
    let after: string | null = null;
    // Three pages are enough: 3 and 2, then 4 and 1, then 5. The cap of five rounds ends the loop
    // even if a cursor stops moving forward, and the comparison after it then fails instead of the
    // test hanging. In the first round `after` is an explicit null, which must mean the start of
    // the order.
    for (let i = 0; i < 5; i++) {
      const body = (await run(
        `query($after: Cursor) { itemCollection(first: 2, after: $after, orderBy: ${order}) { edges { node { id } } pageInfo { hasNextPage endCursor } } }`,
        { after },
      )) as { data: { itemCollection: { edges: { node: { id: number } }[]; pageInfo: { hasNextPage: boolean; endCursor: string } } } };
      seen.push(...body.data.itemCollection.edges.map((e) => e.node.id));
      if (!body.data.itemCollection.pageInfo.hasNextPage) break;
      // The first page ends at row 2, in the middle of the tie on score 20. The next page can
      // start at row 4 only if the name is compared as well as the score.
      after = body.data.itemCollection.pageInfo.endCursor;
    }
    expect(seen).toEqual(expected);
    // The cursor carries the order columns and then the key.
    const firstPage = await run(`{ itemCollection(first: 1, orderBy: ${order}) { edges { cursor } } }`);
    // Row 3 has a null score, which stays in its place in the cursor as JSON null, so that the
    // values still line up with the order columns.
    expect(firstPage).toEqual({ data: { itemCollection: { edges: [{ cursor: b64('[null, "gamma", 3]') }] } } });

    const back: number[] = [];
    let before: string | null = null;
    for (let i = 0; i < 5; i++) {
      const body = (await run(
        `query($before: Cursor) { itemCollection(last: 2, before: $before, orderBy: ${order}) { edges { node { id } } pageInfo { hasPreviousPage startCursor } } }`,
        { before },
      )) as { data: { itemCollection: { edges: { node: { id: number } }[]; pageInfo: { hasPreviousPage: boolean; startCursor: string } } } };
      // Pages arrive from the end of the order, but the rows inside each page keep the forward
      // order. Each page is therefore put in front as a block: 1, 5 becomes 2, 4, 1, 5 and then 3,
      // 2, 4, 1, 5.
      back.unshift(...body.data.itemCollection.edges.map((e) => e.node.id));
      if (!body.data.itemCollection.pageInfo.hasPreviousPage) break;
      // The last step back starts from row 2 with score 20 and has to find row 3, so a null score
      // must count as coming before 20 in this order.
      before = body.data.itemCollection.pageInfo.startCursor;
    }
    expect(back).toEqual(expected);
  });

  test('node(nodeId:) finds a row by the id the collection gave it', async () => {
    // The id is schema, relation and key value, the same form the collection cases expect in their
    // nodeId field.
    const nodeId = b64('["public", "item", 4]');
    expect(await run(`{ node(nodeId: "${nodeId}") { __typename nodeId ... on item { id name } } }`)).toEqual({
      data: { node: { __typename: 'item', nodeId, id: 4, name: 'delta' } },
    });
    // Item 6 exists but is private to its owner. Anon gets a plain null with no error, so the
    // answer does not reveal that there is such a row.
    expect(await run(`{ node(nodeId: "${b64('["public", "item", 6]')}") { nodeId } }`)).toEqual({ data: { node: null } });
  });
});

describe('filters and ordering', () => {
  // Each row holds a title, a filter literal and the ids that must remain, in key order whatever
  // order the filter lists them in: `in: [5, 1, 42]` gives 1 and 5. Row 3 has a null score, so
  // `neq: 20` drops it just as SQL does. In the time stamp case the lower bound 08:30 at +08:00 is
  // 00:30 UTC, and row 2 lies 0.123 seconds after it.
  test.each<[string, string, number[]]>([
    ['eq', `{id: {eq: 2}}`, [2]],
    ['neq skips nulls like SQL', `{score: {neq: 20}}`, [1, 5]],
    ['gt, gte, lt, lte', `{score: {gt: 5, lte: 20}, id: {lt: 4}}`, [1, 2]],
    ['in', `{id: {in: [5, 1, 42]}}`, [1, 5]],
    ['is NULL', `{score: {is: NULL}}`, [3]],
    ['is NOT_NULL', `{day: {is: NOT_NULL}}`, [1, 2, 4]],
    ['several columns in one object all hold', `{score: {eq: 20}, flag: {eq: true}}`, [4]],
    ['and', `{and: [{score: {gte: 10}}, {name: {neq: "beta"}}]}`, [1, 4]],
    ['or', `{or: [{id: {eq: 1}}, {mood: {eq: sad}}]}`, [1, 2, 5]],
    ['not', `{not: {or: [{id: {eq: 1}}, {id: {eq: 2}}]}}`, [3, 4, 5]],
    ['and inside or inside not', `{not: {or: [{and: [{flag: {eq: true}}, {score: {gt: 15}}]}, {score: {is: NULL}}]}}`, [1, 2, 5]],
    ['enum given as a string', `{mood: {in: ["happy"]}}`, [1, 4]],
    ['like, ilike and startsWith', `{or: [{name: {like: "%lt%"}}, {name: {ilike: "GAM%"}}, {name: {startsWith: "o'"}}]}`, [3, 4, 5]],
    ['array contains', `{tags: {contains: ["z"]}}`, [4]],
    ['date and time stamp ranges compare instants', `{at: {gte: "2024-05-02T08:30:00+08:00", lt: "2024-06-01T08:00:00Z"}}`, [2]],
    ['nodeId', `{nodeId: {eq: "${b64('["public", "item", 3]')}"}}`, [3]],
    ['an empty filter object matches all', `{}`, [1, 2, 3, 4, 5]],
  ])('%s', async (_name, filter, expected) => {
    // The filter is pasted into the document as a literal, so enum names and the words NULL and
    // NOT_NULL go through the GraphQL parser; variables are covered separately below.
    expect(ids(await run(`{ itemCollection(filter: ${filter}) { edges { node { id } } } }`))).toEqual(expected);
  });

  test('an unset variable leaves its condition out, a default applies', async () => {
    const query = `query($from: Int, $to: Int = 3) { itemCollection(filter: {and: [{id: {gte: $from}}, {id: {lte: $to}}]}) { edges { node { id } } } }`;
    // `$from` has no value, so its condition disappears, while `$to` falls back to 3. What remains
    // is id <= 3.
    expect(ids(await run(query, {}))).toEqual([1, 2, 3]);
    expect(ids(await run(query, { from: 2, to: 4 }))).toEqual([2, 3, 4]);
    // An explicit null replaces the default of 3 instead of triggering it, and the upper bound is
    // then left out: 2 to 5 remain.
    expect(ids(await run(query, { from: 2, to: null }))).toEqual([2, 3, 4, 5]);
  });

  // Rows that tie fall back to the key. With `score: AscNullsFirst`, rows 2 and 4 share 20 and
  // come out in id order. In the list case mood is compared first, so the sad rows 5 and 2 come
  // before the happy rows 4 and 1, and row 3 without a mood goes last.
  test.each<[string, string, number[]]>([
    ['one object', `{score: AscNullsFirst}`, [3, 5, 1, 2, 4]],
    ['a list, in list order', `[{mood: DescNullsLast}, {id: DescNullsLast}]`, [5, 2, 4, 1, 3]],
    ['nulls last ascending', `[{score: AscNullsLast}]`, [5, 1, 2, 4, 3]],
    ['nulls first descending', `[{ratio: DescNullsFirst}]`, [3, 5, 4, 2, 1]],
  ])('orderBy %s', async (_name, orderBy, expected) => {
    expect(ids(await run(`{ itemCollection(orderBy: ${orderBy}) { edges { node { id } } } }`))).toEqual(expected);
  });
});

describe('errors', () => {
  // Each row holds a title, a document, its variables and the one message expected. The texts are
  // compared exactly, including the differing quote marks around field names, so rewording a
  // message in the code breaks a case here. A relation or function the caller may not use as a
  // query gives the same message as a name that does not exist.
  test.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['unknown node field', `{ itemCollection { edges { node { nope } } } }`, undefined, "Unknown field 'nope' on type 'item'"],
    ['unknown root field', `{ nopeCollection { edges { node { id } } } }`, undefined, 'Unknown field "nopeCollection" on type Query'],
    ['unknown connection field', `{ itemCollection { nodes { id } } }`, undefined, 'unknown field in connection'],
    ['unknown edge field', `{ itemCollection { edges { nope } } }`, undefined, 'unknown field in edge'],
    ['unknown pageInfo field', `{ itemCollection { pageInfo { nope } } }`, undefined, 'unknown field in pageInfo'],
    ['a relation without privileges is absent', `{ hidden_thingCollection { edges { node { id } } } }`, undefined, 'Unknown field "hidden_thingCollection" on type Query'],
    ['a view without a key is absent', `{ item_idsCollection { edges { node { id } } } }`, undefined, 'Unknown field "item_idsCollection" on type Query'],
    ['totalCount needs the directive', `{ item_namesCollection { totalCount } }`, undefined, 'unknown field in connection'],
    ['no introspection', `{ __schema { types { name } } }`, undefined, 'Unknown field "__schema" on type Query'],
    ['unknown filter column', `{ itemCollection(filter: {nope: {eq: 1}}) { edges { cursor } } }`, undefined, 'Input for type itemFilter contains extra keys ["nope"]'],
    ['unknown filter operator', `{ itemCollection(filter: {id: {like: "1"}}) { edges { cursor } } }`, undefined, 'Input for type IntFilter contains extra keys ["like"]'],
    ['wrong value type', `{ itemCollection(filter: {id: {eq: "1"}}) { edges { cursor } } }`, undefined, 'Invalid input for Int type'],
    ['wrong enum value', `query($m: String) { itemCollection(filter: {mood: {eq: $m}}) { edges { cursor } } }`, { m: 'angry' }, 'Invalid input for mood type'],
    ['bad direction', `{ itemCollection(orderBy: {id: Sideways}) { edges { cursor } } }`, undefined, 'Invalid input for OrderByDirection type'],
    ['not takes no list', `{ itemCollection(filter: {not: [{id: {eq: 1}}]}) { edges { cursor } } }`, undefined, 'Only and and or filters are allowed to take an array as input.'],
    ['first with before', `{ itemCollection(first: 1, before: "WzFd") { edges { cursor } } }`, undefined, '"first" may only be used with "after"'],
    ['a garbage cursor', `{ itemCollection(after: "!!") { edges { cursor } } }`, undefined, 'Invalid cursor'],
    ['a cursor longer than its order', `{ itemCollection(after: "WyJhIiwgMSwgMl0=", orderBy: {name: AscNullsLast}) { edges { cursor } } }`, undefined, 'Invalid cursor'],
    ['a volatile function is not a query', `{ bump(p_id: 1) }`, undefined, 'Unknown field "bump" on type Query'],
    ['a function argument without a default is required', `query($x: Int) { add_one(p_x: $x) }`, undefined, 'Invalid input for NonNull type'],
    ['a missing fragment', `{ itemCollection { edges { node { ...Nope } } } }`, undefined, 'Unknown fragment "Nope"'],
  ])('%s', async (_name, query, variables, message) => {
    const res = await executeGraphQL(db, { query, variables }, null);
    // A failed field gives `data: null` next to the errors. Failures of the request as a whole,
    // tested further down, have no `data` key at all.
    expect(res).toEqual({ status: 200, body: { data: null, errors: [{ message }] } });
  });

  test('operation names pick the operation', async () => {
    const query = `query A { __typename } query B { add_one(p_x: 1) }`;
    // Only operation B may run: the result is 1 + 1 under `add_one`, with no trace of the
    // `__typename` that A asks for.
    expect(await executeGraphQL(db, { query, operationName: 'B' }, null)).toEqual({ status: 200, body: { data: { add_one: 2 } } });
    // A name that matches no operation fails before anything runs, so the body has errors but no
    // `data` key.
    expect(await executeGraphQL(db, { query, operationName: 'C' }, null)).toEqual({
      status: 200,
      body: { errors: [{ message: 'Operation not found' }] },
    });
  });

  test('a syntax error is reported as an error of the request, not a crash', async () => {
    const body = (await run(`{ itemCollection { edges `)) as { errors: { message: string }[] };
    // Nothing was executed, so the key itself must be missing; `data: null` would say that a field
    // had failed.
    expect(body).not.toHaveProperty('data');
    expect(body.errors[0]!.message).toMatch(/Syntax Error/);
  });

  test('in a query, one failing root field does not hide the others', async () => {
    // With two root fields, each runs behind its own savepoint. The failing one is rolled back to
    // null and adds its message, and the other keeps its result. `data` as a whole becomes null
    // only when every root field fails.
    expect(await run(`{ ok: itemCollection(first: 1) { edges { node { id } } } bad: itemCollection { edges { node { nope } } } }`)).toEqual({
      data: { ok: { edges: [{ node: { id: 1 } }] }, bad: null },
      errors: [{ message: "Unknown field 'nope' on type 'item'" }],
    });
  });
});

// These tests run as the owner and depend on their order. The insert creates rows 10 and 11, the
// update sets the score of all the owner's rows to 7, the delete removes row 11, and the function
// test then counts on from the 7 in row 10.
describe('mutations', () => {
  const me = asUser(OWNER);

  test('insert returns affectedCount and records; JSON goes in as text or object and comes out as text', async () => {
    const body = await run(
      `mutation Add($objects: [itemInsertInput!]!) {
        __typename
        insertIntoitemCollection(objects: $objects) { __typename affectedCount records { __typename id owner big meta tags mood at } }
      }`,
      {
        objects: [
          { id: 10, owner: OWNER, big: '9007199254740995', meta: '{"k": [1, 2]}', tags: ['a', "b'c"], mood: 'sad', at: '2024-05-01T08:00:00.000Z' },
          { id: 11, owner: OWNER, meta: { nested: true } },
        ],
      },
      me,
    );
    // Row 10 checks that values survive the round trip: a big integer beyond 2^53, a quote inside
    // an array element, and a time stamp that comes back with an explicit offset. Row 11 leaves
    // most columns out and gets null for them.
    expect(body).toEqual({
      data: {
        __typename: 'Mutation',
        insertIntoitemCollection: {
          __typename: 'itemInsertResponse',
          affectedCount: 2,
          records: [
            { __typename: 'item', id: 10, owner: OWNER, big: '9007199254740995', meta: '{"k": [1, 2]}', tags: ['a', "b'c"], mood: 'sad', at: '2024-05-01T08:00:00+00:00' },
            { __typename: 'item', id: 11, owner: OWNER, big: null, meta: '{"nested": true}', tags: null, mood: null, at: null },
          ],
        },
      },
    });
  });

  test('update: atMost defaults to 1, more matching rows fail and change nothing', async () => {
    const before = await snapshot(db);
    const query = `mutation($n: Int) { updateitemCollection(set: {score: 7}, filter: {owner: {eq: "${OWNER}"}}, atMost: $n) { affectedCount records { id score } } }`;
    // With `$n` unset the limit is 1, but three rows belong to the owner: 6 from the fixture, and
    // 10 and 11 from the insert test.
    expect(await run(query, {}, me)).toEqual({ data: null, errors: [{ message: 'update impacts too many records' }] });
    // The limit must not leave a partial update behind, so the data has to equal the earlier
    // snapshot.
    expect(await snapshot(db)).toEqual(before);
    const ok = await run(query, { n: 10 }, me);
    // The same statement succeeds once the limit covers the three rows. It leaves score 7 on row
    // 10, which the function test needs.
    expect(ok).toMatchObject({ data: { updateitemCollection: { affectedCount: 3 } } });
  });

  test('delete: atMost, then a single row', async () => {
    const before = await snapshot(db);
    // Two rows match and no atMost is given, so the default limit of 1 refuses the delete.
    expect(await run(`mutation { deleteFromitemCollection(filter: {id: {in: [10, 11]}}) { affectedCount } }`, undefined, me)).toEqual({
      data: null,
      errors: [{ message: 'delete impacts too many records' }],
    });
    expect(await snapshot(db)).toEqual(before);
    // Removes row 11 only; row 10 has to stay for the function test.
    expect(await run(`mutation { deleteFromitemCollection(filter: {id: {eq: 11}}) { affectedCount records { id } } }`, undefined, me)).toEqual({
      data: { deleteFromitemCollection: { affectedCount: 1, records: [{ id: 11 }] } },
    });
  });

  // Leaving atMost out means 1, but writing null for it is an error, as is an objects variable
  // that was never given a value.
  test.each<[string, string]>([
    ['update without set', `mutation { updateitemCollection(filter: {id: {eq: 6}}) { affectedCount } }`],
    ['an explicit null atMost', `mutation { deleteFromitemCollection(filter: {id: {eq: 6}}, atMost: null) { affectedCount } }`],
    ['insert with an unset objects variable', `mutation($o: [itemInsertInput!]!) { insertIntoitemCollection(objects: $o) { affectedCount } }`],
  ])('required arguments: %s', async (_name, query) => {
    expect(await run(query, {}, me)).toEqual({ data: null, errors: [{ message: 'Invalid input for NonNull type' }] });
  });

  test('an empty objects list is an error', async () => {
    // Refused outright rather than answered with an affectedCount of 0.
    expect(await run(`mutation { insertIntoitemCollection(objects: []) { affectedCount } }`, undefined, me)).toEqual({
      data: null,
      errors: [{ message: 'At least one record must be provided to objects' }],
    });
  });

  test('a request whose second mutation fails keeps nothing of the first', async () => {
    const before = await snapshot(db);
    // Both inserts use id 20, so the first succeeds and the second breaks the key. Mutations get
    // no savepoint per field, and the error ends the shared transaction.
    const body = await run(
      `mutation {
        a: insertIntoitemCollection(objects: [{id: 20, owner: "${OWNER}"}]) { affectedCount }
        b: insertIntoitemCollection(objects: [{id: 20, owner: "${OWNER}"}]) { affectedCount }
      }`,
      undefined,
      me,
    );
    // The message comes from the database, so only its stable part is matched.
    expect(body).toEqual({ data: null, errors: [{ message: expect.stringMatching(/duplicate key/) }] });
    expect(await snapshot(db)).toEqual(before);
  });

  test('volatile functions are Mutation fields; bigint results are strings', async () => {
    // Row 10 has score 7 from the update test, so adding 5 gives 12. The next call leaves out
    // `p_by` and gets 13, which shows the argument's default at work. Repeating or reordering the
    // calls changes both numbers.
    expect(await run(`mutation { bump(p_id: 10, p_by: 5) }`, undefined, me)).toEqual({ data: { bump: '12' } });
    expect(await run(`mutation { bump(p_id: 10) }`, undefined, me)).toEqual({ data: { bump: '13' } });
  });
});

describe('row-level security and grants decide', () => {
  // One query is sent under two identities. It names rows 1 and 6, and the difference in the
  // answer comes from the caller's claims alone.
  test('anon sees only public rows; the owner also sees its own', async () => {
    const query = `{ itemCollection(filter: {id: {in: [1, 6]}}) { edges { node { id name } } } }`;
    expect(await run(query)).toEqual({ data: { itemCollection: { edges: [{ node: { id: 1, name: 'alpha' } }] } } });
    expect(await run(query, undefined, asUser(OWNER))).toEqual({
      data: { itemCollection: { edges: [{ node: { id: 1, name: 'alpha' } }, { node: { id: 6, name: 'private' } }] } },
    });
    expect(await run(`{ node(nodeId: "${b64('["public", "item", 6]')}") { nodeId } }`)).toEqual({ data: { node: null } });
  });

  test('anon has no insert field; a stranger cannot write rows of another user', async () => {
    const before = await snapshot(db);
    // Anon lacks the privilege, so the field is not in its schema and the error is about an
    // unknown field, not about permission.
    expect(await run(`mutation { insertIntoitemCollection(objects: [{id: 30}]) { affectedCount } }`)).toEqual({
      data: null,
      errors: [{ message: 'Unknown field "insertIntoitemCollection" on type Mutation' }],
    });
    const stranger = asUser(STRANGER);
    // A signed-in stranger does have the insert field. Here the database's row policy rejects the
    // new row because its owner is someone else.
    expect(await run(`mutation { insertIntoitemCollection(objects: [{id: 30, owner: "${OWNER}"}]) { affectedCount } }`, undefined, stranger)).toEqual({
      data: null,
      errors: [{ message: 'new row violates row-level security policy for table "item"' }],
    });
    // A row the stranger cannot reach simply does not match, so update and delete report 0 rows
    // instead of an error.
    expect(await run(`mutation { updateitemCollection(set: {name: "mine"}, filter: {id: {eq: 6}}) { affectedCount } }`, undefined, stranger)).toEqual({
      data: { updateitemCollection: { affectedCount: 0 } },
    });
    expect(await run(`mutation { deleteFromitemCollection(filter: {id: {eq: 6}}) { affectedCount } }`, undefined, stranger)).toEqual({
      data: { deleteFromitemCollection: { affectedCount: 0 } },
    });
    expect(await snapshot(db)).toEqual(before);
  });

  test('column grants decide which fields exist', async () => {
    expect(await run(`{ partialCollection { edges { node { id shown } } } }`)).toEqual({
      data: { partialCollection: { edges: [{ node: { id: 1, shown: 'visible' } }] } },
    });
    // A column without a grant gives the same message as one that does not exist, and the whole
    // lone field fails.
    expect(await run(`{ partialCollection { edges { node { secret } } } }`)).toEqual({
      data: null,
      errors: [{ message: "Unknown field 'secret' on type 'partial'" }],
    });
  });

  test('functions run with the caller’s claims', async () => {
    // The reading cases expect null from `whoami` without claims, so this value can only come from
    // the claims passed in.
    expect(await run(`{ whoami }`, undefined, asUser(STRANGER))).toEqual({ data: { whoami: STRANGER } });
  });
});

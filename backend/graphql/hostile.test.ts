/** @jest-environment node */
// Hostile and malformed requests: each gets a clear error (or an honest empty answer) and the data stays as it was.
import type { Db } from '@/backend/db';

import { executeGraphQL } from './execute';
import { asUser, createFixtureDb, OWNER, snapshot } from './fixtures/db';

let db: Db;
let before: string[];
beforeAll(async () => {
  db = await createFixtureDb();
  before = await snapshot(db);
});
afterAll(async () => {
  await db.close();
});

const me = asUser(OWNER);
const INJECTION = `x'); drop table item; --`;

async function errorOf(query: string, variables?: Record<string, unknown>) {
  const res = await executeGraphQL(db, { query, variables }, me);
  expect(res.status).toBe(200);
  const body = res.body as { data: unknown; errors?: { message: string }[] };
  // No data: null for a failing field, absent for a refused request.
  expect(body.data ?? null).toBeNull();
  expect(body.errors).toHaveLength(1);
  return body.errors![0]!.message;
}

describe('SQL text in values travels as data', () => {
  test.each<[string, string, Record<string, unknown>]>([
    ['a filter value', `query($v: String) { itemCollection(filter: {name: {eq: $v}}) { edges { node { id } } } }`, { v: INJECTION }],
    ['a like pattern', `query($v: String) { itemCollection(filter: {name: {like: $v}}) { edges { node { id } } } }`, { v: `%' or '1'='1` }],
    ['an in list', `query($v: [String]) { itemCollection(filter: {name: {in: $v}}) { edges { node { id } } } }`, { v: [INJECTION, `"); --`] }],
    ['a literal with quotes', `{ itemCollection(filter: {name: {eq: "a\\" or 1=1 --'"}}) { edges { node { id } } } }`, {}],
  ])('%s matches nothing', async (_name, query, variables) => {
    expect(await executeGraphQL(db, { query, variables }, me)).toEqual({
      status: 200,
      body: { data: { itemCollection: { edges: [] } } },
    });
  });

  test('a quote inside stored text round-trips', async () => {
    const res = await executeGraphQL(db, { query: `{ itemCollection(filter: {name: {eq: "o'brien"}}) { edges { node { id name } } } }` }, me);
    expect(res.body).toEqual({ data: { itemCollection: { edges: [{ node: { id: 5, name: "o'brien" } }] } } });
  });

  test('written text is stored as given and nothing else runs', async () => {
    const res = await executeGraphQL(
      db,
      {
        query: `mutation($o: [itemInsertInput!]!) { insertIntoitemCollection(objects: $o) { records { name tags meta } } }`,
        variables: { o: [{ id: 50, owner: OWNER, name: INJECTION, tags: [INJECTION, '{a,b}'], meta: `{"q": "'); --"}` }] },
      },
      me,
    );
    expect(res.body).toEqual({
      data: { insertIntoitemCollection: { records: [{ name: INJECTION, tags: [INJECTION, '{a,b}'], meta: `{"q": "'); --"}` }] } },
    });
    await db.asService((tx) => tx.query('delete from public.item where id = 50'));
    expect(await snapshot(db)).toEqual(before);
  });
});

describe('names from the request never reach SQL', () => {
  test.each<[string, string, Record<string, unknown> | undefined, string]>([
    [
      'a filter key',
      `query($f: itemFilter) { itemCollection(filter: $f) { edges { cursor } } }`,
      { f: { 'name" = name or "1': { eq: 'x' } } },
      'Input for type itemFilter contains extra keys ["name\\" = name or \\"1"]',
    ],
    [
      'an orderBy key',
      `query($o: [itemOrderBy!]) { itemCollection(orderBy: $o) { edges { cursor } } }`,
      { o: [{ 'id; drop table item': 'AscNullsLast' }] },
      'Input for type itemOrderBy contains extra keys ["id; drop table item"]',
    ],
    [
      'an insert key',
      `mutation($o: [itemInsertInput!]!) { insertIntoitemCollection(objects: $o) { affectedCount } }`,
      { o: [{ id: 51, owner: OWNER, '"name") values (1); drop table item; --': 'x' }] },
      'Input for type itemInsertInput contains extra keys ["\\"name\\") values (1); drop table item; --"]',
    ],
    [
      'a set key',
      `mutation($s: itemUpdateInput!) { updateitemCollection(set: $s, filter: {id: {eq: 6}}) { affectedCount } }`,
      { s: { 'score = 0, name': 'x' } },
      'Input for type itemUpdateInput contains extra keys ["score = 0, name"]',
    ],
    [
      'a prototype key',
      `query($f: itemFilter) { itemCollection(filter: $f) { edges { cursor } } }`,
      JSON.parse('{"f": {"__proto__": {"eq": 1}}}') as Record<string, unknown>,
      'Input for type itemFilter contains extra keys ["__proto__"]',
    ],
    [
      'a column named in an alias is still looked up by its field name',
      `{ itemCollection { edges { node { id: nope } } } }`,
      undefined,
      "Unknown field 'nope' on type 'item'",
    ],
    [
      'a relation name that is not in the catalogue',
      `{ pg_rolesCollection { edges { cursor } } }`,
      undefined,
      'Unknown field "pg_rolesCollection" on type Query',
    ],
    [
      'a function outside schema public',
      `{ pg_sleep(seconds: 10) }`,
      undefined,
      'Unknown field "pg_sleep" on type Query',
    ],
  ])('%s', async (_name, query, variables, message) => {
    expect(await errorOf(query, variables)).toBe(message);
    expect(await snapshot(db)).toEqual(before);
  });
});

describe('wrong types and malformed values', () => {
  test.each<[string, string, Record<string, unknown> | undefined, string | RegExp]>([
    ['a string for an Int', `query($v: Int) { itemCollection(filter: {id: {eq: $v}}) { edges { cursor } } }`, { v: '1 or 1=1' }, 'Invalid input for Int type'],
    ['a fraction for an Int', `{ itemCollection(filter: {id: {eq: 1.5}}) { edges { cursor } } }`, undefined, 'Invalid input for Int type'],
    ['an object for a String', `query($v: String) { itemCollection(filter: {name: {eq: $v}}) { edges { cursor } } }`, { v: { a: 1 } }, 'Invalid input for String type'],
    ['a number for a Boolean', `{ itemCollection(filter: {flag: {eq: 1}}) { edges { cursor } } }`, undefined, 'Invalid input for Boolean type'],
    ['a bad uuid', `{ itemCollection(filter: {owner: {eq: "not-a-uuid"}}) { edges { cursor } } }`, undefined, 'invalid input syntax for type uuid: "not-a-uuid"'],
    ['a bad time stamp', `{ itemCollection(filter: {at: {gte: "yesterday-ish"}}) { edges { cursor } } }`, undefined, /invalid input syntax for type timestamp with time zone/],
    ['a bigint out of range', `{ itemCollection(filter: {big: {eq: "99999999999999999999999"}}) { edges { cursor } } }`, undefined, 'Invalid input for BigInt type'],
    ['invalid JSON text', `mutation { insertIntoitemCollection(objects: [{id: 52, owner: "${OWNER}", meta: "{oops"}]) { affectedCount } }`, undefined, /invalid input syntax for type json/],
    ['a bad cursor', `{ itemCollection(after: "${Buffer.from('["x"]').toString('base64')}") { edges { cursor } } }`, undefined, /invalid input syntax for type integer/],
    ['a cursor that is an object', `{ itemCollection(after: "${Buffer.from('[{"a": 1}]').toString('base64')}") { edges { cursor } } }`, undefined, 'Invalid cursor'],
    ['a nodeId of another table', `{ itemCollection(filter: {nodeId: {eq: "${Buffer.from('["public", "many", 1]').toString('base64')}"}}) { edges { cursor } } }`, undefined, 'nodeId belongs to a different collection'],
    ['a garbage nodeId', `{ node(nodeId: "%%%") { nodeId } }`, undefined, 'Invalid input for ID type'],
    ['negative first', `{ itemCollection(first: -1) { edges { cursor } } }`, undefined, '"first" must be a non-negative integer'],
    ['an unknown argument', `{ itemCollection(where: {id: {eq: 1}}) { edges { cursor } } }`, undefined, 'Unknown argument "where" on field "itemCollection" of type Query'],
    ['a scalar given a selection', `{ itemCollection { edges { node { id { x } } } } }`, undefined, 'Field "id" must not have a selection since it is a scalar'],
    ['a connection without a selection', `{ itemCollection }`, undefined, 'Field "itemCollection" of type itemConnection must have a selection of subfields'],
    ['variables that are not an object', `{ __typename }`, [1] as unknown as Record<string, unknown>, 'variables must be an object'],
  ])('%s', async (_name, query, variables, message) => {
    const got = await errorOf(query, variables);
    if (typeof message === 'string') expect(got).toBe(message);
    else expect(got).toMatch(message);
    expect(await snapshot(db)).toEqual(before);
  });
});

describe('size and depth are bounded', () => {
  test('a huge in list is refused', async () => {
    const list = Array.from({ length: 100_000 }, (_, i) => i);
    expect(await errorOf(`query($v: [Int]) { itemCollection(filter: {id: {in: $v}}) { edges { cursor } } }`, { v: list })).toBe(
      'Request is too large: more than 20000 input values',
    );
    const over = Array.from({ length: 1_001 }, (_, i) => i);
    expect(await errorOf(`query($v: [Int]) { itemCollection(filter: {id: {in: $v}}) { edges { cursor } } }`, { v: over })).toBe('Too many items in list');
  });

  test('a huge objects list is refused and nothing is written', async () => {
    const objects = Array.from({ length: 5_000 }, (_, i) => ({ id: 1000 + i, owner: OWNER }));
    expect(await errorOf(`mutation($o: [itemInsertInput!]!) { insertIntoitemCollection(objects: $o) { affectedCount } }`, { o: objects })).toBe(
      'Too many items in list',
    );
    expect(await snapshot(db)).toEqual(before);
  });

  test('a deeply nested filter is refused', async () => {
    let f: unknown = { id: { eq: 1 } };
    for (let i = 0; i < 200; i++) f = { not: f };
    expect(await errorOf(`query($f: itemFilter) { itemCollection(filter: $f) { edges { cursor } } }`, { f })).toBe('Filter is nested too deeply');
  });

  test('deep fragment nesting and fragment cycles are refused', async () => {
    const nest = Array.from({ length: 40 }, (_, i) => `fragment F${i} on item { ...F${i + 1} }`).join('\n');
    expect(await errorOf(`{ itemCollection { edges { node { ...F0 } } } } ${nest} fragment F40 on item { id }`)).toBe('Max selection depth exceeded');
    expect(await errorOf(`{ itemCollection { edges { node { ...A } } } } fragment A on item { ...B } fragment B on item { ...A }`)).toBe(
      'Found a cycle between fragments',
    );
  });

  test('a document with too many tokens is refused before it runs', async () => {
    const fields = Array.from({ length: 30_000 }, (_, i) => `a${i}: id`).join(' ');
    expect(await errorOf(`{ itemCollection { edges { node { ${fields} } } } }`)).toMatch(/tokens/);
  });

  test('many aliases of one field are bounded', async () => {
    const fields = Array.from({ length: 6_000 }, (_, i) => `a${i}: __typename`).join(' ');
    expect(await errorOf(`{ ${fields} }`)).toBe('Request is too large: more than 50 root fields');
  });

  test('fragments that spread each other many times are bounded', async () => {
    const frags = Array.from({ length: 25 }, (_, i) => `fragment F${i} on item { ...F${i + 1} ...F${i + 1} }`).join('\n');
    expect(await errorOf(`{ itemCollection { edges { node { ...F0 } } } } ${frags} fragment F25 on item { id }`)).toBe('Query is too large');
  });

  test('an alias named like an object internal stays a plain key', async () => {
    const res = await executeGraphQL(db, { query: `{ __proto__: __typename constructor: itemCollection(first: 1) { __proto__: __typename } }` }, null);
    expect(JSON.stringify(res.body)).toBe('{"data":{"__proto__":"Query","constructor":{"__proto__":"itemConnection"}}}');
  });

  test('after all of it the engine still answers', async () => {
    const res = await executeGraphQL(db, { query: `{ itemCollection(first: 1) { edges { node { id } } } }` }, null);
    expect(res.body).toEqual({ data: { itemCollection: { edges: [{ node: { id: 1 } }] } } });
    expect(await snapshot(db)).toEqual(before);
  });
});

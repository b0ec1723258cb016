/** @jest-environment node */
// Cases where the hosted engine's answer is known exactly; the stand-in must give the same.
import type { Claims, Db } from '@/backend/db';

import { executeGraphQL, MAX_INPUT_VALUES } from './execute';
import { asUser, createFixtureDb, OWNER } from './fixtures/db';
import { invalidateReflection } from './reflect';

let db: Db;
const me = asUser(OWNER);

beforeAll(async () => {
  db = await createFixtureDb();
  const wide = Array.from({ length: 120 }, (_, i) => `c${i} int not null default ${i}`).join(', ');
  await db.pg.exec(`
    create table public.coded (id int primary key, code varchar(4), tag char(3), codes varchar(2)[]);
    grant select, insert, update on public.coded to authenticated;
    insert into public.coded (id, code, tag) values (1, 'ab', 'x');
    create function public.echo_tag(p_tag char(3)) returns text language sql immutable as $$ select p_tag::text $$;
    create table public.wide (id int primary key, ${wide});
    grant select on public.wide to anon;
    insert into public.wide (id) values (1);
  `);
  invalidateReflection(db);
});
afterAll(async () => {
  await db.close();
});

async function run(query: string, variables?: Record<string, unknown>, claims: Claims | null = me) {
  const res = await executeGraphQL(db, { query, variables }, claims);
  expect(res.status).toBe(200);
  return res.body;
}

const ids = (body: unknown) =>
  ((body as { data: { itemCollection: { edges: { node: { id: number } }[] } } }).data.itemCollection?.edges ?? []).map((e) => e.node.id);

describe('answers that match the hosted engine', () => {
  test.each<[string, string, Record<string, unknown> | undefined, unknown]>([
    [
      'a required variable left out fails the field instead of dropping its condition',
      `query($id: Int!) { itemCollection(filter: {id: {eq: $id}}) { edges { node { id } } } }`,
      {},
      { data: null, errors: [{ message: 'Invalid input for NonNull type' }] },
    ],
    [
      'a required variable given as null fails the same way',
      `query($id: Int!) { itemCollection(filter: {id: {eq: $id}}) { edges { node { id } } } }`,
      { id: null },
      { data: null, errors: [{ message: 'Invalid input for NonNull type' }] },
    ],
    [
      'one response key with two different argument lists',
      `{ itemCollection(first: 1) { edges { cursor } } itemCollection(first: 2) { edges { cursor } } }`,
      undefined,
      { errors: [{ message: 'Two fields named `itemCollection` have different arguments' }] },
    ],
    [
      'text longer than varchar(n) is refused, not cut',
      `mutation { insertIntocodedCollection(objects: [{id: 2, code: "abcde"}]) { affectedCount } }`,
      undefined,
      { data: null, errors: [{ message: 'Invalid input for String type. Maximum character length 4' }] },
    ],
    [
      'text longer than char(n) is refused in an update',
      `mutation { updatecodedCollection(set: {tag: "long"}, filter: {id: {eq: 1}}) { affectedCount } }`,
      undefined,
      { data: null, errors: [{ message: 'Invalid input for String type. Maximum character length 3' }] },
    ],
    [
      'each element of a varchar(n) array is held to n',
      `mutation { insertIntocodedCollection(objects: [{id: 3, codes: ["ok", "toolong"]}]) { affectedCount } }`,
      undefined,
      { data: null, errors: [{ message: 'Invalid input for String type. Maximum character length 2' }] },
    ],
    [
      'a char(n) function argument keeps all its characters',
      `{ echo_tag(p_tag: "abc") }`,
      undefined,
      { data: { echo_tag: 'abc' } },
    ],
    ['is: null written in the document is refused', `{ itemCollection(filter: {score: {is: null}}) { edges { cursor } } }`, undefined, { data: null, errors: [{ message: 'Error transpiling Is filter value type' }] }],
    [
      'the Int bound admits 2^31 - 1',
      `{ itemCollection(filter: {id: {lt: 2147483647, gte: -2147483648}}, first: 1) { edges { node { id } } } }`,
      undefined,
      { data: { itemCollection: { edges: [{ node: { id: 1 } }] } } },
    ],
    ['the Int bound refuses 2^31', `{ itemCollection(filter: {id: {lt: 2147483648}}) { edges { cursor } } }`, undefined, { data: null, errors: [{ message: 'Invalid input for Int type' }] }],
    ['the Int bound refuses -2^31 - 1', `{ itemCollection(first: -2147483649) { edges { cursor } } }`, undefined, { data: null, errors: [{ message: 'Invalid input for Int type' }] }],
    ['two operations without a name to pick', `query A { __typename } query B { __typename }`, undefined, { errors: [{ message: 'Operation not found' }] }],
    ['duplicate operation names', `query A { __typename } query A { __typename }`, undefined, { errors: [{ message: 'Operation names must be unique' }] }],
    [
      'a fragment cycle is refused even when no operation spreads it',
      `{ __typename } fragment A on item { ...B } fragment B on item { ...A }`,
      undefined,
      { errors: [{ message: 'Found a cycle between fragments' }] },
    ],
    ['subscriptions', `subscription { itemCollection { edges { cursor } } }`, undefined, { errors: [{ message: 'Subscriptions are not supported' }] }],
  ])('%s', async (_name, query, variables, expected) => {
    expect(await run(query, variables)).toEqual(expected);
  });

  test.each<[string, string, number[]]>([
    ['not: {} filters nothing', `{not: {}}`, [1, 2, 3, 4, 5, 6]],
    ['a literal null operand matches nothing', `{id: {lt: null}}`, []],
    ['a literal null list matches nothing', `{id: {in: null}}`, []],
    ['a literal null beside a real condition still matches nothing', `{score: {gte: 0, eq: null}}`, []],
  ])('%s', async (_name, filter, expected) => {
    expect(ids(await run(`{ itemCollection(filter: ${filter}) { edges { node { id } } } }`))).toEqual(expected);
  });

  test('a required variable that is given still works, and an optional one left out is still dropped', async () => {
    const query = `query($id: Int!, $min: Int) { itemCollection(filter: {id: {eq: $id}, score: {gte: $min}}) { edges { node { id } } } }`;
    expect(ids(await run(query, { id: 2 }))).toEqual([2]);
  });

  test('the same field twice with the same arguments in another order merges', async () => {
    const body = await run(`{ itemCollection(first: 1, offset: 1) { edges { cursor } } itemCollection(offset: 1, first: 1) { edges { node { id } } } }`);
    expect(body).toEqual({ data: { itemCollection: { edges: [{ cursor: 'WzJd', node: { id: 2 } }] } } });
  });

  test('list values holding quotes, backslashes, braces, commas and the text NULL arrive unchanged', async () => {
    const tags = ['a"b', 'back\\slash\\', '{x,y}', 'NULL', '', ' sp ', "o'k"];
    const body = await run(
      `mutation($o: [itemInsertInput!]!) { insertIntoitemCollection(objects: $o) { records { id tags } } }`,
      { o: [{ id: 40, owner: OWNER, tags }] },
    );
    expect(body).toEqual({ data: { insertIntoitemCollection: { records: [{ id: 40, tags }] } } });
    const found = await run(`query($t: [String!]) { itemCollection(filter: {name: {in: $t}}) { edges { node { id } } } }`, {
      t: ['{alpha}', 'alpha", "beta', 'alpha'],
    });
    expect(found).toEqual({ data: { itemCollection: { edges: [{ node: { id: 1 } }] } } });
  });

  test('a node of more than 100 columns is read whole', async () => {
    const cols = Array.from({ length: 120 }, (_, i) => `c${i}`).join(' ');
    const body = (await run(`{ wideCollection { edges { node { id ${cols} } } } }`, undefined, null)) as {
      data: { wideCollection: { edges: { node: Record<string, number> }[] } };
    };
    const node = body.data.wideCollection.edges[0]!.node;
    expect(Object.keys(node)).toHaveLength(121);
    expect(node.c119).toBe(119);
  });
});

describe('a broken comment directive fails every request, as on the hosted service', () => {
  test.each<[string, string, string]>([
    ['primary_key_columns given as a text', `{"primary_key_columns": "id"}`, 'invalid type: string "id", expected a sequence'],
    ['max_rows of -1', `{"primary_key_columns": ["id"], "max_rows": -1}`, 'invalid value: integer `-1`, expected u64'],
    ['totalCount without a boolean', `{"totalCount": {"enabled": "yes"}}`, 'invalid type: string "yes", expected a boolean'],
  ])('%s', async (_name, directive, detail) => {
    const before = (await db.pg.query<{ c: string }>(`select obj_description('public.item_names'::regclass, 'pg_class') as c`)).rows[0]!.c;
    await db.pg.exec(`comment on view public.item_names is e'@graphql(${directive})'`);
    invalidateReflection(db);
    try {
      const message = `Error while loading schema, check comment directives. ${detail}`;
      expect(await run(`{ __typename }`)).toEqual({ errors: [{ message }] });
      expect(await run(`{ itemCollection { edges { cursor } } }`, undefined, null)).toEqual({ errors: [{ message }] });
    } finally {
      await db.pg.exec(`comment on view public.item_names is e'${before.replace(/'/g, "''")}'`);
      invalidateReflection(db);
    }
    expect(await run(`{ __typename }`)).toEqual({ data: { __typename: 'Query' } });
  });
});

describe('bounded work per request', () => {
  const leaves = (n: number) => ({ or: Array.from({ length: n }, (_, i) => ({ id: { eq: i } })) });

  test('a large variable referenced many times is refused before any SQL runs', async () => {
    const refs = Array.from({ length: 300 }, (_, i) => `a${i}: itemCollection(filter: $f, first: 1) { edges { cursor } }`).join(' ');
    const query = `query($f: itemFilter) { ${refs} }`;
    const spy = jest.spyOn(db, 'withClaims');
    try {
      expect(await run(query, { f: leaves(1_000) }, null)).toEqual({
        errors: [{ message: 'Request is too large: more than 50 root fields' }],
      });
      const few = `query($f: itemFilter) { ${Array.from({ length: 30 }, (_, i) => `a${i}: itemCollection(filter: $f, first: 1) { edges { cursor } }`).join(' ')} }`;
      expect(await run(few, { f: leaves(1_000) }, null)).toEqual({
        errors: [{ message: `Request is too large: more than ${MAX_INPUT_VALUES} input values` }],
      });
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  test('a fragment spread many times counts its inputs every time', async () => {
    const spreads = Array.from({ length: 40 }, (_, i) => `a${i}: itemCollection(filter: $f) { ...E }`).join(' ');
    const body = await run(`query($f: itemFilter) { ${spreads} } fragment E on itemConnection { edges { cursor } }`, { f: leaves(600) }, null);
    expect(body).toEqual({ errors: [{ message: `Request is too large: more than ${MAX_INPUT_VALUES} input values` }] });
  });

  test('a request of ordinary size still runs', async () => {
    const body = await run(`query($f: itemFilter) { a: itemCollection(filter: $f) { edges { node { id } } } }`, { f: leaves(500) }, null);
    expect(body).toMatchObject({ data: { a: { edges: [{ node: { id: 1 } }, { node: { id: 2 } }, { node: { id: 3 } }, { node: { id: 4 } }, { node: { id: 5 } }] } } });
  });
});

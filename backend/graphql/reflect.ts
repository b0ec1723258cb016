// Reads schema `public` from pg_catalog as the calling role sees it, the way pg_graphql builds its schema.
import type { Db, Tx } from '@/backend/db';

export type Scalar =
  | 'Int'
  | 'Float'
  | 'BigInt'
  | 'BigFloat'
  | 'String'
  | 'Boolean'
  | 'Date'
  | 'Time'
  | 'Datetime'
  | 'UUID'
  | 'JSON'
  | 'Opaque';

export interface TypeInfo {
  /** Type text from format_type, used only in casts. */
  sql: string;
  /** Element type text for arrays (same as sql otherwise). */
  elemSql: string;
  isArray: boolean;
  scalar: Scalar;
  /** Set when the (element) type is an enum: its labels in order, and its name. */
  enumName: string | null;
  enumValues: string[] | null;
  /** The n of varchar(n)/char(n) (of the element for arrays); null when unbounded. */
  maxLength: number | null;
}

export interface Column {
  name: string;
  type: TypeInfo;
  canInsert: boolean;
  canUpdate: boolean;
}

export interface Relation {
  /** SQL name in schema public. */
  name: string;
  /** GraphQL type name (the relation name unless a directive renames it). */
  typeName: string;
  columns: Map<string, Column>;
  pk: string[];
  canInsert: boolean;
  canUpdate: boolean;
  canDelete: boolean;
  totalCount: boolean;
  maxRows: number;
}

export interface FunctionArg {
  name: string;
  type: TypeInfo;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  fieldName: string;
  volatile: boolean;
  args: FunctionArg[];
  returns: TypeInfo;
}

export interface Reflection {
  /** By GraphQL type name. */
  types: Map<string, Relation>;
  /** By SQL relation name (nodeId carries it). */
  relations: Map<string, Relation>;
  queryFields: Map<string, { kind: 'collection'; rel: Relation } | { kind: 'function'; fn: FunctionInfo }>;
  mutationFields: Map<
    string,
    | { kind: 'insert' | 'update' | 'delete'; rel: Relation }
    | { kind: 'function'; fn: FunctionInfo }
  >;
}

const DEFAULT_MAX_ROWS = 30;

const SCALARS: Record<string, Scalar> = {
  int2: 'Int',
  int4: 'Int',
  int8: 'BigInt',
  float4: 'Float',
  float8: 'Float',
  numeric: 'BigFloat',
  text: 'String',
  varchar: 'String',
  bpchar: 'String',
  char: 'String',
  name: 'String',
  citext: 'String',
  bool: 'Boolean',
  date: 'Date',
  time: 'Time',
  timetz: 'Time',
  timestamp: 'Datetime',
  timestamptz: 'Datetime',
  uuid: 'UUID',
  json: 'JSON',
  jsonb: 'JSON',
};

interface RawType {
  sql: string;
  elem_sql: string | null;
  typname: string;
  typtype: string;
  elem_typname: string | null;
  elem_typtype: string | null;
  base_typname: string | null;
  elem_oid: number | null;
  oid: number;
}

// Without a length (a function argument), format_type names char as "character", which means char(1).
const unboundedChar = (sql: string) => sql.replace(/^character(?=$|\[)/, 'bpchar');

function typeInfo(raw: RawType, enums: Map<number, { name: string; values: string[] }>): TypeInfo {
  const isArray = raw.elem_typname !== null;
  const name = isArray ? raw.elem_typname! : (raw.base_typname ?? raw.typname);
  const typtype = isArray ? raw.elem_typtype : raw.typtype;
  const en = enums.get(isArray ? raw.elem_oid! : raw.oid) ?? null;
  const length = /^(?:character varying|character)\((\d+)\)/.exec(raw.elem_sql ?? raw.sql);
  return {
    sql: unboundedChar(raw.sql),
    elemSql: unboundedChar(raw.elem_sql ?? raw.sql),
    maxLength: length ? Number(length[1]) : null,
    isArray,
    scalar: typtype === 'e' ? 'String' : (SCALARS[name] ?? 'Opaque'),
    enumName: en ? en.name : null,
    enumValues: en ? en.values : null,
  };
}

/** A comment directive pg_graphql cannot load: every request then fails with this. */
export class DirectiveError extends Error {
  constructor(detail: string) {
    super(`Error while loading schema, check comment directives. ${detail}`);
  }
}

/** How serde names a JSON value it did not expect. */
function unexpected(v: unknown): string {
  if (typeof v === 'string') return `string ${JSON.stringify(v)}`;
  if (typeof v === 'boolean') return `boolean \`${v}\``;
  if (typeof v === 'number') return Number.isInteger(v) ? `integer \`${v}\`` : `floating point \`${v}\``;
  if (Array.isArray(v)) return 'sequence';
  if (v === null) return 'null';
  return 'map';
}

/** The JSON inside a comment's @graphql(...) directive, or {} when absent. */
export function commentDirective(comment: string | null): Record<string, unknown> {
  if (!comment) return {};
  const m = /@graphql\((.+)\)/s.exec(comment);
  if (!m?.[1]) return {};
  let v: unknown;
  try {
    v = JSON.parse(m[1]);
  } catch {
    throw new DirectiveError(`invalid JSON in directive ${JSON.stringify(m[1].slice(0, 100))}`);
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new DirectiveError(`invalid type: ${unexpected(v)}, expected a map`);
  const d = v as Record<string, unknown>;
  const present = (k: string) => d[k] !== undefined && d[k] !== null;
  if (present('name') && typeof d.name !== 'string') throw new DirectiveError(`invalid type: ${unexpected(d.name)}, expected a string`);
  if (present('primary_key_columns')) {
    const pk = d.primary_key_columns;
    if (!Array.isArray(pk)) throw new DirectiveError(`invalid type: ${unexpected(pk)}, expected a sequence`);
    const bad = pk.find((x) => typeof x !== 'string');
    if (bad !== undefined) throw new DirectiveError(`invalid type: ${unexpected(bad)}, expected a string`);
  }
  if (present('max_rows')) {
    const n = d.max_rows;
    if (typeof n !== 'number' || !Number.isInteger(n)) throw new DirectiveError(`invalid type: ${unexpected(n)}, expected u64`);
    if (n < 0) throw new DirectiveError(`invalid value: integer \`${n}\`, expected u64`);
  }
  if (present('totalCount')) {
    const tc = d.totalCount;
    if (!tc || typeof tc !== 'object' || Array.isArray(tc)) throw new DirectiveError(`invalid type: ${unexpected(tc)}, expected a map`);
    const enabled = (tc as Record<string, unknown>).enabled;
    if (typeof enabled !== 'boolean') throw new DirectiveError(`invalid type: ${unexpected(enabled)}, expected a boolean`);
  }
  if (present('foreign_keys') && !Array.isArray(d.foreign_keys)) {
    throw new DirectiveError(`invalid type: ${unexpected(d.foreign_keys)}, expected a sequence`);
  }
  return d;
}

const GRAPHQL_NAME = /^[_A-Za-z][_0-9A-Za-z]*$/;

// Type descriptor columns for a type oid expression `$T` with optional typmod `$M`.
const TYPE_COLS = (oid: string, mod: string) => `
  format_type(${oid}, ${mod}) as sql,
  case when t.typcategory = 'A' and t.typelem <> 0 then format_type(t.typelem, ${mod}) end as elem_sql,
  t.typname, t.typtype::text as typtype, t.oid::int as oid,
  case when t.typcategory = 'A' and t.typelem <> 0 then et.typname::text end as elem_typname,
  case when t.typcategory = 'A' and t.typelem <> 0 then et.typtype::text end as elem_typtype,
  case when t.typcategory = 'A' and t.typelem <> 0 then et.oid::int end as elem_oid,
  bt.typname::text as base_typname`;

const TYPE_JOINS = (oid: string) => `
  join pg_type t on t.oid = ${oid}
  left join pg_type et on et.oid = t.typelem
  left join pg_type bt on bt.oid = t.typbasetype and t.typtype = 'd'`;

async function load(tx: Tx): Promise<Reflection> {
  const enumRows = await tx.query<{ oid: number; name: string; values: string[] }>(`
    select t.oid::int as oid, t.typname::text as name, array_agg(e.enumlabel::text order by e.enumsortorder) as values
    from pg_enum e join pg_type t on t.oid = e.enumtypid group by t.oid, t.typname`);
  const enums = new Map(enumRows.rows.map((r) => [r.oid, { name: r.name, values: r.values }]));

  const schemaComment = await tx.query<{ c: string | null }>(
    `select obj_description('public'::regnamespace, 'pg_namespace') as c`,
  );
  const schemaDirective = commentDirective(schemaComment.rows[0]?.c ?? null);
  const schemaMaxRows =
    typeof schemaDirective.max_rows === 'number' && schemaDirective.max_rows > 0
      ? schemaDirective.max_rows
      : DEFAULT_MAX_ROWS;

  const rels = await tx.query<{
    oid: number;
    name: string;
    kind: string;
    comment: string | null;
    can_insert: boolean;
    can_update: boolean;
    can_delete: boolean;
    updatable: number;
    pk: string[] | null;
  }>(`
    select c.oid::int as oid, c.relname::text as name, c.relkind::text as kind,
      obj_description(c.oid, 'pg_class') as comment,
      has_any_column_privilege(c.oid, 'INSERT') as can_insert,
      has_any_column_privilege(c.oid, 'UPDATE') as can_update,
      has_table_privilege(c.oid, 'DELETE') as can_delete,
      case when c.relkind in ('r', 'p') then 28 else pg_relation_is_updatable(c.oid, false) end as updatable,
      (select array_agg(a.attname::text order by k.i)
         from pg_constraint pc, unnest(pc.conkey) with ordinality k(n, i)
         join pg_attribute a on a.attnum = k.n
        where pc.conrelid = c.oid and pc.contype = 'p' and a.attrelid = c.oid) as pk
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p')
      and has_any_column_privilege(c.oid, 'SELECT')`);

  const cols = await tx.query<
    RawType & { rel: number; name: string; can_select: boolean; can_insert: boolean; can_update: boolean; generated: string }
  >(`
    select a.attrelid::int as rel, a.attname::text as name, ${TYPE_COLS('a.atttypid', 'a.atttypmod')},
      has_column_privilege(a.attrelid, a.attnum, 'SELECT') as can_select,
      has_column_privilege(a.attrelid, a.attnum, 'INSERT') as can_insert,
      has_column_privilege(a.attrelid, a.attnum, 'UPDATE') as can_update,
      a.attgenerated::text as generated
    from pg_attribute a
    join pg_class c on c.oid = a.attrelid
    join pg_namespace n on n.oid = c.relnamespace
    ${TYPE_JOINS('a.atttypid')}
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p') and a.attnum > 0 and not a.attisdropped
    order by a.attrelid, a.attnum`);

  const types = new Map<string, Relation>();
  const relations = new Map<string, Relation>();
  const byOid = new Map<number, Relation>();
  for (const r of rels.rows) {
    const d = commentDirective(r.comment);
    const typeName = typeof d.name === 'string' && GRAPHQL_NAME.test(d.name) ? d.name : r.name;
    if (!GRAPHQL_NAME.test(typeName)) continue;
    const declaredPk = Array.isArray(d.primary_key_columns)
      ? d.primary_key_columns.filter((x): x is string => typeof x === 'string')
      : null;
    const tc = d.totalCount as { enabled?: unknown } | undefined;
    const rel: Relation = {
      name: r.name,
      typeName,
      columns: new Map(),
      pk: r.pk ?? declaredPk ?? [],
      canInsert: r.can_insert && (r.updatable & 8) !== 0,
      canUpdate: r.can_update && (r.updatable & 4) !== 0,
      canDelete: r.can_delete && (r.updatable & 16) !== 0,
      totalCount: tc?.enabled === true,
      maxRows: typeof d.max_rows === 'number' && d.max_rows > 0 ? d.max_rows : schemaMaxRows,
    };
    byOid.set(r.oid, rel);
  }
  for (const c of cols.rows) {
    const rel = byOid.get(c.rel);
    if (!rel || !c.can_select || !GRAPHQL_NAME.test(c.name)) continue;
    rel.columns.set(c.name, {
      name: c.name,
      type: typeInfo(c, enums),
      canInsert: c.can_insert && c.generated === '',
      canUpdate: c.can_update && c.generated === '',
    });
  }
  for (const rel of byOid.values()) {
    // Like pg_graphql: a relation without a (declared) primary key is not exposed.
    if (rel.pk.length === 0 || !rel.pk.every((k) => rel.columns.has(k))) continue;
    if (rel.columns.size === 0) continue;
    types.set(rel.typeName, rel);
    relations.set(rel.name, rel);
  }

  const fns = await tx.query<{
    name: string;
    comment: string | null;
    volatility: string;
    retset: boolean;
    nargs: number;
    ndefaults: number;
    argnames: string[] | null;
    argmodes: string[] | null;
    args: RawType[] | null;
    ret: RawType;
    ret_rel: boolean;
  }>(`
    select p.proname::text as name, obj_description(p.oid, 'pg_proc') as comment,
      p.provolatile::text as volatility, p.proretset as retset, p.pronargs::int as nargs,
      p.pronargdefaults::int as ndefaults, p.proargnames::text[] as argnames, p.proargmodes::text[] as argmodes,
      (select jsonb_agg(to_jsonb(x) order by x.i) from (
         select k.i, ${TYPE_COLS('k.t', 'null')}
         from unnest(p.proargtypes::oid[]) with ordinality k(t, i) ${TYPE_JOINS('k.t')}) x) as args,
      (select to_jsonb(y) from (
         select ${TYPE_COLS('p.prorettype', 'null')}
         from pg_type t
         left join pg_type et on et.oid = t.typelem
         left join pg_type bt on bt.oid = t.typbasetype and t.typtype = 'd'
         where t.oid = p.prorettype) y) as ret,
      exists (select 1 from pg_class rc where rc.reltype = p.prorettype) as ret_rel
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prokind = 'f' and has_function_privilege(p.oid, 'EXECUTE')`);

  const fnCount = new Map<string, number>();
  for (const f of fns.rows) fnCount.set(f.name, (fnCount.get(f.name) ?? 0) + 1);
  const functions: FunctionInfo[] = [];
  for (const f of fns.rows) {
    // Hidden like pg_graphql does: overloads, set or row results, void/trigger, nameless or out arguments.
    if (fnCount.get(f.name) !== 1 || f.retset || f.ret_rel) continue;
    if (['void', 'trigger', 'event_trigger', 'record'].includes(f.ret.typname)) continue;
    if (f.argmodes && f.argmodes.some((m) => m !== 'i')) continue;
    const names = f.argnames ?? [];
    const rawArgs = f.args ?? [];
    if (rawArgs.length !== f.nargs || names.length < f.nargs) continue;
    if (names.slice(0, f.nargs).some((n) => !n || !GRAPHQL_NAME.test(n))) continue;
    const d = commentDirective(f.comment);
    const fieldName = typeof d.name === 'string' && GRAPHQL_NAME.test(d.name) ? d.name : f.name;
    if (!GRAPHQL_NAME.test(fieldName)) continue;
    functions.push({
      name: f.name,
      fieldName,
      volatile: f.volatility === 'v',
      returns: typeInfo(f.ret, enums),
      args: rawArgs.map((a, i) => ({
        name: names[i]!,
        type: typeInfo(a, enums),
        hasDefault: i >= f.nargs - f.ndefaults,
      })),
    });
  }

  const queryFields: Reflection['queryFields'] = new Map();
  const mutationFields: Reflection['mutationFields'] = new Map();
  for (const rel of types.values()) {
    queryFields.set(`${rel.typeName}Collection`, { kind: 'collection', rel });
    if (rel.canInsert) mutationFields.set(`insertInto${rel.typeName}Collection`, { kind: 'insert', rel });
    if (rel.canUpdate) mutationFields.set(`update${rel.typeName}Collection`, { kind: 'update', rel });
    if (rel.canDelete) mutationFields.set(`deleteFrom${rel.typeName}Collection`, { kind: 'delete', rel });
  }
  for (const fn of functions) {
    const target = fn.volatile ? mutationFields : queryFields;
    if (!target.has(fn.fieldName)) target.set(fn.fieldName, { kind: 'function', fn });
  }
  return { types, relations, queryFields, mutationFields };
}

const caches = new WeakMap<Db, { version: number; byRole: Map<string, Reflection> }>();

/** The reflected schema for the transaction's current role (read unless given), cached per role until the schema version moves. */
export async function reflect(db: Db, tx: Tx, currentRole?: string): Promise<Reflection> {
  const role = currentRole ?? (await tx.query<{ r: string }>('select current_user::text as r')).rows[0]?.r ?? 'anon';
  let cache = caches.get(db);
  if (!cache || cache.version !== db.schemaVersion) {
    cache = { version: db.schemaVersion, byRole: new Map() };
    caches.set(db, cache);
  }
  const hit = cache.byRole.get(role);
  if (hit) return hit;
  const fresh = await load(tx);
  cache.byRole.set(role, fresh);
  return fresh;
}

/** Drops cached reflections of a database (after DDL in tests). */
export function invalidateReflection(db: Db): void {
  caches.delete(db);
}

// Reads schema `public` from pg_catalog as the calling role sees it, the way pg_graphql builds its schema.
import type { Db, Tx } from '@/backend/db';

/**
 * `Opaque` is the fallback for a type name that has no entry in `SCALARS`, such as a composite or
 * range type.
 */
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

/**
 * Describes a column, argument or result type. For arrays, the scalar, enum and length details are
 * those of the element, and `isArray` alone tells the two cases apart.
 */
export interface TypeInfo {
  /** Type text from format_type, used only in casts. */
  sql: string;
  /** Element type text for arrays (same as sql otherwise). */
  elemSql: string;
  isArray: boolean;
  /**
   * Taken from the base type for a domain and from the element for an array; enums count as
   * `String`.
   */
  scalar: Scalar;
  /** Set when the (element) type is an enum: its labels in order, and its name. */
  enumName: string | null;
  enumValues: string[] | null;
  /** The n of varchar(n)/char(n) (of the element for arrays); null when unbounded. */
  maxLength: number | null;
}

export interface Column {
  /** SQL name. */
  name: string;
  /** GraphQL field name (the SQL name unless names are inflected or a directive renames it). */
  field: string;
  type: TypeInfo;
  /**
   * True only if the role holds the column privilege and the column is not generated.
   */
  canInsert: boolean;
  canUpdate: boolean;
}

/** A function of one row of the relation, read as a field of its node. */
export interface ComputedField {
  field: string;
  /** SQL name of the function in schema public. */
  fn: string;
  returns: TypeInfo;
}

/** A field that follows a foreign key: to the one row it references, or to the rows referencing this one. */
export interface Link {
  field: string;
  /**
   * A direct reference to the relation object, so links can form cycles, including a relation that
   * points to itself. Code that walks them needs its own stopping rule.
   */
  target: Relation;
  /** A connection of target rows (the rows referencing this one), else one node or null. */
  many: boolean;
  /** SQL columns of this relation, matched in order with `targetColumns` of the target. */
  columns: string[];
  /**
   * Paired by position with `columns`: the first of one is compared with the first of the other,
   * so the two lists must never be reordered separately.
   */
  targetColumns: string[];
}

/**
 * Built in stages by `load`: created empty from the relation's row, then given columns, links and
 * finally computed fields. `columns` and `bySql` hold the same `Column` objects under two
 * different keys.
 */
export interface Relation {
  /** SQL name in schema public. */
  name: string;
  /** GraphQL type name (the relation name unless names are inflected or a directive renames it). */
  typeName: string;
  /** By GraphQL field name. */
  columns: Map<string, Column>;
  /** By SQL name. */
  bySql: Map<string, Column>;
  computed: Map<string, ComputedField>;
  links: Map<string, Link>;
  /** SQL names of the primary key columns. */
  pk: string[];
  /**
   * This and the next two flags need both a privilege of the role and a relation that supports the
   * operation, so a view that cannot be updated stays false even with the grant.
   */
  canInsert: boolean;
  canUpdate: boolean;
  canDelete: boolean;
  totalCount: boolean;
  /**
   * The relation's own `max_rows` directive if it is above zero, else the schema's, else the
   * default.
   */
  maxRows: number;
}

export interface FunctionArg {
  name: string;
  type: TypeInfo;
  /**
   * Defaults in PostgreSQL belong to the trailing arguments. With three arguments and one default,
   * only index 2 gets true, since 2 >= 3 - 1.
   */
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  fieldName: string;
  volatile: boolean;
  args: FunctionArg[];
  returns: TypeInfo;
}

/**
 * Reflects one role's privileges, so an instance must not be reused for another role.
 */
export interface Reflection {
  /** By GraphQL type name. */
  types: Map<string, Relation>;
  /** By SQL relation name (nodeId carries it). */
  relations: Map<string, Relation>;
  queryFields: Map<
    string,
    { kind: 'collection'; rel: Relation } | { kind: 'byPk'; rel: Relation } | { kind: 'function'; fn: FunctionInfo }
  >;
  mutationFields: Map<
    string,
    | { kind: 'insert' | 'update' | 'delete'; rel: Relation }
    | { kind: 'function'; fn: FunctionInfo }
  >;
}

const DEFAULT_MAX_ROWS = 30;

/**
 * Keyed by the internal names in `pg_type`, not the SQL spellings: `integer` is found as `int4`,
 * and `character(n)` as `bpchar`.
 */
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

/**
 * The row shape `TYPE_COLS` selects, so the two must change together. The `elem_` fields are set
 * only for arrays and `base_typname` only for domains.
 */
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

function typeInfo(raw: RawType, enums: Map<number, { name: string; values: string[] }>, inflect = false): TypeInfo {
  // An `integer[]` column has typname `_int4` and element typname `int4`, so it becomes `Int` with
  // `isArray` true. A domain over `text` has no element and is looked up by its base type, giving
  // `String`.
  const isArray = raw.elem_typname !== null;
  const name = isArray ? raw.elem_typname! : (raw.base_typname ?? raw.typname);
  const typtype = isArray ? raw.elem_typtype : raw.typtype;
  const en = enums.get(isArray ? raw.elem_oid! : raw.oid) ?? null;
  // Read from the raw text, where `character varying(20)` gives 20. The element text is preferred
  // because that is where an array's length appears without the brackets. A domain prints under
  // its own name, so it gets null.
  const length = /^(?:character varying|character)\((\d+)\)/.exec(raw.elem_sql ?? raw.sql);
  return {
    sql: unboundedChar(raw.sql),
    elemSql: unboundedChar(raw.elem_sql ?? raw.sql),
    maxLength: length ? Number(length[1]) : null,
    isArray,
    scalar: typtype === 'e' ? 'String' : (SCALARS[name] ?? 'Opaque'),
    enumName: en ? baseName(en.name, inflect) : null,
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
  // `JSON.parse` makes 5.0 and 5 the same number, so both are reported as an integer.
  if (typeof v === 'number') return Number.isInteger(v) ? `integer \`${v}\`` : `floating point \`${v}\``;
  if (Array.isArray(v)) return 'sequence';
  // Has to come before the final return, which would otherwise call null a map.
  if (v === null) return 'null';
  return 'map';
}

/** The JSON inside a comment's @graphql(...) directive, or {} when absent. */
export function commentDirective(comment: string | null): Record<string, unknown> {
  if (!comment) return {};
  // The match is greedy and spans line breaks, so it runs to the last closing parenthesis in the
  // comment. That lets the JSON contain parentheses inside strings, but it also means no other
  // closing parenthesis may follow the directive.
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
  // An explicit null counts as absent, so the checks below skip it and readers of the result must
  // still test types themselves.
  const present = (k: string) => d[k] !== undefined && d[k] !== null;
  if (present('name') && typeof d.name !== 'string') throw new DirectiveError(`invalid type: ${unexpected(d.name)}, expected a string`);
  if (present('primary_key_columns')) {
    const pk = d.primary_key_columns;
    if (!Array.isArray(pk)) throw new DirectiveError(`invalid type: ${unexpected(pk)}, expected a sequence`);
    // `find` returns the offending value, not its index. Parsed JSON never contains undefined, so
    // undefined here can only mean that every entry is a string; a null entry is still caught.
    const bad = pk.find((x) => typeof x !== 'string');
    if (bad !== undefined) throw new DirectiveError(`invalid type: ${unexpected(bad)}, expected a string`);
  }
  if (present('max_rows')) {
    const n = d.max_rows;
    if (typeof n !== 'number' || !Number.isInteger(n)) throw new DirectiveError(`invalid type: ${unexpected(n)}, expected u64`);
    // Zero is accepted here, but `load` uses only values above zero, so a zero falls back to the
    // next default.
    if (n < 0) throw new DirectiveError(`invalid value: integer \`${n}\`, expected u64`);
  }
  if (present('totalCount')) {
    const tc = d.totalCount;
    if (!tc || typeof tc !== 'object' || Array.isArray(tc)) throw new DirectiveError(`invalid type: ${unexpected(tc)}, expected a map`);
    const enabled = (tc as Record<string, unknown>).enabled;
    if (typeof enabled !== 'boolean') throw new DirectiveError(`invalid type: ${unexpected(enabled)}, expected a boolean`);
  }
  if (present('foreign_keys')) {
    if (!Array.isArray(d.foreign_keys)) throw new DirectiveError(`invalid type: ${unexpected(d.foreign_keys)}, expected a sequence`);
    for (const fk of d.foreign_keys as unknown[]) {
      if (!fk || typeof fk !== 'object' || Array.isArray(fk)) throw new DirectiveError(`invalid type: ${unexpected(fk)}, expected a map`);
      // Only the two column lists are enforced, and `loadLinks` relies on that when it casts them
      // to string arrays. The other keys of an entry are tested there, where an unsuitable table
      // skips the entry and an unsuitable name is ignored.
      for (const key of ['local_columns', 'foreign_columns']) {
        const cols = (fk as Record<string, unknown>)[key];
        if (!Array.isArray(cols)) throw new DirectiveError(`invalid type: ${unexpected(cols)}, expected a sequence`);
        const bad = cols.find((x) => typeof x !== 'string');
        if (bad !== undefined) throw new DirectiveError(`invalid type: ${unexpected(bad)}, expected a string`);
      }
    }
  }
  return d;
}

/**
 * Used as a filter: a relation, column, function or link whose final name fails this is left out
 * of the schema without raising an error.
 */
const GRAPHQL_NAME = /^[_A-Za-z][_0-9A-Za-z]*$/;

/** With inflection, "account_BY_email" becomes "AccountBYEmail": each letter after a non-alphanumeric upper-cased, underscores dropped. */
function baseName(name: string, inflect: boolean): string {
  if (!inflect) return name;
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const prev = i === 0 ? '+' : name[i - 1]!;
    // Letters are only ever raised, never lowered: "user_id" becomes "User_Id" here and "UserId"
    // once underscores go. Other punctuation survives, so "my-table" ends as "My-Table", which
    // `GRAPHQL_NAME` then rejects.
    out += /[\p{L}\p{N}]/u.test(prev) ? name[i] : name[i]!.toUpperCase();
  }
  return out.replace(/_/g, '');
}

export const lowerFirst = (name: string) => name.slice(0, 1).toLowerCase() + name.slice(1);

/** A column's (or another lower-case) field name. */
const fieldName = (name: string, inflect: boolean) => (inflect ? lowerFirst(baseName(name, true)) : name);

const directiveName = (d: Record<string, unknown>) => (typeof d.name === 'string' ? d.name : undefined);

/**
 * `local` is the referencing side and `foreign` the referenced one. The column lists hold SQL
 * names paired by position, whether the key came from the catalog or from a directive.
 */
interface ForeignKey {
  local: Relation;
  localColumns: string[];
  foreign: Relation;
  foreignColumns: string[];
  /** Names the directives give: foreign_name on the referencing side, local_name on the referenced side. */
  foreignName?: string;
  localName?: string;
}

/**
 * A foreign key's field name on the referencing relation (`reverse` false: one node) or on the
 * referenced one (`reverse` true: a connection, unless the referencing columns are unique there).
 */
function linkName(fk: ForeignKey, reverse: boolean, unique: boolean, inflect: boolean): string {
  const override = reverse ? fk.localName : fk.foreignName;
  if (override) return override;
  // The field is named after the relation at the far end, while the columns examined are those of
  // the relation that receives the field.
  const named = reverse ? fk.local : fk.foreign;
  const columns = reverse ? fk.foreignColumns : fk.localColumns;
  const asField = lowerFirst(named.typeName);
  let singular = asField;
  if (columns.length === 1) {
    // Only a single-column key can lend its name. Without inflection `ownerId` gives `owner`; with
    // it, `owner_id` does. A column without the expected suffix leaves the type name in place, so
    // `owner_id` without inflection pointing at `Account` gives `account`.
    const stripped = inflect ? columns[0]!.replace(/_id$/, '') : columns[0]!.replace(/Id$/, '');
    if (stripped !== columns[0]) singular = lowerFirst(baseName(stripped, inflect));
  }
  return unique ? singular : `${asField}Collection`;
}

// Type descriptor columns for a type oid expression `$T` with optional typmod `$M`.
const TYPE_COLS = (oid: string, mod: string) => `
  format_type(${oid}, ${mod}) as sql,
  case when t.typcategory = 'A' and t.typelem <> 0 then format_type(t.typelem, ${mod}) end as elem_sql,
  t.typname, t.typtype::text as typtype, t.oid::int as oid,
  case when t.typcategory = 'A' and t.typelem <> 0 then et.typname::text end as elem_typname,
  case when t.typcategory = 'A' and t.typelem <> 0 then et.typtype::text end as elem_typtype,
  case when t.typcategory = 'A' and t.typelem <> 0 then et.oid::int end as elem_oid,
  bt.typname::text as base_typname`;

/**
 * Supplies the aliases `t`, `et` and `bt` that `TYPE_COLS` reads, so both must be used with the
 * same oid expression. The last two are left joins because a type with no element or base must
 * still return its row.
 */
const TYPE_JOINS = (oid: string) => `
  join pg_type t on t.oid = ${oid}
  left join pg_type et on et.oid = t.typelem
  left join pg_type bt on bt.oid = t.typbasetype and t.typtype = 'd'`;

/** The foreign keys between exposed relations, and those their comment directives declare, as fields on both sides. */
async function loadLinks(tx: Tx, exposed: Map<number, Relation>, directives: Map<number, Record<string, unknown>>, inflect: boolean) {
  // `conkey` and `confkey` hold column numbers in matching order, and `with ordinality` preserves
  // it so that the two name arrays pair up. The final ordering is stable too, which matters
  // because the first key to claim a field name keeps it.
  const fkRows = await tx.query<{ local: number; foreign: number; local_cols: string[]; foreign_cols: string[]; comment: string | null }>(`
    select c.conrelid::int as local, c.confrelid::int as foreign, obj_description(c.oid, 'pg_constraint') as comment,
      (select array_agg(a.attname::text order by k.i) from unnest(c.conkey) with ordinality k(n, i)
         join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n) as local_cols,
      (select array_agg(a.attname::text order by k.i) from unnest(c.confkey) with ordinality k(n, i)
         join pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.n) as foreign_cols
    from pg_constraint c
    where c.contype = 'f'
    order by c.conrelid, c.conname`);
  // Partial indexes are left out because they guarantee uniqueness only for the rows they cover,
  // which would not justify showing a link as a single node.
  const uniqueRows = await tx.query<{ rel: number; cols: string[] }>(`
    select i.indrelid::int as rel, array(select a.attname::text from unnest(i.indkey) k
      join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k) as cols
    from pg_index i where i.indisunique and i.indpred is null`);
  const fks: ForeignKey[] = [];
  for (const r of fkRows.rows) {
    const local = exposed.get(r.local);
    const foreign = exposed.get(r.foreign);
    // A key needs both ends visible to the role; otherwise one side would link to a type that is
    // not in the schema.
    if (!local || !foreign) continue;
    const d = commentDirective(r.comment);
    fks.push({
      local,
      localColumns: r.local_cols,
      foreign,
      foreignColumns: r.foreign_cols,
      foreignName: typeof d.foreign_name === 'string' ? d.foreign_name : undefined,
      localName: typeof d.local_name === 'string' ? d.local_name : undefined,
    });
  }
  const bySqlName = new Map([...exposed.values()].map((rel) => [rel.name, rel]));
  // Declared keys are appended after the catalog's, so a real constraint gets the field name when
  // both want the same one.
  for (const [oid, d] of directives) {
    const local = exposed.get(oid);
    if (!local || !Array.isArray(d.foreign_keys)) continue;
    for (const entry of d.foreign_keys as Record<string, unknown>[]) {
      const foreign = entry.foreign_schema === 'public' && typeof entry.foreign_table === 'string' ? bySqlName.get(entry.foreign_table) : undefined;
      if (!foreign) continue;
      fks.push({
        local,
        localColumns: entry.local_columns as string[],
        foreign,
        foreignColumns: entry.foreign_columns as string[],
        foreignName: typeof entry.foreign_name === 'string' ? entry.foreign_name : undefined,
        localName: typeof entry.local_name === 'string' ? entry.local_name : undefined,
      });
    }
  }
  const uniqueSets = new Map<number, string[][]>();
  for (const u of uniqueRows.rows) uniqueSets.set(u.rel, [...(uniqueSets.get(u.rel) ?? []), u.cols]);
  // Keys hold relation objects while the unique sets are stored by oid, so this maps back from one
  // to the other.
  const oidOf = new Map([...exposed].map(([oid, rel]) => [rel, oid]));
  // Ignores order, since uniqueness over (a, b) also holds for (b, a). A unique set that is merely
  // larger or smaller does not count as equal.
  const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));
  for (const fk of fks) {
    if (![...fk.localColumns, ...fk.foreignColumns].length) continue;
    // `bySql` holds only columns the role may read, so a key over a hidden column produces no
    // field on either side. It also stops misspelled column names in a directive from reaching the
    // SQL.
    if (!fk.localColumns.every((c) => fk.local.bySql.has(c)) || !fk.foreignColumns.every((c) => fk.foreign.bySql.has(c))) continue;
    // If the referencing columns are unique, at most one row can point at a given target, so the
    // reverse field is a single node and not a connection.
    const localUnique =
      sameSet(fk.localColumns, fk.local.pk) || (uniqueSets.get(oidOf.get(fk.local)!) ?? []).some((u) => sameSet(u, fk.localColumns));
    const forward = linkName(fk, false, true, inflect);
    const reverse = linkName(fk, true, localUnique, inflect);
    // The first taker keeps a name, and a later key that collides gets no field rather than
    // replacing it. `nodeId` is reserved because `planNode` answers it itself.
    const free = (rel: Relation, name: string) =>
      GRAPHQL_NAME.test(name) && !rel.columns.has(name) && !rel.computed.has(name) && !rel.links.has(name) && name !== 'nodeId';
    if (free(fk.local, forward)) {
      fk.local.links.set(forward, { field: forward, target: fk.foreign, many: false, columns: fk.localColumns, targetColumns: fk.foreignColumns });
    }
    // Tested after the forward field is stored. For a key from a relation to itself whose two
    // names coincide, the forward field is kept and the reverse one is dropped.
    if (free(fk.foreign, reverse)) {
      // The mirror image of the forward link: the column lists swap places, so `columns` again
      // belongs to the relation that owns the field.
      fk.foreign.links.set(reverse, { field: reverse, target: fk.local, many: !localUnique, columns: fk.foreignColumns, targetColumns: fk.localColumns });
    }
  }
}

/**
 * The order of stages matters. Enums and the schema directive come first because typing and naming
 * use them; columns must be in place before keys are checked; and only exposed relations then
 * receive links and computed fields. A bad directive anywhere along the way throws, so no partial
 * result is returned.
 */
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
  // Only a literal true switches inflection on; a string or a number leaves names as they are.
  const inflect = schemaDirective.inflect_names === true;

  const rels = await tx.query<{
    oid: number;
    name: string;
    kind: string;
    comment: string | null;
    can_insert: boolean;
    can_update: boolean;
    can_delete: boolean;
    /**
     * A bit mask in which 8 means insert, 4 update and 16 delete. Ordinary and partitioned tables
     * are given 28, the sum of all three; other kinds ask PostgreSQL. A view reporting 4 can
     * therefore be updated but not inserted into or deleted from.
     */
    updatable: number;
    /**
     * Null when there is no primary key constraint, as with views; the directive's key columns are
     * used in that case.
     */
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
    RawType & {
      rel: number;
      name: string;
      comment: string | null;
      can_select: boolean;
      can_insert: boolean;
      can_update: boolean;
      /**
       * Empty for an ordinary column. Anything else marks a generated one, whose value cannot be
       * written, so both write flags are turned off.
       */
      generated: string;
    }
  >(`
    select a.attrelid::int as rel, a.attname::text as name, ${TYPE_COLS('a.atttypid', 'a.atttypmod')},
      col_description(a.attrelid, a.attnum) as comment,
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
  // Holds every candidate relation, including those later found to have no usable key; `exposed`
  // below is the filtered version.
  const byOid = new Map<number, Relation>();
  const directives = new Map<number, Record<string, unknown>>();
  for (const r of rels.rows) {
    const d = commentDirective(r.comment);
    directives.set(r.oid, d);
    // A name from a directive is used exactly as written; inflection applies only to names derived
    // from SQL.
    const typeName = directiveName(d) ?? baseName(r.name, inflect);
    if (!GRAPHQL_NAME.test(typeName)) continue;
    const declaredPk = Array.isArray(d.primary_key_columns)
      ? d.primary_key_columns.filter((x): x is string => typeof x === 'string')
      : null;
    const tc = d.totalCount as { enabled?: unknown } | undefined;
    const rel: Relation = {
      name: r.name,
      typeName,
      columns: new Map(),
      bySql: new Map(),
      computed: new Map(),
      links: new Map(),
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
    // Skips columns of relations dropped above as well as unreadable ones. Because unreadable
    // columns never enter `bySql`, a relation whose key column is hidden from the role fails the
    // key check below and disappears too.
    if (!rel || !c.can_select) continue;
    const field = directiveName(commentDirective(c.comment)) ?? fieldName(c.name, inflect);
    if (!GRAPHQL_NAME.test(field)) continue;
    const column: Column = {
      name: c.name,
      field,
      type: typeInfo(c, enums, inflect),
      canInsert: c.can_insert && c.generated === '',
      canUpdate: c.can_update && c.generated === '',
    };
    rel.columns.set(field, column);
    rel.bySql.set(c.name, column);
  }
  for (const rel of byOid.values()) {
    // Like pg_graphql: a relation without a (declared) primary key is not exposed.
    if (rel.pk.length === 0 || !rel.pk.every((k) => rel.bySql.has(k))) continue;
    if (rel.columns.size === 0) continue;
    types.set(rel.typeName, rel);
    relations.set(rel.name, rel);
  }
  // Keyed by oid because constraints, directives and function arguments all refer to relations
  // that way.
  const exposed = new Map([...byOid].filter(([, rel]) => relations.get(rel.name) === rel));
  await loadLinks(tx, exposed, directives, inflect);

  const fns = await tx.query<{
    name: string;
    comment: string | null;
    volatility: string;
    retset: boolean;
    nargs: number;
    ndefaults: number;
    argnames: string[] | null;
    argmodes: string[] | null;
    /**
     * Built as JSON in argument order, so position i here matches position i in `argnames`.
     */
    args: RawType[] | null;
    ret: RawType;
    /**
     * True when the function returns a table's or view's row type.
     */
    ret_rel: boolean;
    /**
     * The oid of the relation whose row type is the function's only argument, or null for other
     * functions.
     */
    arg_rel: number | null;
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
      exists (select 1 from pg_class rc where rc.reltype = p.prorettype) as ret_rel,
      (select ac.oid::int from pg_class ac where p.pronargs = 1 and ac.reltype = p.proargtypes[0]) as arg_rel
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prokind = 'f' and has_function_privilege(p.oid, 'EXECUTE')`);

  // Counts per name over the functions this role may execute. With two of the same name both are
  // dropped, while an overload the role cannot execute does not hide the other.
  const fnCount = new Map<string, number>();
  for (const f of fns.rows) fnCount.set(f.name, (fnCount.get(f.name) ?? 0) + 1);
  const functions: FunctionInfo[] = [];
  for (const f of fns.rows) {
    // Hidden like pg_graphql does: overloads, set or row results, void/trigger, nameless or out arguments.
    if (fnCount.get(f.name) !== 1 || f.retset || f.ret_rel) continue;
    if (['void', 'trigger', 'event_trigger', 'record'].includes(f.ret.typname)) continue;
    // The catalog leaves the modes null when all arguments are plain inputs, so null passes. A
    // variadic argument is rejected along with output ones.
    if (f.argmodes && f.argmodes.some((m) => m !== 'i')) continue;
    // One leading underscore is removed first: `_full_name` becomes `full_name`, or `fullName`
    // with inflection.
    const fnField = directiveName(commentDirective(f.comment)) ?? lowerFirst(baseName(f.name.replace(/^_/, ''), inflect));
    if (f.arg_rel !== null) {
      // A function of one row is a field of that row's node.
      const owner = exposed.get(f.arg_rel);
      if (owner && GRAPHQL_NAME.test(fnField) && !owner.columns.has(fnField)) {
        owner.computed.set(fnField, { field: fnField, fn: f.name, returns: typeInfo(f.ret, enums, inflect) });
      }
      // Applies even when no field was added, so a row function never appears as a root field,
      // whether its relation is hidden or its name is taken.
      continue;
    }
    const names = f.argnames ?? [];
    const rawArgs = f.args ?? [];
    // Arguments are passed by name, so a function with missing names cannot be offered. One
    // without arguments passes, as both lists are empty and `nargs` is 0.
    if (rawArgs.length !== f.nargs || names.length < f.nargs) continue;
    if (names.slice(0, f.nargs).some((n) => !n || !GRAPHQL_NAME.test(n))) continue;
    if (!GRAPHQL_NAME.test(fnField)) continue;
    functions.push({
      name: f.name,
      fieldName: fnField,
      volatile: f.volatility === 'v',
      returns: typeInfo(f.ret, enums, inflect),
      args: rawArgs.map((a, i) => ({
        name: names[i]!,
        type: typeInfo(a, enums, inflect),
        hasDefault: i >= f.nargs - f.ndefaults,
      })),
    });
  }

  const queryFields: Reflection['queryFields'] = new Map();
  const mutationFields: Reflection['mutationFields'] = new Map();
  for (const rel of types.values()) {
    // For a type `Account` this loop produces `accountCollection` and `accountByPk`, plus
    // mutations such as `insertIntoAccountCollection` where the flags allow them.
    queryFields.set(`${lowerFirst(rel.typeName)}Collection`, { kind: 'collection', rel });
    queryFields.set(`${lowerFirst(rel.typeName)}ByPk`, { kind: 'byPk', rel });
    if (rel.canInsert) mutationFields.set(`insertInto${rel.typeName}Collection`, { kind: 'insert', rel });
    if (rel.canUpdate) mutationFields.set(`update${rel.typeName}Collection`, { kind: 'update', rel });
    if (rel.canDelete) mutationFields.set(`deleteFrom${rel.typeName}Collection`, { kind: 'delete', rel });
  }
  for (const fn of functions) {
    // Stable and immutable functions become queries and volatile ones mutations. Relations were
    // registered first, so a function whose name is already taken is left out.
    const target = fn.volatile ? mutationFields : queryFields;
    if (!target.has(fn.fieldName)) target.set(fn.fieldName, { kind: 'function', fn });
  }
  return { types, relations, queryFields, mutationFields };
}

/**
 * Weak keys let a database's reflections be collected together with the database object.
 */
const caches = new WeakMap<Db, { version: number; byRole: Map<string, Reflection> }>();

/** The reflected schema for the transaction's current role (read unless given), cached per role until the schema version moves. */
export async function reflect(db: Db, tx: Tx, currentRole?: string): Promise<Reflection> {
  // A role passed in must be the one the transaction runs as: `load` reads privileges from the
  // transaction, but the result is filed under this name. A mismatch would serve one role's schema
  // to another.
  const role = currentRole ?? (await tx.query<{ r: string }>('select current_user::text as r')).rows[0]?.r ?? 'anon';
  let cache = caches.get(db);
  // A moved version discards the entries of all roles at once, since a schema change can affect
  // each of them.
  if (!cache || cache.version !== db.schemaVersion) {
    cache = { version: db.schemaVersion, byRole: new Map() };
    caches.set(db, cache);
  }
  const hit = cache.byRole.get(role);
  if (hit) return hit;
  const fresh = await load(tx);
  // Stored in the map chosen before the load. If the version moves meanwhile, the result lands in
  // the outdated map and the next call replaces that. A failed load stores nothing, so the next
  // request tries again.
  cache.byRole.set(role, fresh);
  return fresh;
}

/** Drops cached reflections of a database (after DDL in tests). */
export function invalidateReflection(db: Db): void {
  // The next `reflect` call loads afresh even if the schema version has not moved.
  caches.delete(db);
}

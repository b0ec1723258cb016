// pg_graphql's dialect interpreted over the parsed document: every root field becomes parameterised SQL.
// Identifiers come only from the reflected catalogue; request values only ever travel as bind parameters.
import {
  Kind,
  parse,
  print,
  type ArgumentNode,
  type DirectiveNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValueNode,
} from 'graphql';

import { roleOf, type Claims, type Db, type Tx } from '@/backend/db';
import { DirectiveError, reflect, type Column, type FunctionInfo, type Link, type Reflection, type Relation, type TypeInfo } from './reflect';

export interface GraphQLRequest {
  query: string;
  variables?: Record<string, unknown>;
  operationName?: string;
}

export interface GraphQLResponse {
  status: number;
  body: unknown;
}

/** An error whose message goes to the client as is. */
export class GqlError extends Error {}

/** pg_graphql stops at this selection depth (fragments included). */
const MAX_DEPTH = 32;
/** Bounds on one request's size, so a hostile document cannot tie up the single database connection. */
const MAX_TOKENS = 20_000;
const MAX_FIELDS = 5_000;
const MAX_LIST_ITEMS = 1_000;
const MAX_ARRAY_ITEMS = 10_000;
/**
 * Bounds on the whole request with every variable and fragment expanded where it is
 * used, checked before any SQL is built: a small document that references one large
 * variable many times must not turn into millions of conditions.
 */
export const MAX_ROOT_FIELDS = 50;
export const MAX_INPUT_VALUES = 20_000;
/** Bind parameters of all statements of one request; one statement can take at most 65,535. */
export const MAX_BIND_PARAMS = 20_000;
/** Postgres functions take at most 100 arguments, so a row's selected values are packed in groups. */
const ROW_SELECT_GROUP = 90;

type Obj = Record<string, unknown>;

interface Budget {
  params: number;
}

interface Ctx {
  tx: Tx;
  refl: Reflection;
  fragments: Map<string, FragmentDefinitionNode>;
  vars: Obj;
  fieldCount: number;
  budget: Budget;
  /** Table aliases handed out in the statements being planned. */
  aliases: number;
}

/** An error of the whole request: pg_graphql answers it without `data`. */
class RequestError extends GqlError {}

/** The only root field of a query failed: `data` is null, and the transaction is abandoned. */
class LoneFieldFailure extends Error {}

const q = (ident: string) => `"${ident.replace(/"/g, '""')}"`;
const tbl = (rel: Relation) => `public.${q(rel.name)}`;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const own = (o: Obj, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** Bind parameters of one statement; values are sent as text, scalars cast in SQL. */
class Params {
  readonly list: (string | null)[] = [];
  constructor(private readonly budget: Budget) {}
  /** A parameter of the given type (from the reflected catalogue, never from the request). */
  typed(v: string | null, sqlType: string): string {
    if (++this.budget.params > MAX_BIND_PARAMS) {
      throw new GqlError(`Request is too large: more than ${MAX_BIND_PARAMS} bind parameters`);
    }
    this.list.push(v);
    return `$${this.list.length}::${sqlType}`;
  }
  text(v: string | null): string {
    return this.typed(v, 'text');
  }
}

/** The distinct expressions one statement selects per row, packed into a jsonb array. */
class RowSelect {
  readonly exprs: string[] = [];
  private readonly index = new Map<string, number>();
  add(expr: string): number {
    const hit = this.index.get(expr);
    if (hit !== undefined) return hit;
    this.exprs.push(expr);
    this.index.set(expr, this.exprs.length - 1);
    return this.exprs.length - 1;
  }
  sql(): string {
    const groups: string[] = [];
    for (let i = 0; i < this.exprs.length || i === 0; i += ROW_SELECT_GROUP) {
      groups.push(`jsonb_build_array(${this.exprs.slice(i, i + ROW_SELECT_GROUP).join(', ')})`);
    }
    return groups.join(' || ');
  }
}

// ---------------------------------------------------------------- values

/** Stands for a required (`!`) variable that was not given, or given as null. */
const MISSING_REQUIRED: unique symbol = Symbol('missing required variable');
/** Keys of input objects whose value was a literal `null` in the document (not a variable). */
const literalNulls = new WeakMap<object, Set<string>>();
const isLiteralNull = (o: Obj, key: string) => literalNulls.get(o)?.has(key) === true;

function astValue(node: ValueNode, vars: Obj): unknown {
  switch (node.kind) {
    case Kind.VARIABLE: {
      const v = own(vars, node.name.value) ? vars[node.name.value] : undefined;
      if (v === MISSING_REQUIRED) throw nonNull();
      return v;
    }
    case Kind.INT: {
      const n = Number(node.value);
      return Number.isSafeInteger(n) ? n : node.value;
    }
    case Kind.FLOAT:
      return Number(node.value);
    case Kind.STRING:
    case Kind.ENUM:
      return node.value;
    case Kind.BOOLEAN:
      return node.value;
    case Kind.NULL:
      return null;
    case Kind.LIST:
      return node.values.map((v) => astValue(v, vars) ?? null);
    case Kind.OBJECT: {
      const out: Obj = Object.create(null) as Obj;
      for (const f of node.fields) {
        const v = astValue(f.value, vars);
        if (v !== undefined) out[f.name.value] = v;
        if (f.value.kind === Kind.NULL) {
          const keys = literalNulls.get(out) ?? new Set<string>();
          keys.add(f.name.value);
          literalNulls.set(out, keys);
        }
      }
      return out;
    }
  }
}

function fieldArgs(field: FieldNode, ctx: Ctx, allowed: readonly string[], typeName: string): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const a of field.arguments ?? []) {
    const name = a.name.value;
    if (!allowed.includes(name)) throw new GqlError(`Unknown argument "${name}" on field "${field.name.value}" of type ${typeName}`);
    const v = astValue(a.value, ctx.vars);
    if (v !== undefined) out.set(name, v);
  }
  return out;
}

const invalid = (typeName: string) => new GqlError(`Invalid input for ${typeName} type`);
const isInt32 = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= -(2 ** 31) && v <= 2 ** 31 - 1;
/** What pg_graphql answers when a required (non-null) argument is null or left out. */
const nonNull = () => invalid('NonNull');
const extraKeys = (typeName: string, keys: string[]) =>
  new GqlError(`Input for type ${typeName} contains extra keys ${JSON.stringify(keys)}`);

function scalarName(t: TypeInfo): string {
  return t.enumName ?? t.scalar;
}

/** One scalar input value as the text Postgres will cast, or null. */
function scalarText(t: TypeInfo, v: unknown, write = false): string | null {
  if (v === null || v === undefined) return null;
  const bad = () => invalid(scalarName(t));
  if (t.enumValues) {
    if (typeof v !== 'string' || !t.enumValues.includes(v)) throw bad();
    return v;
  }
  switch (t.scalar) {
    case 'Int':
      if (!isInt32(v)) throw bad();
      return String(v);
    case 'Float':
      if (typeof v !== 'number' || !Number.isFinite(v)) throw bad();
      return String(v);
    case 'BigInt':
      if (typeof v === 'number' && Number.isInteger(v)) return String(v);
      if (typeof v === 'string' && /^-?\d{1,19}$/.test(v)) return v;
      throw bad();
    case 'BigFloat':
      // Exact decimals travel as text: a JSON number would already have been rounded.
      if (typeof v !== 'string') throw new GqlError('Invalid input for BigFloat type. String required');
      if (/^-?\d{1,300}(\.\d{1,300})?([eE][-+]?\d{1,4})?$/.test(v)) return v;
      throw bad();
    case 'Boolean':
      if (typeof v !== 'boolean') throw bad();
      return v ? 'true' : 'false';
    case 'JSON':
      // pg_graphql takes JSON as text; an object is accepted too and sent as its text.
      return typeof v === 'string' ? v : JSON.stringify(v);
    case 'Opaque':
      if (typeof v === 'string') return v;
      if (typeof v === 'number' || typeof v === 'boolean') return String(v);
      return JSON.stringify(v);
    default:
      if (typeof v !== 'string') throw bad();
      // A cast to varchar(n)/char(n) would cut the text silently; a stored value is refused instead.
      if (write && t.maxLength !== null && [...v].length > t.maxLength) {
        throw new GqlError(`Invalid input for String type. Maximum character length ${t.maxLength}`);
      }
      return v;
  }
}

/** SQL for a list value as an array of `arraySql`, built from one jsonb parameter. */
function arrayExpr(elem: TypeInfo, list: unknown[], arraySql: string, p: Params, write = false): string {
  if (list.length > MAX_ARRAY_ITEMS) throw new GqlError('Too many items in list');
  const texts = list.map((v) => scalarText(elem, v, write));
  // One parameter of the array type itself, in array input syntax with every element quoted: the
  // planner sees the values (an index on the column serves `= any(...)`), and no text can break
  // out. A text parameter cast to the array would be parsed again for every row it is compared with.
  const literal = `{${texts.map((t) => (t === null ? 'NULL' : `"${t.replace(/[\\"]/g, (c) => `\\${c}`)}"`)).join(',')}}`;
  return p.typed(literal, arraySql);
}

function elemOf(t: TypeInfo): TypeInfo {
  return { ...t, isArray: false, sql: t.elemSql };
}

/** A value for a column (or argument) of type t, bound and cast. */
function valueExpr(t: TypeInfo, v: unknown, p: Params, write = false): string {
  if (v === null || v === undefined) return `null::${t.sql}`;
  if (t.isArray) return arrayExpr(elemOf(t), Array.isArray(v) ? v : [v], t.sql, p, write);
  return `${p.text(scalarText(t, v, write))}::${t.sql}`;
}

/** The output form of a value: bigint/numeric as strings, JSON as its text, everything else as to_jsonb gives it. */
function outExpr(t: TypeInfo, ref: string): string {
  if (t.scalar === 'BigInt' || t.scalar === 'BigFloat') return t.isArray ? `to_jsonb((${ref})::text[])` : `to_jsonb((${ref})::text)`;
  if (t.scalar === 'JSON' && !t.isArray) return `to_jsonb((to_jsonb(${ref}))::text)`;
  return `to_jsonb(${ref})`;
}

// ---------------------------------------------------------------- selections

function checkDirectives(node: { directives?: readonly DirectiveNode[] }, ctx: Ctx): boolean {
  for (const d of node.directives ?? []) {
    const name = d.name.value;
    // Like pg_graphql, only @skip and @include mean anything; other directives are passed over.
    if (name !== 'skip' && name !== 'include') continue;
    const arg = d.arguments?.find((a) => a.name.value === 'if');
    const v = arg ? astValue(arg.value, ctx.vars) : undefined;
    if (typeof v !== 'boolean') throw new GqlError(`Directive @${name} requires a Boolean "if" argument`);
    if (name === 'skip' && v) return false;
    if (name === 'include' && !v) return false;
  }
  return true;
}

/** Fields of merged selection sets by response key, with fragments spread and @skip/@include applied. */
function collectFields(
  sets: readonly SelectionSetNode[],
  typeName: string,
  isNode: boolean,
  ctx: Ctx,
  depth: number,
): Map<string, FieldNode[]> {
  if (depth > MAX_DEPTH) throw new GqlError('Max selection depth exceeded');
  const out = new Map<string, FieldNode[]>();
  const matches = (cond: string | undefined) => !cond || cond === typeName || (isNode && cond === 'Node');
  const visit = (set: SelectionSetNode, spreadDepth: number, seen: Set<string>) => {
    for (const s of set.selections) {
      if (!checkDirectives(s, ctx)) continue;
      if (s.kind === Kind.FIELD) {
        if (++ctx.fieldCount > MAX_FIELDS) throw new GqlError('Query is too large');
        const key = s.alias?.value ?? s.name.value;
        const list = out.get(key);
        if (list) {
          if (list[0]!.name.value !== s.name.value) {
            throw new GqlError(`Fields \`${s.name.value}\` and \`${list[0]!.name.value}\` are different`);
          }
          if (argumentsText(list[0]!.arguments) !== argumentsText(s.arguments)) {
            throw new GqlError(`Two fields named \`${key}\` have different arguments`);
          }
          list.push(s);
        } else out.set(key, [s]);
      } else if (s.kind === Kind.INLINE_FRAGMENT) {
        // Spreads count towards the size bound too, so fragments cannot multiply the work unseen.
        if (++ctx.fieldCount > MAX_FIELDS) throw new GqlError('Query is too large');
        if (spreadDepth > MAX_DEPTH) throw new GqlError('Max selection depth exceeded');
        if (matches(s.typeCondition?.name.value)) visit(s.selectionSet, spreadDepth + 1, seen);
      } else {
        if (++ctx.fieldCount > MAX_FIELDS) throw new GqlError('Query is too large');
        const name = s.name.value;
        const frag = ctx.fragments.get(name);
        if (!frag) throw new GqlError(`Unknown fragment "${name}"`);
        if (seen.has(name)) throw new GqlError(`Fragment "${name}" spreads itself`);
        if (spreadDepth > MAX_DEPTH) throw new GqlError('Max selection depth exceeded');
        if (matches(frag.typeCondition.name.value)) visit(frag.selectionSet, spreadDepth + 1, new Set(seen).add(name));
      }
    }
  };
  for (const set of sets) visit(set, depth, new Set());
  return out;
}

/** A field's arguments in one canonical text, name order, so equal arguments compare equal. */
function argumentsText(args: readonly ArgumentNode[] | undefined): string {
  return [...(args ?? [])]
    .sort((a, b) => (a.name.value < b.name.value ? -1 : a.name.value > b.name.value ? 1 : 0))
    .map((a) => `${a.name.value}:${print(a.value)}`)
    .join(',');
}

const subSets = (fields: FieldNode[]) =>
  fields.map((f) => f.selectionSet).filter((s): s is SelectionSetNode => s !== undefined);

const unknownField = (name: string, typeName: string) => new GqlError(`Unknown field "${name}" on type ${typeName}`);

function requireSelection(fields: FieldNode[], typeName: string) {
  if (subSets(fields).length === 0) throw new GqlError(`Field "${fields[0]!.name.value}" of type ${typeName} must have a selection of subfields`);
}

type Render<T> = (data: T) => unknown;

const isThenable = (v: unknown): v is PromiseLike<unknown> => typeof (v as { then?: unknown } | null)?.then === 'function';

/** A response object from its entries; a promise only when some value is still being fetched. */
function settle(entries: [string, unknown][]): unknown {
  // fromEntries defines own properties, so even an alias named __proto__ stays a plain key.
  if (!entries.some(([, v]) => isThenable(v))) return Object.fromEntries(entries);
  return Promise.all(entries.map(async ([k, v]) => [k, await v] as const)).then((done) => Object.fromEntries(done));
}

const settleAll = (values: unknown[]): unknown => (values.some(isThenable) ? Promise.all(values) : values);

function nodeIdExpr(rel: Relation, alias: string, p: Params): string {
  const parts = [p.text('public'), p.text(rel.name), ...rel.pk.map((k) => `${alias}.${q(k)}`)];
  return `translate(encode(convert_to(jsonb_build_array(${parts.join(', ')})::text, 'utf-8'), 'base64'), E'\\n', '')`;
}

/** The condition joining a link's target rows (alias `inner`) to the row they belong to (alias `outer`). */
const linkJoin = (link: Link, inner: string, outer: string) =>
  link.targetColumns.map((c, k) => `${inner}.${q(c)} = ${outer}.${q(link.columns[k]!)}`).join(' and ');

/** Plans a row's selection; the returned renderer turns one selected row into the response object. */
function planNode(
  rel: Relation,
  fields: FieldNode[],
  ctx: Ctx,
  sel: RowSelect,
  p: Params,
  alias: string,
  depth: number,
  unknown = (name: string) => new GqlError(`Unknown field '${name}' on type '${rel.typeName}'`),
): Render<unknown[]> {
  requireSelection(fields, rel.typeName);
  const entries: [string, (row: unknown[]) => unknown][] = [];
  for (const [key, fs] of collectFields(subSets(fields), rel.typeName, true, ctx, depth)) {
    const name = fs[0]!.name.value;
    const link = rel.links.get(name);
    if (subSets(fs).length && !link && (name === '__typename' || name === 'nodeId' || rel.columns.has(name) || rel.computed.has(name))) {
      throw new GqlError(`Field "${name}" must not have a selection since it is a scalar`);
    }
    if (name === '__typename') {
      entries.push([key, () => rel.typeName]);
    } else if (name === 'nodeId') {
      const i = sel.add(nodeIdExpr(rel, alias, p));
      entries.push([key, (row) => row[i] ?? null]);
    } else if (rel.columns.has(name)) {
      const col = rel.columns.get(name)!;
      const i = sel.add(outExpr(col.type, `${alias}.${q(col.name)}`));
      entries.push([key, (row) => row[i] ?? null]);
    } else if (rel.computed.has(name)) {
      const fn = rel.computed.get(name)!;
      const i = sel.add(outExpr(fn.returns, `public.${q(fn.fn)}(${alias})`));
      entries.push([key, (row) => row[i] ?? null]);
    } else if (link && !link.many) {
      fieldArgs(fs[0]!, ctx, [], rel.typeName);
      const inner = `t${++ctx.aliases}`;
      const innerSel = new RowSelect();
      const render = planNode(link.target, fs, ctx, innerSel, p, inner, depth + 1);
      const i = sel.add(`(select ${innerSel.sql()} from ${tbl(link.target)} ${inner} where ${linkJoin(link, inner, alias)} limit 1)`);
      entries.push([key, (row) => (row[i] === null || row[i] === undefined ? null : render(row[i] as unknown[]))]);
    } else if (link) {
      const nested = planNestedConnection(link, fs, ctx, p, alias, depth);
      const i = sel.add(nested.expr);
      entries.push([key, (row) => nested.render(row[i])]);
    } else throw unknown(name);
  }
  return (row) => settle(entries.map(([k, f]) => [k, f(row)]));
}

// ---------------------------------------------------------------- filters and ordering

function filterTypeName(col: Column): string {
  const base = scalarName(col.type);
  return col.type.isArray ? `${base}ListFilter` : `${base}Filter`;
}

const COMPARISON: Record<string, string> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };

function opsFor(col: Column): readonly string[] {
  const t = col.type;
  if (t.isArray) return ['contains', 'containedBy', 'eq', 'overlaps', 'is'];
  if (t.enumValues || t.scalar === 'UUID') return ['eq', 'neq', 'in', 'is'];
  if (t.scalar === 'Boolean' || t.scalar === 'Opaque') return ['eq', 'is'];
  const base = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'is'];
  if (t.scalar === 'String') return [...base, 'startsWith', 'like', 'ilike', 'regex', 'iregex'];
  return base;
}

function columnFilter(col: Column, ops: unknown, alias: string, p: Params): string[] {
  const typeName = filterTypeName(col);
  if (!isObj(ops)) throw invalid(typeName);
  const allowed = opsFor(col);
  const extra = Object.keys(ops).filter((k) => !allowed.includes(k));
  if (extra.length) throw extraKeys(typeName, extra);
  const ref = `${alias}.${q(col.name)}`;
  const out: string[] = [];
  for (const op of Object.keys(ops)) {
    const v = ops[op];
    if (v === null && isLiteralNull(ops, op)) {
      // A null written into the document compares with nothing; `is` takes only its two values.
      if (op === 'is') throw new GqlError('Error transpiling Is filter value type');
      out.push('false');
      continue;
    }
    // pg_graphql skips an operator whose value is null (an unset variable).
    if (v === null || v === undefined) continue;
    if (op in COMPARISON) {
      out.push(`${ref} ${COMPARISON[op]} ${valueExpr(col.type, v, p)}`);
    } else if (op === 'in') {
      const list = Array.isArray(v) ? v : [v];
      if (list.length > MAX_LIST_ITEMS) throw new GqlError('Too many items in list');
      out.push(`${ref} = any(${arrayExpr(col.type, list, `${col.type.sql}[]`, p)})`);
    } else if (op === 'is') {
      if (v === 'NULL') out.push(`${ref} is null`);
      else if (v === 'NOT_NULL') out.push(`${ref} is not null`);
      else throw invalid('FilterIs');
    } else if (op === 'contains' || op === 'containedBy' || op === 'overlaps') {
      const sym = op === 'contains' ? '@>' : op === 'containedBy' ? '<@' : '&&';
      out.push(`${ref} ${sym} ${valueExpr(col.type, Array.isArray(v) ? v : [v], p)}`);
    } else {
      if (typeof v !== 'string') throw invalid('String');
      const arg = p.text(v);
      if (op === 'startsWith') out.push(`starts_with(${ref}::text, ${arg})`);
      else if (op === 'like') out.push(`${ref} like ${arg}`);
      else if (op === 'ilike') out.push(`${ref} ilike ${arg}`);
      else if (op === 'regex') out.push(`${ref} ~ ${arg}`);
      else out.push(`${ref} ~* ${arg}`);
    }
  }
  return out;
}

interface NodeRef {
  rel: Relation;
  values: unknown[];
}

function decodeNodeId(v: unknown, refl: Reflection): NodeRef | null {
  if (typeof v !== 'string') throw invalid('ID');
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(v, 'base64').toString('utf8'));
  } catch {
    throw new GqlError('Invalid input for ID type');
  }
  if (!Array.isArray(parsed) || parsed.length < 3 || parsed[0] !== 'public' || typeof parsed[1] !== 'string') {
    throw new GqlError('Invalid input for ID type');
  }
  const rel = refl.relations.get(parsed[1]);
  if (!rel) return null;
  const values = parsed.slice(2);
  if (values.length !== rel.pk.length) throw new GqlError('Invalid input for ID type');
  return { rel, values };
}

function jsonText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function pkMatch(ref: NodeRef, alias: string, p: Params): string {
  return ref.rel.pk
    .map((k, i) => `${alias}.${q(k)} = ${p.text(jsonText(ref.values[i]))}::${ref.rel.bySql.get(k)!.type.sql}`)
    .join(' and ');
}

function filterSql(rel: Relation, f: unknown, alias: string, p: Params, ctx: Ctx, depth = 0): string {
  if (f === null || f === undefined) return 'true';
  const typeName = `${rel.typeName}Filter`;
  if (depth > MAX_DEPTH) throw new GqlError('Filter is nested too deeply');
  if (!isObj(f)) throw invalid(typeName);
  const parts: string[] = [];
  for (const key of Object.keys(f)) {
    const v = f[key];
    if (v === null || v === undefined) continue;
    if ((key === 'and' || key === 'or') && !rel.columns.has(key)) {
      const list = Array.isArray(v) ? v : [v];
      if (list.length > MAX_LIST_ITEMS) throw new GqlError('Too many items in list');
      const subs = list.map((x) => filterSql(rel, x, alias, p, ctx, depth + 1));
      if (subs.length) parts.push(`(${subs.map((s) => `(${s})`).join(key === 'and' ? ' and ' : ' or ')})`);
    } else if (key === 'not' && !rel.columns.has(key)) {
      if (Array.isArray(v)) throw new GqlError('Only and and or filters are allowed to take an array as input.');
      const inner = filterSql(rel, v, alias, p, ctx, depth + 1);
      // An empty condition holds for every row, and so does its negation: `not: {}` filters nothing.
      if (inner !== 'true') parts.push(`not (${inner})`);
    } else if (key === 'nodeId') {
      if (!isObj(v)) throw invalid('IDFilter');
      const extra = Object.keys(v).filter((k) => k !== 'eq');
      if (extra.length) throw extraKeys('IDFilter', extra);
      if (v.eq === null || v.eq === undefined) continue;
      const ref = decodeNodeId(v.eq, ctx.refl);
      if (!ref || ref.rel !== rel) throw new GqlError('nodeId belongs to a different collection');
      parts.push(pkMatch(ref, alias, p));
    } else {
      const col = rel.columns.get(key);
      if (!col || col.type.scalar === 'JSON') throw extraKeys(typeName, [key]);
      parts.push(...columnFilter(col, v, alias, p));
    }
  }
  return parts.length ? parts.join(' and ') : 'true';
}

interface OrderSpec {
  col: Column;
  desc: boolean;
  nullsFirst: boolean;
}

const DIRECTIONS: Record<string, [boolean, boolean]> = {
  AscNullsFirst: [false, true],
  AscNullsLast: [false, false],
  DescNullsFirst: [true, true],
  DescNullsLast: [true, false],
};

function orderSpecs(rel: Relation, orderBy: unknown): OrderSpec[] {
  const typeName = `${rel.typeName}OrderBy`;
  const specs: OrderSpec[] = [];
  const list = orderBy === null || orderBy === undefined ? [] : Array.isArray(orderBy) ? orderBy : [orderBy];
  if (list.length > 100) throw new GqlError('Too many items in list');
  for (const item of list) {
    if (item === null) continue;
    if (!isObj(item)) throw invalid(typeName);
    const keys = Object.keys(item).filter((k) => item[k] !== null && item[k] !== undefined);
    for (const k of keys) {
      const col = rel.columns.get(k);
      if (!col || col.type.isArray || col.type.scalar === 'JSON') throw extraKeys(typeName, [k]);
      const dir = item[k];
      const d = typeof dir === 'string' ? DIRECTIONS[dir] : undefined;
      if (!d) throw invalid('OrderByDirection');
      specs.push({ col, desc: d[0], nullsFirst: d[1] });
    }
  }
  // The primary key always closes the order (even when it is ordered by already, as pg_graphql's
  // cursors carry it), so cursors are stable.
  for (const k of rel.pk) specs.push({ col: rel.bySql.get(k)!, desc: false, nullsFirst: false });
  return specs;
}

const flip = (specs: OrderSpec[]) => specs.map((s) => ({ ...s, desc: !s.desc, nullsFirst: !s.nullsFirst }));

const orderSql = (specs: OrderSpec[], alias: string) =>
  specs
    .map((s) => `${alias}.${q(s.col.name)} ${s.desc ? 'desc' : 'asc'} nulls ${s.nullsFirst ? 'first' : 'last'}`)
    .join(', ');

function cursorExpr(specs: OrderSpec[], alias: string): string {
  const cols = specs.map((s) => `${alias}.${q(s.col.name)}`).join(', ');
  return `translate(encode(convert_to(jsonb_build_array(${cols})::text, 'utf-8'), 'base64'), E'\\n', '')`;
}

function decodeCursor(v: unknown, specs: OrderSpec[]): unknown[] {
  if (typeof v !== 'string') throw invalid('Cursor');
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(v, 'base64').toString('utf8'));
  } catch {
    throw new GqlError('Invalid cursor');
  }
  // A cursor may name fewer values than the order has: rows then follow it on those first ones.
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > specs.length || parsed.some((x) => isObj(x) || Array.isArray(x))) {
    throw new GqlError('Invalid cursor');
  }
  return parsed;
}

/** Rows strictly after the cursor position in the given order (on as many of its columns as the cursor has values). */
function keysetSql(allSpecs: OrderSpec[], values: unknown[], alias: string, p: Params): string {
  const specs = allSpecs.slice(0, values.length);
  const ors: string[] = [];
  for (let i = 0; i < specs.length; i++) {
    const s = specs[i]!;
    const ref = `${alias}.${q(s.col.name)}`;
    const v = values[i];
    let after: string | null;
    if (v === null || v === undefined) after = s.nullsFirst ? `${ref} is not null` : null;
    else {
      const val = `${p.text(jsonText(v))}::${s.col.type.sql}`;
      const cmp = `${ref} ${s.desc ? '<' : '>'} ${val}`;
      after = s.nullsFirst ? cmp : `(${cmp} or ${ref} is null)`;
    }
    if (after === null) continue;
    const eqs = specs.slice(0, i).map((e, j) => {
      const r = `${alias}.${q(e.col.name)}`;
      const ev = values[j];
      return ev === null || ev === undefined ? `${r} is null` : `${r} = ${p.text(jsonText(ev))}::${e.col.type.sql}`;
    });
    ors.push([...eqs, after].join(' and '));
  }
  return ors.length ? `(${ors.map((o) => `(${o})`).join(' or ')})` : 'false';
}

// ---------------------------------------------------------------- collections

interface Page {
  rows: unknown[][];
  cursors: string[];
  hasNextPage: () => boolean | Promise<boolean>;
  hasPreviousPage: () => boolean | Promise<boolean>;
  totalCount: () => number | Promise<number>;
}

const COLLECTION_ARGS = ['first', 'last', 'before', 'after', 'offset', 'filter', 'orderBy'] as const;

function intArg(v: unknown, name: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isInt32(v)) throw invalid('Int');
  if (v < 0) throw new GqlError(`"${name}" must be a non-negative integer`);
  return v;
}

/** A connection field's arguments, checked as pg_graphql checks them. */
function pageArgs(rel: Relation, field: FieldNode, ctx: Ctx) {
  const args = fieldArgs(field, ctx, COLLECTION_ARGS, 'Query');
  const first = intArg(args.get('first'), 'first');
  const last = intArg(args.get('last'), 'last');
  const offset = intArg(args.get('offset'), 'offset') ?? 0;
  const after = args.get('after') ?? null;
  const before = args.get('before') ?? null;
  if (first !== undefined && last !== undefined) throw new GqlError('only one of "first" and "last" may be provided');
  if (after !== null && before !== null) throw new GqlError('only one of "before" and "after" may be provided');
  if (first !== undefined && before !== null) throw new GqlError('"first" may only be used with "after"');
  if (last !== undefined && after !== null) throw new GqlError('"last" may only be used with "before"');
  const backward = last !== undefined || before !== null;
  if (backward && offset > 0) throw new GqlError('"offset" may only be used with "first" and "after"');
  const specs = orderSpecs(rel, args.get('orderBy'));
  const cursorValues = after !== null ? decodeCursor(after, specs) : before !== null ? decodeCursor(before, specs) : null;
  return {
    filter: args.get('filter'),
    specs,
    runSpecs: backward ? flip(specs) : specs,
    cursorValues,
    after,
    before,
    offset,
    backward,
    limit: Math.min(first ?? last ?? rel.maxRows, rel.maxRows),
  };
}

/** What a connection's plan asks of the rows' statement: their cursors, the total count. */
interface ConnectionNeeds {
  cursor: () => void;
  total: () => void;
}

async function runCollection(rel: Relation, fields: FieldNode[], ctx: Ctx, depth: number): Promise<unknown> {
  const a = pageArgs(rel, fields[0]!, ctx);
  const p = new Params(ctx.budget);
  const sel = new RowSelect();
  // Rows carry their cursor only when the selection reads one (an edge's cursor, page info).
  let cursorIndex = -1;
  const render = planConnection(rel, fields, ctx, sel, p, 't', depth, {
    cursor: () => {
      if (cursorIndex < 0) cursorIndex = sel.add(cursorExpr(a.specs, 't'));
    },
    total: () => undefined,
  });
  const where = [filterSql(rel, a.filter, 't', p, ctx)];
  if (a.cursorValues) where.push(keysetSql(a.runSpecs, a.cursorValues, 't', p));
  // The page comes back as one JSON text: one value to cross from the database thread instead of
  // a row object per row. The aggregate is ordered by each row's place in the sort, since an
  // aggregate over a sorted subquery keeps that order only by habit.
  const order = orderSql(a.runSpecs, 't');
  const sql =
    `select coalesce(json_agg(x.r order by x.n), '[]')::text as rows from (select ${sel.sql()} as r, ` +
    `row_number() over (order by ${order}) as n from ${tbl(rel)} t where ${where.join(' and ')} order by ${order} ` +
    `limit ${p.text(String(a.limit + 1))}::int offset ${p.text(String(a.offset))}::int) x`;
  const res = await ctx.tx.query<{ rows: string }>(sql, p.list);
  let rows = JSON.parse(res.rows[0]?.rows ?? '[]') as unknown[][];
  const more = rows.length > a.limit;
  rows = rows.slice(0, a.limit);
  if (a.backward) rows.reverse();
  const cursors = cursorIndex < 0 ? [] : rows.map((r) => r[cursorIndex] as string);

  // Whether rows exist beyond one end of the page, in the order given.
  const existsBeyond = async (order: OrderSpec[], fromCursor: string): Promise<boolean> => {
    const ep = new Params(ctx.budget);
    const w = [filterSql(rel, a.filter, 't', ep, ctx), keysetSql(order, decodeCursor(fromCursor, a.specs), 't', ep)];
    const r = await ctx.tx.query<{ e: boolean }>(`select exists (select 1 from ${tbl(rel)} t where ${w.join(' and ')}) as e`, ep.list);
    return r.rows[0]?.e === true;
  };
  // As pg_graphql: the far side of the page has rows when the first (or last) row of the whole
  // order is not on it; an empty page has none.
  const page: Page = {
    rows,
    cursors,
    hasNextPage: async () => {
      if (!a.backward) return more;
      const last = cursors[cursors.length - 1];
      return a.before !== null && last !== undefined && existsBeyond(a.specs, last);
    },
    hasPreviousPage: async () => {
      if (a.backward) return more;
      const firstCursor = cursors[0];
      return (a.after !== null || a.offset > 0) && firstCursor !== undefined && existsBeyond(flip(a.specs), firstCursor);
    },
    totalCount: async () => {
      const cp = new Params(ctx.budget);
      const r = await ctx.tx.query<{ n: number }>(
        `select count(*)::int as n from ${tbl(rel)} t where ${filterSql(rel, a.filter, 't', cp, ctx)}`,
        cp.list,
      );
      return r.rows[0]?.n ?? 0;
    },
  };
  return render(page);
}

/**
 * A connection of the rows a link leads to from the row `outer`, as one expression of that row:
 * its page (and total count, when selected) come back inside the row itself.
 */
function planNestedConnection(
  link: Link,
  fields: FieldNode[],
  ctx: Ctx,
  p: Params,
  outer: string,
  depth: number,
): { expr: string; render: (value: unknown) => unknown } {
  const rel = link.target;
  const alias = `t${++ctx.aliases}`;
  const a = pageArgs(rel, fields[0]!, ctx);
  const sel = new RowSelect();
  let cursorIndex = -1;
  let total = false;
  const render = planConnection(rel, fields, ctx, sel, p, alias, depth, {
    cursor: () => {
      if (cursorIndex < 0) cursorIndex = sel.add(cursorExpr(a.specs, alias));
    },
    total: () => (total = true),
  });
  const where = [linkJoin(link, alias, outer), filterSql(rel, a.filter, alias, p, ctx)];
  if (a.cursorValues) where.push(keysetSql(a.runSpecs, a.cursorValues, alias, p));
  const order = orderSql(a.runSpecs, alias);
  let totalSql = '';
  if (total) {
    const counted = `t${++ctx.aliases}`;
    totalSql = `, 'total', (select count(*) from ${tbl(rel)} ${counted} where ${linkJoin(link, counted, outer)} and ${filterSql(rel, a.filter, counted, p, ctx)})`;
  }
  const expr =
    `(select jsonb_build_object('rows', coalesce(jsonb_agg(x.r order by x.n), '[]'::jsonb)${totalSql}) from (` +
    `select ${sel.sql()} as r, row_number() over (order by ${order}) as n from ${tbl(rel)} ${alias} ` +
    `where ${where.join(' and ')} order by ${order} limit ${p.text(String(a.limit + 1))}::int offset ${p.text(String(a.offset))}::int) x)`;
  return {
    expr,
    render: (value) => {
      const v = (value ?? { rows: [] }) as { rows: unknown[][]; total?: number };
      const more = v.rows.length > a.limit;
      const rows = v.rows.slice(0, a.limit);
      if (a.backward) rows.reverse();
      const cursors = cursorIndex < 0 ? [] : rows.map((r) => r[cursorIndex] as string);
      return render({
        rows,
        cursors,
        hasNextPage: () => (a.backward ? a.before !== null && rows.length > 0 : more),
        hasPreviousPage: () => (a.backward ? more : (a.after !== null || a.offset > 0) && rows.length > 0),
        totalCount: () => v.total ?? 0,
      });
    },
  };
}

function planConnection(
  rel: Relation,
  fields: FieldNode[],
  ctx: Ctx,
  sel: RowSelect,
  p: Params,
  alias: string,
  depth: number,
  needs: ConnectionNeeds,
): (page: Page) => unknown {
  const typeName = `${rel.typeName}Connection`;
  requireSelection(fields, typeName);
  const entries: [string, (page: Page) => unknown][] = [];
  for (const [key, fs] of collectFields(subSets(fields), typeName, false, ctx, depth + 1)) {
    const name = fs[0]!.name.value;
    if (name === '__typename') entries.push([key, () => typeName]);
    else if (name === 'totalCount' && rel.totalCount) {
      needs.total();
      entries.push([key, (page) => page.totalCount()]);
    } else if (name === 'edges') {
      const edgeType = `${rel.typeName}Edge`;
      requireSelection(fs, edgeType);
      const edgeEntries: [string, (row: unknown[], cursor: string) => unknown][] = [];
      for (const [ekey, efs] of collectFields(subSets(fs), edgeType, false, ctx, depth + 2)) {
        const ename = efs[0]!.name.value;
        if (ename === '__typename') edgeEntries.push([ekey, () => edgeType]);
        else if (ename === 'cursor') {
          needs.cursor();
          edgeEntries.push([ekey, (_row, cursor) => cursor]);
        } else if (ename === 'node') {
          const node = planNode(rel, efs, ctx, sel, p, alias, depth + 3);
          edgeEntries.push([ekey, (row) => node(row)]);
        } else throw new GqlError('unknown field in edge');
      }
      entries.push([
        key,
        (page) => settleAll(page.rows.map((row, i) => settle(edgeEntries.map(([k, f]) => [k, f(row, page.cursors[i]!)])))),
      ]);
    } else if (name === 'pageInfo') {
      requireSelection(fs, 'PageInfo');
      needs.cursor();
      const infoEntries: [string, (page: Page) => unknown][] = [];
      for (const [ikey, ifs] of collectFields(subSets(fs), 'PageInfo', false, ctx, depth + 2)) {
        const iname = ifs[0]!.name.value;
        if (iname === '__typename') infoEntries.push([ikey, () => 'PageInfo']);
        else if (iname === 'hasNextPage') infoEntries.push([ikey, (page) => page.hasNextPage()]);
        else if (iname === 'hasPreviousPage') infoEntries.push([ikey, (page) => page.hasPreviousPage()]);
        else if (iname === 'startCursor') infoEntries.push([ikey, (page) => page.cursors[0] ?? null]);
        else if (iname === 'endCursor') infoEntries.push([ikey, (page) => page.cursors[page.cursors.length - 1] ?? null]);
        else throw new GqlError('unknown field in pageInfo');
      }
      entries.push([key, (page) => resolveEntries(infoEntries, page)]);
    } else throw new GqlError('unknown field in connection');
  }
  return (page) => resolveEntries(entries, page);
}

/** Builds one response object, awaiting lazily computed values in key order (one connection, one query at a time). */
async function resolveEntries<T>(entries: [string, (arg: T) => unknown][], arg: T): Promise<Obj> {
  const out: [string, unknown][] = [];
  for (const [k, f] of entries) out.push([k, await f(arg)]);
  // fromEntries defines own properties, so even an alias named __proto__ stays a plain key.
  return Object.fromEntries(out);
}

// ---------------------------------------------------------------- node lookup

async function runNode(fields: FieldNode[], ctx: Ctx, depth: number): Promise<unknown> {
  const args = fieldArgs(fields[0]!, ctx, ['nodeId'], 'Query');
  const id = args.get('nodeId');
  if (id === undefined || id === null) throw nonNull();
  const ref = decodeNodeId(id, ctx.refl);
  if (!ref) return null;
  const p = new Params(ctx.budget);
  const sel = new RowSelect();
  const render = planNode(ref.rel, fields, ctx, sel, p, 't', depth + 1);
  const res = await ctx.tx.query<{ r: unknown[] }>(
    `select ${sel.sql()} as r from ${tbl(ref.rel)} t where ${pkMatch(ref, 't', p)} limit 1`,
    p.list,
  );
  const row = res.rows[0];
  return row ? render(row.r) : null;
}

/** `<type>ByPk(<key columns>)`: one row by its primary key, or null. */
async function runByPk(rel: Relation, fields: FieldNode[], ctx: Ctx, depth: number): Promise<unknown> {
  const keys = rel.pk.map((k) => rel.bySql.get(k)!);
  const args = fieldArgs(
    fields[0]!,
    ctx,
    keys.map((c) => c.field),
    'Query',
  );
  const p = new Params(ctx.budget);
  const where = keys.map((c) => {
    const v = args.get(c.field);
    if (v === undefined || v === null) throw nonNull();
    return `t.${q(c.name)} = ${valueExpr(c.type, v, p)}`;
  });
  const sel = new RowSelect();
  const render = planNode(rel, fields, ctx, sel, p, 't', depth + 1, (name) => unknownField(name, rel.typeName));
  const res = await ctx.tx.query<{ r: unknown[] }>(`select ${sel.sql()} as r from ${tbl(rel)} t where ${where.join(' and ')} limit 1`, p.list);
  const row = res.rows[0];
  return row ? render(row.r) : null;
}

// ---------------------------------------------------------------- mutations

function planMutationResult(
  rel: Relation,
  fields: FieldNode[],
  typeName: string,
  ctx: Ctx,
  sel: RowSelect,
  p: Params,
  depth: number,
): (rows: unknown[][]) => unknown {
  requireSelection(fields, typeName);
  const entries: [string, (rows: unknown[][]) => unknown][] = [];
  for (const [key, fs] of collectFields(subSets(fields), typeName, false, ctx, depth + 1)) {
    const name = fs[0]!.name.value;
    if (name === '__typename') entries.push([key, () => typeName]);
    else if (name === 'affectedCount') entries.push([key, (rows) => rows.length]);
    else if (name === 'records') {
      const node = planNode(rel, fs, ctx, sel, p, 't', depth + 2);
      entries.push([key, (rows) => settleAll(rows.map(node))]);
    } else throw unknownField(name, typeName);
  }
  return (rows) => settle(entries.map(([k, f]) => [k, f(rows)]));
}

async function runInsert(rel: Relation, fields: FieldNode[], ctx: Ctx, depth: number): Promise<unknown> {
  const args = fieldArgs(fields[0]!, ctx, ['objects'], 'Mutation');
  const raw = args.get('objects');
  if (raw === undefined || raw === null) throw nonNull();
  const objects = Array.isArray(raw) ? raw : [raw];
  if (objects.length === 0) throw new GqlError('At least one record must be provided to objects');
  if (objects.length > MAX_LIST_ITEMS) throw new GqlError('Too many items in list');
  const inputType = `${rel.typeName}InsertInput`;
  const keys: string[] = [];
  for (const o of objects) {
    if (o === null) throw nonNull();
    if (!isObj(o)) throw invalid(inputType);
    const extra = Object.keys(o).filter((k) => !rel.columns.get(k)?.canInsert);
    if (extra.length) throw extraKeys(inputType, extra);
    for (const k of Object.keys(o)) if (o[k] !== undefined && !keys.includes(k)) keys.push(k);
  }
  const p = new Params(ctx.budget);
  const sel = new RowSelect();
  const render = planMutationResult(rel, fields, `${rel.typeName}InsertResponse`, ctx, sel, p, depth);
  const returning = `returning ${sel.sql()} as r`;
  const rows: unknown[][] = [];
  if (keys.length === 0) {
    for (let i = 0; i < objects.length; i++) {
      const res = await ctx.tx.query<{ r: unknown[] }>(`insert into ${tbl(rel)} as t default values ${returning}`, p.list);
      rows.push(...res.rows.map((r) => r.r));
    }
  } else {
    const values = (objects as Obj[]).map(
      (o) =>
        `(${keys
          .map((k) => (o[k] === undefined ? 'default' : valueExpr(rel.columns.get(k)!.type, o[k], p, true)))
          .join(', ')})`,
    );
    const res = await ctx.tx.query<{ r: unknown[] }>(
      `insert into ${tbl(rel)} as t (${keys.map((k) => q(rel.columns.get(k)!.name)).join(', ')}) values ${values.join(', ')} ${returning}`,
      p.list,
    );
    rows.push(...res.rows.map((r) => r.r));
  }
  return render(rows);
}

function atMostArg(args: Map<string, unknown>): number {
  const v = args.get('atMost');
  if (v === undefined) return 1;
  if (v === null) throw nonNull();
  if (typeof v !== 'number' || !Number.isInteger(v)) throw invalid('Int');
  return v;
}

async function runUpdate(rel: Relation, fields: FieldNode[], ctx: Ctx, depth: number): Promise<unknown> {
  const args = fieldArgs(fields[0]!, ctx, ['set', 'filter', 'atMost'], 'Mutation');
  const set = args.get('set');
  const inputType = `${rel.typeName}UpdateInput`;
  if (set === undefined || set === null) throw nonNull();
  if (!isObj(set)) throw invalid(inputType);
  const extra = Object.keys(set).filter((k) => !rel.columns.get(k)?.canUpdate);
  if (extra.length) throw extraKeys(inputType, extra);
  const keys = Object.keys(set).filter((k) => set[k] !== undefined);
  if (keys.length === 0) throw new GqlError('At least one mapping must be provided to set argument');
  const atMost = atMostArg(args);
  const p = new Params(ctx.budget);
  const sel = new RowSelect();
  const render = planMutationResult(rel, fields, `${rel.typeName}UpdateResponse`, ctx, sel, p, depth);
  const assignments = keys.map((k) => `${q(rel.columns.get(k)!.name)} = ${valueExpr(rel.columns.get(k)!.type, set[k], p, true)}`);
  const where = filterSql(rel, args.get('filter'), 't', p, ctx);
  const res = await ctx.tx.query<{ r: unknown[] }>(
    `update ${tbl(rel)} as t set ${assignments.join(', ')} where ${where} returning ${sel.sql()} as r`,
    p.list,
  );
  if (res.rows.length > atMost) throw new GqlError('update impacts too many records');
  return render(res.rows.map((r) => r.r));
}

async function runDelete(rel: Relation, fields: FieldNode[], ctx: Ctx, depth: number): Promise<unknown> {
  const args = fieldArgs(fields[0]!, ctx, ['filter', 'atMost'], 'Mutation');
  const atMost = atMostArg(args);
  const p = new Params(ctx.budget);
  const sel = new RowSelect();
  const render = planMutationResult(rel, fields, `${rel.typeName}DeleteResponse`, ctx, sel, p, depth);
  const where = filterSql(rel, args.get('filter'), 't', p, ctx);
  const res = await ctx.tx.query<{ r: unknown[] }>(
    `delete from ${tbl(rel)} as t where ${where} returning ${sel.sql()} as r`,
    p.list,
  );
  if (res.rows.length > atMost) throw new GqlError('delete impacts too many records');
  return render(res.rows.map((r) => r.r));
}

async function runFunction(fn: FunctionInfo, fields: FieldNode[], ctx: Ctx, root: string): Promise<unknown> {
  const args = fieldArgs(
    fields[0]!,
    ctx,
    fn.args.map((a) => a.name),
    root,
  );
  if (subSets(fields).length) throw new GqlError(`Field "${fn.fieldName}" must not have a selection since it is a scalar`);
  const p = new Params(ctx.budget);
  const passed: string[] = [];
  for (const a of fn.args) {
    const v = args.get(a.name);
    if (v === undefined && a.hasDefault) continue;
    // Arguments without a default are non-null in pg_graphql's schema.
    if ((v === undefined || v === null) && !a.hasDefault) throw nonNull();
    passed.push(`${q(a.name)} => ${valueExpr(a.type, v ?? null, p, true)}`);
  }
  const call = `public.${q(fn.name)}(${passed.join(', ')})`;
  const res = await ctx.tx.query<{ v: unknown }>(`select ${outExpr(fn.returns, call)} as v`, p.list);
  return res.rows[0]?.v ?? null;
}

// ---------------------------------------------------------------- operations

function pickOperation(defs: OperationDefinitionNode[], name: string | undefined): OperationDefinitionNode {
  const names = defs.map((d) => d.name?.value);
  if (defs.length > 1 && names.some((n) => n === undefined)) {
    throw new RequestError('Anonymous operations must be the only defined operation');
  }
  if (new Set(names).size !== names.length) throw new RequestError('Operation names must be unique');
  const op = name ? defs.find((d) => d.name?.value === name) : defs.length === 1 ? defs[0] : undefined;
  if (!op) throw new RequestError('Operation not found');
  return op;
}

/** Every defined fragment is checked, spread or not, as pg_graphql does. */
function checkFragmentCycles(fragments: Map<string, FragmentDefinitionNode>): void {
  const done = new Set<string>();
  const visitSet = (set: SelectionSetNode, path: Set<string>): void => {
    for (const s of set.selections) {
      if (s.kind === Kind.FRAGMENT_SPREAD) {
        const frag = fragments.get(s.name.value);
        if (frag) visitFragment(frag, path);
      } else if (s.selectionSet) visitSet(s.selectionSet, path);
    }
  };
  const visitFragment = (frag: FragmentDefinitionNode, path: Set<string>): void => {
    const name = frag.name.value;
    if (path.has(name)) throw new RequestError('Found a cycle between fragments');
    if (done.has(name)) return;
    path.add(name);
    visitSet(frag.selectionSet, path);
    path.delete(name);
    done.add(name);
  };
  for (const frag of fragments.values()) visitFragment(frag, new Set());
}

/** A JSON value's size in input values: one per scalar, list and object. */
function jsonWeight(value: unknown, cap: number): number {
  let n = 0;
  const stack: unknown[] = [value];
  while (stack.length && n <= cap) {
    const v = stack.pop();
    n++;
    if (Array.isArray(v)) stack.push(...v);
    else if (isObj(v)) stack.push(...Object.values(v));
  }
  return n;
}

/**
 * Refuses a request whose expanded size passes the bounds: root fields, and input values
 * with each variable counted again wherever it is referenced and each fragment wherever
 * it is spread. Sizes are memoised, so measuring is linear in the document.
 */
function checkRequestSize(op: OperationDefinitionNode, fragments: Map<string, FragmentDefinitionNode>, vars: Obj): void {
  const varWeights = new Map<string, number>();
  const valueWeight = (node: ValueNode): number => {
    switch (node.kind) {
      case Kind.VARIABLE: {
        const name = node.name.value;
        let w = varWeights.get(name);
        if (w === undefined) {
          const v = own(vars, name) ? vars[name] : undefined;
          w = v === MISSING_REQUIRED ? 1 : jsonWeight(v, MAX_INPUT_VALUES);
          varWeights.set(name, w);
        }
        return w;
      }
      case Kind.LIST:
        return node.values.reduce((n, v) => n + valueWeight(v), 1);
      case Kind.OBJECT:
        return node.fields.reduce((n, f) => n + valueWeight(f.value), 1);
      default:
        return 1;
    }
  };
  type Size = { values: number; fields: number };
  const fragmentSizes = new Map<string, Size>();
  const setSize = (set: SelectionSetNode, open: Set<string>): Size => {
    const size: Size = { values: 0, fields: 0 };
    for (const s of set.selections) {
      let inner: Size | undefined;
      if (s.kind === Kind.FIELD) {
        size.fields++;
        for (const a of s.arguments ?? []) size.values += valueWeight(a.value);
        if (s.selectionSet) size.values += setSize(s.selectionSet, open).values;
      } else if (s.kind === Kind.INLINE_FRAGMENT) {
        inner = setSize(s.selectionSet, open);
      } else {
        const name = s.name.value;
        const frag = fragments.get(name);
        if (frag && !open.has(name)) {
          inner = fragmentSizes.get(name);
          if (!inner) {
            open.add(name);
            inner = setSize(frag.selectionSet, open);
            open.delete(name);
            fragmentSizes.set(name, inner);
          }
        }
      }
      if (inner) {
        size.values += inner.values;
        size.fields += inner.fields;
      }
    }
    return size;
  };
  const size = setSize(op.selectionSet, new Set());
  if (size.fields > MAX_ROOT_FIELDS) throw new RequestError(`Request is too large: more than ${MAX_ROOT_FIELDS} root fields`);
  if (size.values > MAX_INPUT_VALUES) throw new RequestError(`Request is too large: more than ${MAX_INPUT_VALUES} input values`);
}

function bindVariables(op: OperationDefinitionNode, given: Obj): Obj {
  const vars: Obj = Object.create(null) as Obj;
  for (const k of Object.keys(given)) vars[k] = given[k];
  for (const d of op.variableDefinitions ?? []) {
    const name = d.variable.name.value;
    if (!own(vars, name) && d.defaultValue) vars[name] = astValue(d.defaultValue, Object.create(null) as Obj);
    // A required variable left out (or null) fails the field that uses it, never drops its condition.
    if (d.type.kind === Kind.NON_NULL_TYPE && (!own(vars, name) || vars[name] === null || vars[name] === undefined)) {
      vars[name] = MISSING_REQUIRED;
    }
  }
  return vars;
}

function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

/** An error of the whole request: like pg_graphql, no `data` key at all. */
const failRequest = (message: string): GraphQLResponse => ({ status: 200, body: { errors: [{ message }] } });
const fail = (message: string): GraphQLResponse => ({ status: 200, body: { data: null, errors: [{ message }] } });

interface Prepared {
  op: OperationDefinitionNode;
  fragments: Map<string, FragmentDefinitionNode>;
  vars: Obj;
}

/** Parses and checks a request before any database work; a response when it is refused outright. */
function prepare(req: GraphQLRequest): Prepared | GraphQLResponse {
  let doc;
  try {
    doc = parse(req.query, { maxTokens: MAX_TOKENS, noLocation: true });
  } catch (err) {
    return failRequest(errorMessage(err));
  }
  if (req.variables !== undefined && req.variables !== null && !isObj(req.variables)) return failRequest('variables must be an object');
  const ops: OperationDefinitionNode[] = [];
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of doc.definitions) {
    if (d.kind === Kind.OPERATION_DEFINITION) ops.push(d);
    else if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
    else return failRequest('Type system definitions are not supported');
  }
  try {
    const op = pickOperation(ops, req.operationName ?? undefined);
    checkFragmentCycles(fragments);
    if (op.operation === 'subscription') throw new RequestError('Subscriptions are not supported');
    const vars = bindVariables(op, req.variables ?? {});
    checkRequestSize(op, fragments, vars);
    return { op, fragments, vars };
  } catch (err) {
    return err instanceof RequestError ? failRequest(err.message) : fail(errorMessage(err));
  }
}

/** Runs a prepared operation in the open transaction tx, as `role`. Throws for an abandoned transaction. */
async function runOperation(db: Db, tx: Tx, role: string, { op, fragments, vars }: Prepared): Promise<Obj> {
  const isMutation = op.operation === 'mutation';
  const rootType = isMutation ? 'Mutation' : 'Query';
  let refl: Reflection;
  let roots: Map<string, FieldNode[]>;
  const ctx = { tx, fragments, vars, fieldCount: 0, budget: { params: 0 }, aliases: 0 } as Omit<Ctx, 'refl'> as Ctx;
  try {
    refl = await reflect(db, tx, role);
    ctx.refl = refl;
    roots = collectFields([op.selectionSet], rootType, false, ctx, 0);
  } catch (err) {
    // Schema loading and the root selection fail the request as a whole.
    throw err instanceof GqlError || err instanceof DirectiveError ? new RequestError(err.message) : err;
  }
  if (roots.size === 0) throw new RequestError('Selection set must not be empty');
  const data: [string, unknown][] = [];
  const errors: { message: string }[] = [];
  let n = 0;
  for (const [key, fields] of roots) {
    const name = fields[0]!.name.value;
    const run = async (): Promise<unknown> => {
      if (name === '__typename') return rootType;
      if (!isMutation && name === 'node') return runNode(fields, ctx, 1);
      if (isMutation) {
        if (refl.mutationFields.size === 0) throw new GqlError('Unknown type Mutation');
        const f = refl.mutationFields.get(name);
        if (!f) throw unknownField(name, rootType);
        if (f.kind === 'function') return runFunction(f.fn, fields, ctx, rootType);
        if (f.kind === 'insert') return runInsert(f.rel, fields, ctx, 1);
        if (f.kind === 'update') return runUpdate(f.rel, fields, ctx, 1);
        return runDelete(f.rel, fields, ctx, 1);
      }
      const f = refl.queryFields.get(name);
      if (!f) throw unknownField(name, rootType);
      if (f.kind === 'function') return runFunction(f.fn, fields, ctx, rootType);
      if (f.kind === 'byPk') return runByPk(f.rel, fields, ctx, 1);
      return runCollection(f.rel, fields, ctx, 1);
    };
    if (isMutation) {
      // Mutations are all-or-nothing: the first error rolls the whole request back.
      data.push([key, await run()]);
      continue;
    }
    if (roots.size === 1) {
      // A lone field needs no savepoint: when it fails, its transaction rolls back, having done nothing else.
      try {
        data.push([key, await run()]);
      } catch (err) {
        throw new LoneFieldFailure(errorMessage(err));
      }
      continue;
    }
    // Query fields fail one by one, like pg_graphql; a savepoint keeps the transaction usable.
    const sp = `gql_field_${n++}`;
    await tx.query(`savepoint ${sp}`);
    try {
      data.push([key, await run()]);
      await tx.query(`release savepoint ${sp}`);
    } catch (err) {
      await tx.query(`rollback to savepoint ${sp}`);
      data.push([key, null]);
      errors.push({ message: errorMessage(err) });
    }
  }
  if (errors.length === 0) return { data: Object.fromEntries(data) };
  return { data: errors.length === roots.size ? null : Object.fromEntries(data), errors };
}

function failure(err: unknown): GraphQLResponse {
  if (err instanceof LoneFieldFailure) return fail(err.message);
  return err instanceof RequestError ? failRequest(err.message) : fail(errorMessage(err));
}

/** Runs one GraphQL request in pg_graphql's dialect under the caller's claims. */
export async function executeGraphQL(db: Db, req: GraphQLRequest, claims: Claims | null): Promise<GraphQLResponse> {
  const prepared = prepare(req);
  if ('status' in prepared) return prepared;
  try {
    const body = await db.withClaims(claims, (tx) => runOperation(db, tx, roleOf(claims), prepared));
    return { status: 200, body };
  } catch (err) {
    return failure(err);
  }
}

/**
 * Runs one request inside a transaction the caller holds, as its current role, the way
 * `graphql.resolve` runs inside the caller's statement. A failed request leaves the transaction
 * as a failed statement would (the caller rolls back to its savepoint).
 */
export async function executeInTransaction(db: Db, tx: Tx, req: GraphQLRequest): Promise<GraphQLResponse> {
  const prepared = prepare(req);
  if ('status' in prepared) return prepared;
  try {
    const role = (await tx.query<{ r: string }>('select current_user::text as r')).rows[0]!.r;
    return { status: 200, body: await runOperation(db, tx, role, prepared) };
  } catch (err) {
    return failure(err);
  }
}

// Request values: literals and variables read from the document, checked against their type and bound
// as parameters; the output form of selected values; node ids.
import { Kind, type FieldNode, type ValueNode } from 'graphql';

import { GqlError, MAX_ARRAY_ITEMS, own, q, type Ctx, type Obj, type Params } from './context';
import type { Reflection, Relation, TypeInfo } from './reflect';

/** Stands for a required (`!`) variable that was not given, or given as null. */
export const MISSING_REQUIRED: unique symbol = Symbol('missing required variable');
/** Keys of input objects whose value was a literal `null` in the document (not a variable). */
const literalNulls = new WeakMap<object, Set<string>>();
export const isLiteralNull = (o: Obj, key: string) => literalNulls.get(o)?.has(key) === true;

export function astValue(node: ValueNode, vars: Obj): unknown {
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

export function fieldArgs(field: FieldNode, ctx: Ctx, allowed: readonly string[], typeName: string): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const a of field.arguments ?? []) {
    const name = a.name.value;
    if (!allowed.includes(name)) throw new GqlError(`Unknown argument "${name}" on field "${field.name.value}" of type ${typeName}`);
    const v = astValue(a.value, ctx.vars);
    if (v !== undefined) out.set(name, v);
  }
  return out;
}

export const invalid = (typeName: string) => new GqlError(`Invalid input for ${typeName} type`);
export const isInt32 = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= -(2 ** 31) && v <= 2 ** 31 - 1;
/** What pg_graphql answers when a required (non-null) argument is null or left out. */
export const nonNull = () => invalid('NonNull');
export const extraKeys = (typeName: string, keys: string[]) =>
  new GqlError(`Input for type ${typeName} contains extra keys ${JSON.stringify(keys)}`);

export function scalarName(t: TypeInfo): string {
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
export function arrayExpr(elem: TypeInfo, list: unknown[], arraySql: string, p: Params, write = false): string {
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
export function valueExpr(t: TypeInfo, v: unknown, p: Params, write = false): string {
  if (v === null || v === undefined) return `null::${t.sql}`;
  if (t.isArray) return arrayExpr(elemOf(t), Array.isArray(v) ? v : [v], t.sql, p, write);
  return `${p.text(scalarText(t, v, write))}::${t.sql}`;
}

/** The output form of a value: bigint/numeric as strings, JSON as its text, everything else as to_jsonb gives it. */
export function outExpr(t: TypeInfo, ref: string): string {
  if (t.scalar === 'BigInt' || t.scalar === 'BigFloat') return t.isArray ? `to_jsonb((${ref})::text[])` : `to_jsonb((${ref})::text)`;
  if (t.scalar === 'JSON' && !t.isArray) return `to_jsonb((to_jsonb(${ref}))::text)`;
  return `to_jsonb(${ref})`;
}

export function jsonText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

// ---------------------------------------------------------------- node ids

export function nodeIdExpr(rel: Relation, alias: string, p: Params): string {
  const parts = [p.text('public'), p.text(rel.name), ...rel.pk.map((k) => `${alias}.${q(k)}`)];
  return `translate(encode(convert_to(jsonb_build_array(${parts.join(', ')})::text, 'utf-8'), 'base64'), E'\\n', '')`;
}

export interface NodeRef {
  rel: Relation;
  values: unknown[];
}

export function decodeNodeId(v: unknown, refl: Reflection): NodeRef | null {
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

export function pkMatch(ref: NodeRef, alias: string, p: Params): string {
  return ref.rel.pk
    .map((k, i) => `${alias}.${q(k)} = ${p.text(jsonText(ref.values[i]))}::${ref.rel.bySql.get(k)!.type.sql}`)
    .join(' and ');
}

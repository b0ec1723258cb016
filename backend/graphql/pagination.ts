// Ordering and cursor pagination: the order a connection's rows take (the primary key always last),
// cursors and the keyset condition of rows after one, and a connection's paging arguments.
import type { FieldNode } from 'graphql';

import { GqlError, isObj, q, type Ctx, type Params } from './context';
import type { Column, Relation } from './reflect';
import { extraKeys, fieldArgs, invalid, isInt32, jsonText } from './values';

export interface OrderSpec {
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

export const flip = (specs: OrderSpec[]) => specs.map((s) => ({ ...s, desc: !s.desc, nullsFirst: !s.nullsFirst }));

export const orderSql = (specs: OrderSpec[], alias: string) =>
  specs
    .map((s) => `${alias}.${q(s.col.name)} ${s.desc ? 'desc' : 'asc'} nulls ${s.nullsFirst ? 'first' : 'last'}`)
    .join(', ');

export function cursorExpr(specs: OrderSpec[], alias: string): string {
  const cols = specs.map((s) => `${alias}.${q(s.col.name)}`).join(', ');
  return `translate(encode(convert_to(jsonb_build_array(${cols})::text, 'utf-8'), 'base64'), E'\\n', '')`;
}

export function decodeCursor(v: unknown, specs: OrderSpec[]): unknown[] {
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
export function keysetSql(allSpecs: OrderSpec[], values: unknown[], alias: string, p: Params): string {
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

const COLLECTION_ARGS = ['first', 'last', 'before', 'after', 'offset', 'filter', 'orderBy'] as const;

function intArg(v: unknown, name: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isInt32(v)) throw invalid('Int');
  if (v < 0) throw new GqlError(`"${name}" must be a non-negative integer`);
  return v;
}

/** A connection field's arguments, checked as pg_graphql checks them. */
export function pageArgs(rel: Relation, field: FieldNode, ctx: Ctx) {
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

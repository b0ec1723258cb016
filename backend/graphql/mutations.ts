// Mutation root fields: insert, update and delete, each one statement returning the selected records.
import type { FieldNode } from 'graphql';

import { GqlError, MAX_LIST_ITEMS, Params, RowSelect, isObj, q, tbl, type Ctx, type Obj } from './context';
import { filterSql } from './filters';
import { planNode } from './queries';
import type { Relation } from './reflect';
import { collectFields, requireSelection, settle, settleAll, subSets, unknownField } from './selections';
import { extraKeys, fieldArgs, invalid, nonNull, valueExpr } from './values';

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

export async function runInsert(rel: Relation, fields: FieldNode[], ctx: Ctx, depth: number): Promise<unknown> {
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

export async function runUpdate(rel: Relation, fields: FieldNode[], ctx: Ctx, depth: number): Promise<unknown> {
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

export async function runDelete(rel: Relation, fields: FieldNode[], ctx: Ctx, depth: number): Promise<unknown> {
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

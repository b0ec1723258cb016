// A root field that calls a function of schema public: stable ones are Query fields, volatile ones Mutation fields.
import type { FieldNode } from 'graphql';

import { GqlError, Params, q, type Ctx } from './context';
import type { FunctionInfo } from './reflect';
import { subSets } from './selections';
import { fieldArgs, nonNull, outExpr, valueExpr } from './values';

export async function runFunction(fn: FunctionInfo, fields: FieldNode[], ctx: Ctx, root: string): Promise<unknown> {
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

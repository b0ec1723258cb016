// Query root fields: collections, one row by primary key or node id. A root field is one statement:
// a row's selection, its links and nested connections are all expressions of that row.
import type { FieldNode } from 'graphql';

import { GqlError, Params, RowSelect, q, tbl, type Ctx } from './context';
import { filterSql } from './filters';
import { cursorExpr, decodeCursor, flip, keysetSql, orderSql, pageArgs, type OrderSpec } from './pagination';
import type { Link, Relation } from './reflect';
import { collectFields, requireSelection, resolveEntries, settle, settleAll, subSets, unknownField, type Render } from './selections';
import { decodeNodeId, fieldArgs, nodeIdExpr, nonNull, outExpr, pkMatch, valueExpr } from './values';

/** The condition joining a link's target rows (alias `inner`) to the row they belong to (alias `outer`). */
const linkJoin = (link: Link, inner: string, outer: string) =>
  link.targetColumns.map((c, k) => `${inner}.${q(c)} = ${outer}.${q(link.columns[k]!)}`).join(' and ');

/** Plans a row's selection; the returned renderer turns one selected row into the response object. */
export function planNode(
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
  // Planning runs once per selection, while the functions stored here run once per fetched row.
  // Anything the SQL must return therefore has to be added to `sel` inside this loop; a renderer
  // can only read what is already in its row.
  const entries: [string, (row: unknown[]) => unknown][] = [];
  for (const [key, fs] of collectFields(subSets(fields), rel.typeName, true, ctx, depth)) {
    const name = fs[0]!.name.value;
    const link = rel.links.get(name);
    // A name that matches nothing passes this check on purpose, so that it ends in `unknown(name)`
    // at the bottom of the chain and not in the scalar error.
    if (subSets(fs).length && !link && (name === '__typename' || name === 'nodeId' || rel.columns.has(name) || rel.computed.has(name))) {
      throw new GqlError(`Field "${name}" must not have a selection since it is a scalar`);
    }
    if (name === '__typename') {
      entries.push([key, () => rel.typeName]);
    } else if (name === 'nodeId') {
      // `add` gives back the expression's position in the row's array, and the renderer closes
      // over that position. The `?? null` turns a hole into an explicit null in the response.
      const i = sel.add(nodeIdExpr(rel, alias, p));
      entries.push([key, (row) => row[i] ?? null]);
    } else if (rel.columns.has(name)) {
      const col = rel.columns.get(name)!;
      const i = sel.add(outExpr(col.type, `${alias}.${q(col.name)}`));
      entries.push([key, (row) => row[i] ?? null]);
    } else if (rel.computed.has(name)) {
      const fn = rel.computed.get(name)!;
      // The bare alias passes the whole row to the function, which is why `load` attaches as
      // computed fields only functions whose single argument is the relation's row type.
      const i = sel.add(outExpr(fn.returns, `public.${q(fn.fn)}(${alias})`));
      entries.push([key, (row) => row[i] ?? null]);
    } else if (link && !link.many) {
      fieldArgs(fs[0]!, ctx, [], rel.typeName);
      // The counter lives on `ctx`, so aliases stay distinct across the whole statement. A link
      // back to the same table would otherwise have its inner alias hide the outer one, and the
      // join condition would compare a row with itself.
      const inner = `t${++ctx.aliases}`;
      // The inner row gets its own column list but shares `p`, because the subquery is part of the
      // same statement and its parameters go into the same list.
      const innerSel = new RowSelect();
      const render = planNode(link.target, fs, ctx, innerSel, p, inner, depth + 1);
      // A scalar subquery that yields two rows is an SQL error. Foreign keys declared in a comment
      // directive have no constraint proving the target columns unique, so `limit 1` is what holds
      // this to one row.
      const i = sel.add(`(select ${innerSel.sql()} from ${tbl(link.target)} ${inner} where ${linkJoin(link, inner, alias)} limit 1)`);
      // No matching target row makes the subquery null, and that must become a null field; passing
      // it to `render` would index into null.
      entries.push([key, (row) => (row[i] === null || row[i] === undefined ? null : render(row[i] as unknown[]))]);
    } else if (link) {
      const nested = planNestedConnection(link, fs, ctx, p, alias, depth);
      const i = sel.add(nested.expr);
      entries.push([key, (row) => nested.render(row[i])]);
    } else throw unknown(name);
  }
  return (row) => settle(entries.map(([k, f]) => [k, f(row)]));
}

// ---------------------------------------------------------------- collections

interface Page {
  rows: unknown[][];
  /**
   * In step with `rows`, index by index, or empty when nothing in the selection asked for cursors.
   */
  cursors: string[];
  /**
   * These are functions so that a root page pays for an extra query only when the field is
   * selected; a nested page answers them from what it already fetched.
   */
  hasNextPage: () => boolean | Promise<boolean>;
  hasPreviousPage: () => boolean | Promise<boolean>;
  totalCount: () => number | Promise<number>;
}

/** What a connection's plan asks of the rows' statement: their cursors, the total count. */
interface ConnectionNeeds {
  /**
   * May be called several times for one plan, for example by both an edge's cursor and page info,
   * so an implementation must add the expression only once.
   */
  cursor: () => void;
  total: () => void;
}

/**
 * Planning has to finish before the SQL text is built, since it fills `sel` and `p` and decides
 * whether a cursor is carried. The statement then runs once, and the renderer works on the page
 * built from its result.
 */
export async function runCollection(rel: Relation, fields: FieldNode[], ctx: Ctx, depth: number): Promise<unknown> {
  const a = pageArgs(rel, fields[0]!, ctx);
  const p = new Params(ctx.budget);
  const sel = new RowSelect();
  // Rows carry their cursor only when the selection reads one (an edge's cursor, page info).
  let cursorIndex = -1;
  const render = planConnection(rel, fields, ctx, sel, p, 't', depth, {
    cursor: () => {
      if (cursorIndex < 0) cursorIndex = sel.add(cursorExpr(a.specs, 't'));
    },
    // Nothing to prepare here: the root page counts with a statement of its own when `totalCount`
    // is rendered.
    total: () => undefined,
  });
  const where = [filterSql(rel, a.filter, 't', p, ctx)];
  if (a.cursorValues) where.push(keysetSql(a.runSpecs, a.cursorValues, 't', p));
  // The page comes back as one JSON text: one value to cross from the database thread instead of
  // a row object per row. The aggregate is ordered by each row's place in the sort, since an
  // aggregate over a sorted subquery keeps that order only by habit.
  const order = orderSql(a.runSpecs, 't');
  // The order appears twice for two reasons: the inner `order by` decides which rows the limit
  // keeps, and `row_number()` carries each row's place out to the aggregate. `json_agg` over no
  // rows is null, hence the `coalesce` to an empty array.
  const sql =
    `select coalesce(json_agg(x.r order by x.n), '[]')::text as rows from (select ${sel.sql()} as r, ` +
    `row_number() over (order by ${order}) as n from ${tbl(rel)} t where ${where.join(' and ')} order by ${order} ` +
    `limit ${p.text(String(a.limit + 1))}::int offset ${p.text(String(a.offset))}::int) x`;
  const res = await ctx.tx.query<{ rows: string }>(sql, p.list);
  let rows = JSON.parse(res.rows[0]?.rows ?? '[]') as unknown[][];
  // The statement asks for one row more than the page holds. With a limit of 30, getting 31 rows
  // back means more exist in the direction of travel, and the extra one is cut off next.
  const more = rows.length > a.limit;
  rows = rows.slice(0, a.limit);
  // Must follow the slice, because the surplus row is last in the order the statement ran. With a
  // limit of 2, a backward fetch of e, d, c is cut to e, d and then turned into d, e; reversing
  // first would drop e instead of c.
  if (a.backward) rows.reverse();
  const cursors = cursorIndex < 0 ? [] : rows.map((r) => r[cursorIndex] as string);

  // Whether rows exist beyond one end of the page, in the order given.
  const existsBeyond = async (order: OrderSpec[], fromCursor: string): Promise<boolean> => {
    // This is a separate statement, so the filter is rendered again into a fresh parameter list.
    // The cursor is decoded with `a.specs`, the order it was written in, even when `order` is the
    // flipped one.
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
      // Without `before`, or on an empty page, this is false without a query. The cursor is there
      // to read because planning `pageInfo` always requests it.
      return a.before !== null && last !== undefined && existsBeyond(a.specs, last);
    },
    hasPreviousPage: async () => {
      if (a.backward) return more;
      const firstCursor = cursors[0];
      // Flipping the order turns "after this cursor" into "before it", so the same helper can look
      // behind the first row.
      return (a.after !== null || a.offset > 0) && firstCursor !== undefined && existsBeyond(flip(a.specs), firstCursor);
    },
    // Counts what the filter matches and ignores cursors, limit and offset, so the number is the
    // same on every page.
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
  // Readable only at this point: `total` is set by the callback while `planConnection` walks the
  // selection above.
  if (total) {
    // The count needs its own alias because it scans the target table separately from the page. It
    // repeats the link join and the filter but not the keyset condition or the limit.
    const counted = `t${++ctx.aliases}`;
    totalSql = `, 'total', (select count(*) from ${tbl(rel)} ${counted} where ${linkJoin(link, counted, outer)} and ${filterSql(rel, a.filter, counted, p, ctx)})`;
  }
  // For each outer row this yields one object such as {"rows": [[...], [...]], "total": 12}, with
  // `total` present only when selected. The join to `outer` inside `where` is what ties the page
  // to its parent row.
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
        // No query is run per parent row here. For a backward page, a given `before` and at least
        // one row count as having a next page; the line below applies the same rule to `after` or
        // an offset.
        hasNextPage: () => (a.backward ? a.before !== null && rows.length > 0 : more),
        hasPreviousPage: () => (a.backward ? more : (a.after !== null || a.offset > 0) && rows.length > 0),
        totalCount: () => v.total ?? 0,
      });
    },
  };
}

/**
 * Shared by root and nested connections. It adds the node columns to `sel`, reports through
 * `needs` what else the statement must carry, and returns a renderer that knows nothing of how the
 * page was fetched.
 */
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
      // Reached only for relations with the total count switched on; for others the name falls
      // through to the unknown field error.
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
          // The node's columns and the cursor share one row array. Selecting a one-column node and
          // then the cursor gives [column, cursor], so positions depend on selection order and
          // must come from `add`.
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
      // Requested whichever page info field is selected, since the root page's has-next and
      // has-previous checks also start from the first or last cursor.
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

// ---------------------------------------------------------------- node lookup

export async function runNode(fields: FieldNode[], ctx: Ctx, depth: number): Promise<unknown> {
  const args = fieldArgs(fields[0]!, ctx, ['nodeId'], 'Query');
  const id = args.get('nodeId');
  if (id === undefined || id === null) throw nonNull();
  // An id that decodes to no known relation gives null without touching the database, while a
  // missing or null argument is an error.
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
export async function runByPk(rel: Relation, fields: FieldNode[], ctx: Ctx, depth: number): Promise<unknown> {
  // The lookup cannot miss: `load` exposes only relations whose key columns are all present in
  // `bySql`. Arguments go by GraphQL field name, the condition below by SQL name.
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
    // Every key column must be given. A null would compare as unknown in SQL and match nothing, so
    // it is refused before the query is built.
    if (v === undefined || v === null) throw nonNull();
    return `t.${q(c.name)} = ${valueExpr(c.type, v, p)}`;
  });
  const sel = new RowSelect();
  const render = planNode(rel, fields, ctx, sel, p, 't', depth + 1, (name) => unknownField(name, rel.typeName));
  const res = await ctx.tx.query<{ r: unknown[] }>(`select ${sel.sql()} as r from ${tbl(rel)} t where ${where.join(' and ')} limit 1`, p.list);
  const row = res.rows[0];
  return row ? render(row.r) : null;
}

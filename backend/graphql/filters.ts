// A collection's `filter` argument as one SQL condition over the rows of alias `alias`.
import { GqlError, MAX_DEPTH, MAX_LIST_ITEMS, isObj, q, type Ctx, type Params } from './context';
import type { Column, Relation } from './reflect';
import { arrayExpr, decodeNodeId, extraKeys, invalid, isLiteralNull, pkMatch, scalarName, valueExpr } from './values';

/**
 * The name of the input type for one column, as it appears in error messages: an Int column gives
 * IntFilter, and an array column gets the ListFilter ending.
 */
function filterTypeName(col: Column): string {
  const base = scalarName(col.type);
  return col.type.isArray ? `${base}ListFilter` : `${base}Filter`;
}

const COMPARISON: Record<string, string> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };

/**
 * The order of the checks matters. Arrays come first because an array of enum values needs the
 * array operators, not those of its element type. JSON columns do not get this far, since
 * filterSql refuses them.
 */
function opsFor(col: Column): readonly string[] {
  const t = col.type;
  if (t.isArray) return ['contains', 'containedBy', 'eq', 'overlaps', 'is'];
  if (t.enumValues || t.scalar === 'UUID') return ['eq', 'neq', 'in', 'is'];
  if (t.scalar === 'Boolean' || t.scalar === 'Opaque') return ['eq', 'is'];
  const base = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'is'];
  if (t.scalar === 'String') return [...base, 'startsWith', 'like', 'ilike', 'regex', 'iregex'];
  return base;
}

/**
 * Turns one column's operators into separate conditions that the caller joins with `and`. The list
 * is empty when every operator was left unset, so the column then filters nothing.
 */
function columnFilter(col: Column, ops: unknown, alias: string, p: Params): string[] {
  const typeName = filterTypeName(col);
  if (!isObj(ops)) throw invalid(typeName);
  const allowed = opsFor(col);
  // Unknown operators are refused before any SQL is built, so the lookups below see only names
  // from the allowed list.
  const extra = Object.keys(ops).filter((k) => !allowed.includes(k));
  if (extra.length) throw extraKeys(typeName, extra);
  const ref = `${alias}.${q(col.name)}`;
  const out: string[] = [];
  for (const op of Object.keys(ops)) {
    const v = ops[op];
    if (v === null && isLiteralNull(ops, op)) {
      // A null written into the document compares with nothing; `is` takes only its two values.
      if (op === 'is') throw new GqlError('Error transpiling Is filter value type');
      // A fixed `false` rather than a comparison with null keeps negation simple: `not: {id: {eq:
      // null}}` becomes `not (false)` and matches every row, whereas `not (id = null)` would match
      // none.
      out.push('false');
      continue;
    }
    // pg_graphql skips an operator whose value is null (an unset variable).
    if (v === null || v === undefined) continue;
    if (op in COMPARISON) {
      out.push(`${ref} ${COMPARISON[op]} ${valueExpr(col.type, v, p)}`);
    } else if (op === 'in') {
      // A single value counts as a list of one, as GraphQL's input coercion allows.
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
      // The rest are text operators. `startsWith` takes its argument literally, while `like` and
      // `ilike` treat % and _ as wildcards.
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

/**
 * Builds the condition recursively, with all keys of one object joined by `and`. The text `true`
 * stands for no restriction, and the `not` branch relies on that exact value. For example `{score:
 * {gt: 5, lte: 20}, id: {lt: 4}}` gives three conditions.
 */
export function filterSql(rel: Relation, f: unknown, alias: string, p: Params, ctx: Ctx, depth = 0): string {
  if (f === null || f === undefined) return 'true';
  const typeName = `${rel.typeName}Filter`;
  if (depth > MAX_DEPTH) throw new GqlError('Filter is nested too deeply');
  if (!isObj(f)) throw invalid(typeName);
  const parts: string[] = [];
  for (const key of Object.keys(f)) {
    const v = f[key];
    if (v === null || v === undefined) continue;
    // A column that is itself named `and` or `or` takes precedence over the combinator.
    if ((key === 'and' || key === 'or') && !rel.columns.has(key)) {
      const list = Array.isArray(v) ? v : [v];
      if (list.length > MAX_LIST_ITEMS) throw new GqlError('Too many items in list');
      const subs = list.map((x) => filterSql(rel, x, alias, p, ctx, depth + 1));
      // An empty list adds no condition. An empty object inside `or` becomes `true`, which makes
      // the whole group hold for every row.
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
      // The id must belong to this very relation; otherwise its key values would be matched
      // against another table's key.
      if (!ref || ref.rel !== rel) throw new GqlError('nodeId belongs to a different collection');
      parts.push(pkMatch(ref, alias, p));
    } else {
      const col = rel.columns.get(key);
      if (!col || col.type.scalar === 'JSON') throw extraKeys(typeName, [key]);
      parts.push(...columnFilter(col, v, alias, p));
    }
  }
  // No outer brackets are added here, so a caller that combines the result with `or` or `not` must
  // add them, as the branches above do.
  return parts.length ? parts.join(' and ') : 'true';
}

// What every part of the engine shares: the request and response, errors, the size bounds, a request's
// context and the two statement builders (bind parameters, packed row selections).
import type { FragmentDefinitionNode } from 'graphql';

import type { Tx } from '@/backend/db';
import type { Reflection, Relation } from './reflect';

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
export const MAX_DEPTH = 32;
/** Bounds on one request's size, so a hostile document cannot tie up the single database connection. */
export const MAX_TOKENS = 20_000;
export const MAX_FIELDS = 5_000;
export const MAX_LIST_ITEMS = 1_000;
export const MAX_ARRAY_ITEMS = 10_000;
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

export type Obj = Record<string, unknown>;

interface Budget {
  params: number;
}

export interface Ctx {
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
export class RequestError extends GqlError {}

/** The only root field of a query failed: `data` is null, and the transaction is abandoned. */
export class LoneFieldFailure extends Error {}

export const q = (ident: string) => `"${ident.replace(/"/g, '""')}"`;
export const tbl = (rel: Relation) => `public.${q(rel.name)}`;
export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
export const own = (o: Obj, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** Bind parameters of one statement; values are sent as text, scalars cast in SQL. */
export class Params {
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
export class RowSelect {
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

export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

// pg_graphql's dialect interpreted over the parsed document: every root field becomes parameterised SQL.
// Identifiers come only from the reflected catalogue; request values only ever travel as bind parameters.
// Here the root fields run in turn; request.ts checks the request first, and queries.ts, mutations.ts
// and function-call.ts plan each field.
import type { FieldNode } from 'graphql';

import { roleOf, type Claims, type Db, type Tx } from '@/backend/db';
import { GqlError, LoneFieldFailure, RequestError, errorMessage, type Ctx, type GraphQLRequest, type GraphQLResponse, type Obj } from './context';
import { runFunction } from './function-call';
import { runDelete, runInsert, runUpdate } from './mutations';
import { runByPk, runCollection, runNode } from './queries';
import { DirectiveError, reflect, type Reflection } from './reflect';
import { fail, failRequest, prepare, type Prepared } from './request';
import { collectFields, unknownField } from './selections';

export { GqlError, MAX_BIND_PARAMS, MAX_INPUT_VALUES, MAX_ROOT_FIELDS, type GraphQLRequest, type GraphQLResponse } from './context';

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

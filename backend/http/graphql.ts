// Hands /graphql/v1 requests to the GraphQL engine, checking the envelope first.
import type { Claims, Db } from '@/backend/db';
import { executeGraphQL } from '@/backend/graphql';

/** A request the engine never runs: answered, like pg_graphql's request-level errors, without `data`. */
function fail(message: string) {
  return { status: 200, body: { errors: [{ message }] } };
}

export async function runGraphQL(db: Db, body: Record<string, unknown>, claims: Claims | null) {
  const { query, variables, operationName } = body;
  if (typeof query !== 'string' || query.trim() === '') return fail('Invalid request: query must be a string');
  if (variables !== undefined && variables !== null && (typeof variables !== 'object' || Array.isArray(variables))) {
    return fail('Invalid request: variables must be an object');
  }
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
    return fail('Invalid request: operationName must be a string');
  }
  return executeGraphQL(
    db,
    {
      query,
      variables: (variables ?? undefined) as Record<string, unknown> | undefined,
      operationName: (operationName ?? undefined) as string | undefined,
    },
    claims,
  );
}

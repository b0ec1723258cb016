// Hands /graphql/v1 requests to the GraphQL engine, checking the envelope first.
import type { Claims, Db } from '@/backend/db';

type Execute = (
  db: Db,
  req: { query: string; variables?: Record<string, unknown>; operationName?: string },
  claims: Claims | null,
) => Promise<{ status: number; body: unknown }>;

let engine: Execute | null | undefined;

function loadEngine(): Execute | null {
  if (engine !== undefined) return engine;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    engine = (require('../graphql') as { executeGraphQL: Execute }).executeGraphQL;
  } catch {
    engine = null;
  }
  return engine;
}

function fail(message: string) {
  return { status: 200, body: { data: null, errors: [{ message }] } };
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
  const execute = loadEngine();
  if (!execute) return fail('GraphQL engine is not available');
  return execute(
    db,
    {
      query,
      variables: (variables ?? undefined) as Record<string, unknown> | undefined,
      operationName: (operationName ?? undefined) as string | undefined,
    },
    claims,
  );
}

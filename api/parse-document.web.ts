/**
 * Web builds parse every document when the app is built (scripts/graphql-documents-babel.cjs), so the
 * GraphQL parser is not shipped; a document reaching this was missed by that step.
 */
export function parseDocument(text: string): never {
  throw new Error(`GraphQL document not parsed at build time: ${text.slice(0, 60)}`);
}

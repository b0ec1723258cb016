// Web: what the app and the GraphQL client take from "graphql" (metro.config.js points the bare
// import here on web). The package's index also brings the type system, validation and execution,
// a quarter of the start-up script, which a client that only parses and prints documents never runs.
// No parser either: web builds parse the app's documents when built (scripts/graphql-documents-babel.cjs).
export { Kind } from 'graphql/language/kinds.mjs';
export { OperationTypeNode } from 'graphql/language/ast.mjs';
export { print } from 'graphql/language/printer.mjs';
export { visit, BREAK } from 'graphql/language/visitor.mjs';
export { isSelectionNode } from 'graphql/language/predicates.mjs';

import { Kind, type DocumentNode } from 'graphql';
import type { TypedDocumentNode } from '@apollo/client';

import { parseDocument } from './parse-document';

export type { TypedDocumentNode };

/**
 * A document parsed when first read: the app defines some hundred of them as its modules load, and a
 * cold start reads only a few, so the rest are not parsed before the first screen.
 */
function lazyDocument(text: string): DocumentNode {
  let parsed: DocumentNode | undefined;
  const read = () => (parsed ??= parseDocument(text));
  // Enumerable getters, so a copy made by walking the keys (as the GraphQL visitor does) reads them.
  return {
    kind: Kind.DOCUMENT,
    get definitions() {
      return read().definitions;
    },
    get loc() {
      return read().loc;
    },
  };
}

/**
 * One document; fragment texts are appended after the operation so they travel in the same request.
 * Web builds pass the document already parsed (scripts/graphql-documents-babel.cjs).
 */
export function doc<TResult = Record<string, unknown>, TVariables = Record<string, never>>(
  text: string | DocumentNode,
  ...fragments: string[]
): TypedDocumentNode<TResult, TVariables> {
  const document = typeof text === 'string' ? lazyDocument([text, ...fragments].join('\n')) : text;
  return document as TypedDocumentNode<TResult, TVariables>;
}

/** A fragment as its own document (for cache writes); its text is kept for appending to operations. */
export interface FragmentDefinitionText {
  name: string;
  text: string;
  document: DocumentNode;
}

export function fragment(name: string, text: string, parsed?: DocumentNode): FragmentDefinitionText {
  return { name, text, document: parsed ?? lazyDocument(text) };
}

// Wire forms of pg_graphql scalars.
export type UUID = string;
/** ISO-8601 text; sent as UTC with milliseconds and Z. */
export type Datetime = string;
export type Cursor = string;
/** Counts and sums of the views: bigint/numeric columns may arrive as decimal texts. */
export type WireCount = number | string | null;

export interface Typed {
  __typename?: string;
}

export interface Edge<TNode> extends Typed {
  node: TNode;
  cursor?: Cursor;
}

export interface PageInfo extends Typed {
  hasNextPage: boolean;
  endCursor: Cursor | null;
}

export interface Connection<TNode> extends Typed {
  edges: Edge<TNode>[];
}

export interface PagedConnection<TNode> extends Connection<TNode> {
  pageInfo: PageInfo;
}

export interface MutationCount extends Typed {
  affectedCount: number | null;
}

export interface MutationRecords<TRecord> extends MutationCount {
  records: TRecord[];
}

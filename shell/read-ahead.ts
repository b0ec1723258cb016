/**
 * A page's read started by the tap that opens it: the request leaves before the navigation renders
 * (and, on a first open, before the page's code has loaded), and the page takes that answer instead
 * of sending its own. Uncached, like the pages that use it: the answer lives with one opening only.
 */
import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useEffect, useReducer, useState } from 'react';

import { whenIdle } from '@/ui/after-paint';

import { apolloClient, type DryRunContext } from './apollo';

/** An answer no page took within this long is dropped; the page then reads for itself. */
export const READ_AHEAD_HELD_MS = 10_000;

interface Held {
  key: string;
  at: number;
  done: boolean;
  data: unknown;
  settled: Promise<void>;
}

const held = new Map<string, Held>();

/** The held read for `key` while it is young enough to take. */
function heldFor(key: string): Held | undefined {
  const entry = held.get(key);
  return entry && Date.now() - entry.at <= READ_AHEAD_HELD_MS ? entry : undefined;
}

function keyOf(document: TypedDocumentNode<unknown, never>, variables: OperationVariables): string {
  const definition = document.definitions[0];
  const name = definition && 'name' in definition ? definition.name?.value : undefined;
  return `${name ?? ''}:${JSON.stringify(variables)}`;
}

/**
 * Sends the read now, unless one for the same variables is already held. Resolves once the read is
 * answered or has failed (never rejects), for a push that waits for it.
 */
export function readAhead<Data, Variables extends OperationVariables>(
  document: TypedDocumentNode<Data, Variables>,
  variables: Variables,
): Promise<void> {
  const key = keyOf(document as TypedDocumentNode<unknown, never>, variables);
  const already = heldFor(key);
  if (already) return already.settled;
  for (const other of [...held.keys()]) if (!heldFor(other)) held.delete(other);
  const entry: Held = { key, at: Date.now(), done: false, data: undefined, settled: Promise.resolve() };
  entry.settled = apolloClient
    .query({ query: document, variables, fetchPolicy: 'no-cache' } as never)
    .then(
      (result: { data?: unknown }) => {
        entry.data = result.data;
      },
      // The error link has told the user; the page shows what it shows without an answer.
      () => undefined,
    )
    .finally(() => {
      entry.done = true;
    });
  held.set(key, entry);
  return entry.settled;
}

const warmed = new WeakSet<object>();

/**
 * Runs `document` once through the client as `readAhead` sends it, but stops it before it is sent:
 * the client transforms and prints a document on its first use, and a tap whose read is the first of
 * its document would wait for that. Nothing is sent, stored or shown.
 */
export function warmRead<Data, Variables extends OperationVariables>(document: TypedDocumentNode<Data, Variables>, variables: Variables): void {
  if (warmed.has(document)) return;
  warmed.add(document);
  const context: DryRunContext = { dryRun: true };
  void apolloClient.query({ query: document, variables, fetchPolicy: 'no-cache', context } as never).catch(() => undefined);
}

/** `warmRead` at the first idle moment once `ready` (the screen whose taps send this read shows them). */
export function useWarmReadWhenIdle<Data, Variables extends OperationVariables>(
  document: TypedDocumentNode<Data, Variables>,
  variables: Variables,
  ready: boolean,
): void {
  const [stand] = useState(() => variables);
  useEffect(() => {
    if (!ready || warmed.has(document)) return;
    return whenIdle(() => warmRead(document, stand), 2000);
  }, [ready, document, stand]);
}

/**
 * `useQuery` with `fetchPolicy: 'no-cache'` that takes a read the tap started, when there is one
 * for these variables, instead of sending another.
 */
export function useReadAheadQuery<Data, Variables extends OperationVariables>(
  document: TypedDocumentNode<Data, Variables>,
  { variables, skip = false }: { variables: Variables; skip?: boolean },
): { data: Data | undefined; loading: boolean } {
  const key = keyOf(document as TypedDocumentNode<unknown, never>, variables);
  const [claim, setClaim] = useState(() => ({ key, entry: skip ? undefined : heldFor(key) }));
  if (claim.key !== key) setClaim({ key, entry: skip ? undefined : heldFor(key) });
  const entry = claim.key === key ? claim.entry : undefined;
  const [, settled] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!entry) return;
    // Taken once the page is on screen: a render that never committed leaves it for the next.
    if (held.get(entry.key) === entry) held.delete(entry.key);
    if (entry.done) return;
    let live = true;
    void entry.settled.then(() => {
      if (live) settled();
    });
    return () => {
      live = false;
    };
  }, [entry]);
  const own = useQuery(document, { variables, skip: skip || entry !== undefined, fetchPolicy: 'no-cache' } as never) as {
    data: Data | undefined;
    loading: boolean;
  };
  if (!entry) return { data: own.data, loading: own.loading };
  return { data: entry.data as Data | undefined, loading: !entry.done };
}

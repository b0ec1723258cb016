import type { TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import type { PagedConnection } from '@/api/graphql';
import type { TrainingRecordNode } from '@/api/history';
import { alert } from '@/ui/alert';
import cacheManager, { CACHE_CONFIG, isConnectivityError } from '@/shell/cache-manager';
import { failureText } from '@/shell/error-text';
import type { ConnectivityVariant } from '@/shell/connectivity';

import { INITIAL_LIST_FLAGS, listReducer, mergeRecordPages } from './record-rules';

type Page = PagedConnection<TrainingRecordNode>;
type ListResult<F extends string> = { [K in F]: Page | null };

/** The Apollo cache calls the history lists need. */
export interface EvictingCache {
  evict: (o: { id: string; fieldName: string }) => boolean;
  gc: () => unknown;
}

/** Drops the given root fields with every argument variant, then unreachable objects; failures are ignored. */
export function evictRootFields(cache: EvictingCache, fields: readonly string[]): void {
  try {
    for (const fieldName of fields) cache.evict({ id: 'ROOT_QUERY', fieldName });
    cache.gc();
  } catch {
    // a stale cache only delays fresh data
  }
}

export interface PagedRecordsOptions<F extends string, V> {
  document: TypedDocumentNode<ListResult<F>, V & { after?: string | null }>;
  field: F;
  variables: V;
  skip: boolean;
  /** Time-limited cache key of the stored copy; null keeps no copy. */
  storedKey: string | null;
  /** The account a stored copy belongs to. */
  ownerId: string;
  variant: ConnectivityVariant;
  onLoadMoreError?: (error: unknown) => void;
}

/** A newest-first record list read in cursor pages, with its stored copy and load-failure alert. */
export function usePagedRecords<F extends string, V extends object>({
  document,
  field,
  variables,
  skip,
  storedKey,
  ownerId,
  variant,
  onLoadMoreError,
}: PagedRecordsOptions<F, V>) {
  const [flags, dispatch] = useReducer(listReducer, INITIAL_LIST_FLAGS);
  const { data, loading, error, refetch, fetchMore } = useQuery(document, {
    variables: variables as V & { after?: string | null },
    skip,
    fetchPolicy: 'cache-and-network',
    nextFetchPolicy: 'cache-and-network',
    errorPolicy: 'all',
    notifyOnNetworkStatusChange: true,
  });
  const live = skip ? undefined : (data?.[field] as Page | null | undefined);

  // The stored copy, held with the key and account it was read for.
  const [copy, setCopy] = useState<{ key: string; owner: string; data: ListResult<F> | null } | null>(null);
  const wantsCopy = storedKey !== null && ownerId !== '';
  const copyRead = copy !== null && copy.key === storedKey && copy.owner === ownerId;
  const copyLoading = wantsCopy && !copyRead;
  useEffect(() => {
    if (storedKey === null || ownerId === '') return;
    let current = true;
    cacheManager
      .get<ListResult<F>>(storedKey, { userId: ownerId })
      .catch(() => null)
      .then((found) => {
        // A live answer that came first is newer than what was stored.
        if (current) setCopy((held) => (held?.key === storedKey && held.owner === ownerId && held.data ? held : { key: storedKey, owner: ownerId, data: found }));
      });
    return () => {
      current = false;
    };
  }, [storedKey, ownerId]);
  const stored = copyRead ? ((copy.data?.[field] as Page | null | undefined) ?? null) : null;

  // Every live result is kept under the account that asked for it, and held as the copy: offline
  // (the read skipped) the list stays what was last read.
  useEffect(() => {
    if (storedKey === null || ownerId === '' || skip || !data || !data[field]) return;
    void cacheManager.set(storedKey, data, { ...CACHE_CONFIG.TRAINING_RECORDS, userId: ownerId });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- mirrors an answer that just arrived
    setCopy({ key: storedKey, owner: ownerId, data });
  }, [data, field, storedKey, ownerId, skip]);

  const source = live ?? (ownerId === '' ? null : stored);
  const items = useMemo(
    () => (source?.edges ?? []).flatMap((edge) => (edge?.node ? [edge.node] : [])),
    [source],
  );
  const hasNextPage = source?.pageInfo?.hasNextPage === true;
  const endCursor = source?.pageInfo?.endCursor ?? null;

  const inFlight = useRef(false);
  const loadMore = useCallback(async () => {
    if (!hasNextPage || flags.loadingMore || loading || inFlight.current || skip) return;
    inFlight.current = true;
    dispatch('START_LOADING_MORE');
    try {
      await fetchMore({
        variables: { after: endCursor } as Partial<V & { after?: string | null }>,
        updateQuery: (prev, { fetchMoreResult }) => {
          const merged = mergeRecordPages(prev?.[field] as Page | undefined, fetchMoreResult?.[field] as Page | undefined);
          if (!prev || merged === prev[field]) return prev as ListResult<F>;
          return { ...prev, [field]: merged } as ListResult<F>;
        },
      });
    } catch (e) {
      onLoadMoreError?.(e);
    } finally {
      inFlight.current = false;
      dispatch('STOP_LOADING_MORE');
    }
  }, [hasNextPage, flags.loadingMore, loading, skip, fetchMore, endCursor, field, onLoadMoreError]);

  // One alert per new error; connectivity errors stay silent.
  const retry = useRef(refetch);
  useEffect(() => {
    retry.current = refetch;
  }, [refetch]);
  useEffect(() => {
    if (!error || skip || isConnectivityError(error, variant)) return;
    alert('加载失败', failureText(error, '未知错误'), [
      { text: '知道了', style: 'cancel' },
      { text: '重试', onPress: () => void retry.current().catch(() => undefined) },
    ]);
    // The variant is read as it stands when the error arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error]);

  return {
    items,
    hasNextPage,
    live,
    hasCopy: stored !== null,
    copyLoading,
    loading,
    error,
    refetch,
    loadMore,
    flags,
    dispatch,
  };
}

import { useQuery } from '@apollo/client/react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import { GetUserProfileForProviderDocument, type ProviderProfileNode } from '@/api/profile';

import cacheManager from './cache-manager';
import { useConnectivityContext } from './connectivity';
import { useSession } from './session';

/** The signed-in user's id, with the fields of their profiles row once it has loaded. */
export type UserProfile = { userId: string } & Partial<Omit<ProviderProfileNode, '__typename'>>;

export interface UserProfileContextValue {
  profile: UserProfile | null;
  isLoading: boolean;
  refetch: () => Promise<void>;
}

const DEFAULT_CONTEXT: UserProfileContextValue = {
  profile: null,
  isLoading: false,
  refetch: async () => undefined,
};

export const UserProfileContext = createContext<UserProfileContextValue>(DEFAULT_CONTEXT);

/**
 * The cached profiles list is shared by every profiles query, so it may hold
 * another user's row (a student's, a public profile): only the signed-in
 * user's own row is taken.
 */
export function ownProfileNode(
  nodes: readonly (ProviderProfileNode | null | undefined)[] | undefined,
  userId: string,
): ProviderProfileNode | undefined {
  const node = nodes?.[0];
  return node && node.user_id === userId ? node : undefined;
}

export function UserProfileProvider({ children }: { children?: ReactNode }) {
  const { session } = useSession();
  const { variant } = useConnectivityContext();
  const userId = session?.user?.id ?? null;
  // Cached results are kept per account.
  cacheManager.setUser(userId);
  const active = userId !== null && variant === 'online';

  // Offline the profile is read from the cache alone, so it stays what was last read for this user
  // (a skipped query would keep its last answer only until the cache's results are next reset).
  const query = useQuery(GetUserProfileForProviderDocument, {
    variables: { userId: userId ?? '' },
    skip: userId === null,
    fetchPolicy: active ? 'cache-and-network' : 'cache-only',
    nextFetchPolicy: active ? 'cache-first' : 'cache-only',
    errorPolicy: 'all',
  });

  const nodes = userId ? query.data?.profilesCollection?.edges.map((e) => e.node) : undefined;
  const node = userId ? ownProfileNode(nodes, userId) : undefined;
  const { refetch: refetchQuery } = query;

  const profile = useMemo<UserProfile | null>(() => {
    if (!userId) return null;
    if (!node) return { userId };
    const { __typename: _typename, ...fields } = node;
    return { userId, ...fields };
  }, [userId, node]);

  const refetch = useCallback(async () => {
    if (!active) return;
    try {
      await refetchQuery();
    } catch {
      // Failures are reported and shown by the GraphQL client.
    }
  }, [active, refetchQuery]);

  // Back online after an offline spell the row is read again (a change of fetch policy alone sends nothing).
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) void refetch();
    wasActive.current = active;
  }, [active, refetch]);

  const isLoading = active && query.loading;
  const value = useMemo(() => ({ profile, isLoading, refetch }), [profile, isLoading, refetch]);
  return <UserProfileContext.Provider value={value}>{children}</UserProfileContext.Provider>;
}

export function useUserProfile(): UserProfileContextValue {
  return useContext(UserProfileContext);
}

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export type ConnectivityVariant = 'online' | 'no-internet';

/** The two fields of a network report that decide the variant. */
export type NetSnapshot = Pick<NetInfoState, 'isConnected' | 'type'> | { isConnected?: boolean | null; type?: string | null };

/** Before the first report the device counts as online, so start-up never shows an offline state. */
export function variantOf(net: NetSnapshot | null | undefined): ConnectivityVariant {
  if (!net) return 'online';
  if (net.isConnected === true && net.type !== 'none' && net.type !== 'unknown') return 'online';
  return 'no-internet';
}

export function useConnectivity() {
  const [net, setNet] = useState<NetSnapshot | null>(null);

  useEffect(() => {
    let alive = true;
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (alive) setNet(state);
    });
    NetInfo.fetch().then(
      (state) => {
        if (alive) setNet(state);
      },
      () => {},
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  const forceCheck = useCallback(async () => {
    try {
      const state = await NetInfo.fetch();
      setNet(state);
    } catch {
      // The snapshot stays as it was.
    }
  }, []);

  const variant = useMemo(() => variantOf(net), [net]);
  return { net, variant, forceCheck, shouldUploadImmediately: variant === 'online' };
}

export interface ConnectivityContextValue {
  variant: ConnectivityVariant;
  forceCheck: () => Promise<void>;
}

/** Empty outside a provider. */
export const ConnectivityContext = createContext<ConnectivityContextValue | null>(null);

export function ConnectivityProvider({ children }: { children?: ReactNode }) {
  const { variant, forceCheck } = useConnectivity();
  const value = useMemo(() => ({ variant, forceCheck }), [variant, forceCheck]);
  return <ConnectivityContext.Provider value={value}>{children}</ConnectivityContext.Provider>;
}

export function useConnectivityContext(): ConnectivityContextValue {
  const value = useContext(ConnectivityContext);
  if (!value) throw new Error('useConnectivityContext must be used within ConnectivityProvider');
  return value;
}

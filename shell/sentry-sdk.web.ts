/**
 * Web: the crash reporter's SDK is a fifth of the start-up script, so it is fetched only when
 * `init` runs (which needs a reporter address). Before that every call goes nowhere, as the SDK's
 * own calls do without a client; calls made while it loads are replayed after its `init`.
 */
import type * as Sdk from '@sentry/react-native';

import { quietly } from './chunk-loading';

type SentrySdk = typeof Sdk;
type Options = Parameters<SentrySdk['init']>[0];
type Scope = Parameters<Parameters<SentrySdk['withScope']>[0]>[0];

/** How the SDK is fetched (its own chunk of the export; a failure is no news to the user); replaceable for tests. */
export const sdkLoader = { load: (): Promise<SentrySdk> => quietly(() => import('@sentry/react-native')) };

let sdk: SentrySdk | undefined;
let loading: Promise<void> | undefined;
const queued: ((s: SentrySdk) => void)[] = [];

function forward(call: (s: SentrySdk) => void): void {
  if (sdk) call(sdk);
  else if (loading) queued.push(call);
}

/** Stand-in for an integration until the SDK is in; `init` swaps in the real one. */
const CREATE = Symbol('create integration');
interface Deferred {
  name: string;
  [CREATE]: (s: SentrySdk) => unknown;
}

function deferred<T extends object>(name: string, create: (s: SentrySdk) => unknown, extra?: T): Deferred & T {
  return { name, [CREATE]: create, ...(extra as T) };
}

function resolveIntegrations(s: SentrySdk, list: unknown): unknown {
  if (!Array.isArray(list)) return list;
  return list.map((i: unknown) => (i && typeof i === 'object' && CREATE in i ? (i as Deferred)[CREATE](s) : i));
}

function noop() {}
const quietScope = new Proxy({} as Record<string, unknown>, {
  get: () => noop,
}) as unknown as Scope;

type Navigation = ReturnType<SentrySdk['reactNavigationIntegration']>;

const facade = {
  init(options: Options): void {
    loading ??= sdkLoader
      .load()
      .then((m) => {
        m.init({ ...options, integrations: resolveIntegrations(m, options.integrations) } as Options);
        sdk = m;
        for (const call of queued.splice(0)) call(m);
      })
      .catch((error: unknown) => {
        queued.length = 0;
        console.warn('[Privacy] crash reporter did not load:', error);
      });
  },
  withScope(callback: (scope: Scope) => void): void {
    if (sdk) sdk.withScope(callback);
    else if (loading) queued.push((s) => s.withScope(callback));
    else callback(quietScope);
  },
  captureException(error: unknown, hint?: Parameters<SentrySdk['captureException']>[1]): string {
    if (sdk) return sdk.captureException(error, hint);
    forward((s) => s.captureException(error, hint));
    return '';
  },
  addBreadcrumb(breadcrumb: Sdk.Breadcrumb): void {
    forward((s) => s.addBreadcrumb(breadcrumb));
  },
  setUser(user: Parameters<SentrySdk['setUser']>[0]): void {
    forward((s) => s.setUser(user));
  },
  reactNavigationIntegration(options?: Parameters<SentrySdk['reactNavigationIntegration']>[0]): Navigation {
    let real: Navigation | undefined;
    let container: unknown;
    return deferred(
      'ReactNavigation',
      (s) => {
        real = s.reactNavigationIntegration(options);
        if (container !== undefined) real.registerNavigationContainer(container);
        return real;
      },
      {
        options: {} as Navigation['options'],
        registerNavigationContainer(ref: unknown) {
          if (real) real.registerNavigationContainer(ref);
          else container = ref;
        },
      },
    ) as unknown as Navigation;
  },
  mobileReplayIntegration(options?: Parameters<SentrySdk['mobileReplayIntegration']>[0]) {
    return deferred('MobileReplay', (s) => s.mobileReplayIntegration(options)) as unknown as ReturnType<
      SentrySdk['mobileReplayIntegration']
    >;
  },
  feedbackIntegration(options?: Parameters<SentrySdk['feedbackIntegration']>[0]) {
    return deferred('Feedback', (s) => s.feedbackIntegration(options)) as unknown as ReturnType<
      SentrySdk['feedbackIntegration']
    >;
  },
};

/** The part of the SDK the app uses. */
export const Sentry: Pick<
  SentrySdk,
  | 'init'
  | 'withScope'
  | 'captureException'
  | 'addBreadcrumb'
  | 'setUser'
  | 'reactNavigationIntegration'
  | 'mobileReplayIntegration'
  | 'feedbackIntegration'
> = facade as never;

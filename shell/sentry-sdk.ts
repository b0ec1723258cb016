// Native: the crash reporter's SDK is part of the app binary's start-up anyway.
import * as Sentry from '@sentry/react-native';

export { Sentry };

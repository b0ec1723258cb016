import { Component, type ComponentType, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { Linking, View } from 'react-native';

import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

import { SUPPORT_EMAIL } from './build-env';
import { hasReportingConsent, Sentry } from './sentry';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** A ready element shown in place of the default fallback. */
  fallback?: ReactElement;
  onError?: (error: Error, info: ErrorInfo) => void;
}

interface State {
  error: Error | null;
  eventId: string | null;
}

/** The component stack's second line (its first is empty), trimmed. */
export function componentOf(stack: string | null | undefined): string {
  const line = stack?.split('\n')[1]?.trim();
  return line ? line : 'unknown';
}

export function feedbackMailUrl(eventId: string): string {
  const subject = `错误反馈 - eventId: ${eventId}`;
  const body = `请描述您遇到的问题：\n\n错误ID: ${eventId}\n\n感谢您的反馈！`;
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function DefaultFallbackUI({ eventId, onRetry }: { eventId: string | null; onRetry: () => void }) {
  return (
    <View className="flex-1 items-center justify-center bg-background px-8" testID="error-fallback">
      <Text className="mb-4 text-2xl font-bold text-destructive">出现了错误</Text>
      <Text className="mb-8 text-center text-base text-muted-foreground">
        很抱歉，应用遇到了意外错误。我们已经记录了这个问题，会尽快修复。
      </Text>
      <View className="flex-row gap-4">
        <Button size="md" onPress={onRetry} testID="error-retry">
          <Text className="text-sm font-medium text-white dark:text-zinc-900">重试</Text>
        </Button>
        {eventId ? (
          <Button
            size="md"
            variant="outline"
            onPress={() => {
              Linking.openURL(feedbackMailUrl(eventId)).catch(() => undefined);
            }}
          >
            <Text className="text-sm font-medium">反馈问题</Text>
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** Catches render errors below it, reports them with consent, and offers "重试". */
export default class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { error: null, eventId: null };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    try {
      this.props.onError?.(error, info);
    } catch {
      // A failing callback must not hide the fallback.
    }
    const stack = info.componentStack ?? '';
    hasReportingConsent()
      .then((ok) => {
        if (!ok) return;
        let eventId: string | undefined;
        Sentry.withScope((scope) => {
          scope.setTag('channel', 'react');
          scope.setTag('errorType', 'boundary');
          scope.setTag('component', componentOf(stack));
          scope.setFingerprint(['react', 'boundary', error?.name ?? '', error?.message ?? '']);
          scope.setExtra('componentStack', stack);
          scope.setExtra('errorBoundary', true);
          scope.addBreadcrumb({
            category: 'react.error',
            level: 'error',
            message: 'A component error was caught by ErrorBoundary',
            data: { errorName: error?.name, errorMessage: (error?.message ?? '').slice(0, 200) },
          });
          eventId = Sentry.captureException(error);
        });
        // Only while the same error is still shown.
        if (eventId && this.state.error === error) this.setState({ eventId });
      })
      .catch(() => undefined);
  }

  private retry = () => {
    this.setState({ error: null, eventId: null });
  };

  render() {
    if (this.state.error) {
      return this.props.fallback ?? <DefaultFallbackUI eventId={this.state.eventId} onRetry={this.retry} />;
    }
    return this.props.children;
  }
}


export function withErrorBoundary<P extends object>(
  Inner: ComponentType<P>,
  fallback?: ReactElement,
  onError?: (error: Error, info: ErrorInfo) => void,
): ComponentType<P> {
  function Wrapped(props: P) {
    return (
      <ErrorBoundary fallback={fallback} onError={onError}>
        <Inner {...props} />
      </ErrorBoundary>
    );
  }
  Wrapped.displayName = `withErrorBoundary(${Inner.displayName || Inner.name})`;
  return Wrapped;
}

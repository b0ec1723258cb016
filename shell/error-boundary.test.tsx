import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Text } from 'react-native';

import ErrorBoundary, { componentOf, feedbackMailUrl, withErrorBoundary } from './error-boundary';
import { hasReportingConsent, Sentry } from './sentry';

jest.mock('./sentry', () => ({
  hasReportingConsent: jest.fn(async () => false),
  Sentry: {
    withScope: jest.fn(),
    captureException: jest.fn(() => 'evt-42'),
  },
}));

const consent = hasReportingConsent as jest.Mock;
let shouldThrow = true;

function Bomb() {
  if (shouldThrow) throw new Error('render failed');
  return <Text>recovered</Text>;
}

beforeEach(() => {
  shouldThrow = true;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const scope = { setTag: jest.fn(), setFingerprint: jest.fn(), setExtra: jest.fn(), addBreadcrumb: jest.fn() };
  (Sentry.withScope as jest.Mock).mockImplementation((cb: (s: typeof scope) => void) => cb(scope));
});
afterEach(() => jest.restoreAllMocks());

test('without consent: the fallback with only "重试", which renders the children again', async () => {
  consent.mockResolvedValue(false);
  const onError = jest.fn();
  render(
    <ErrorBoundary onError={onError}>
      <Bomb />
    </ErrorBoundary>,
  );
  expect(screen.getByText('出现了错误')).toBeTruthy();
  expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'render failed' }), expect.anything());
  await waitFor(() => expect(consent).toHaveBeenCalled());
  expect(Sentry.captureException).not.toHaveBeenCalled();
  expect(screen.queryByText('反馈问题')).toBeNull();
  shouldThrow = false;
  fireEvent.press(screen.getByText('重试'));
  expect(screen.getByText('recovered')).toBeTruthy();
});

test('with consent: one report and a "反馈问题" mail with the event id', async () => {
  consent.mockResolvedValue(true);
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail app'));
  render(
    <ErrorBoundary>
      <Bomb />
    </ErrorBoundary>,
  );
  fireEvent.press(await screen.findByText('反馈问题'));
  expect(Sentry.captureException).toHaveBeenCalledTimes(1);
  expect(open).toHaveBeenCalledWith(feedbackMailUrl('evt-42'));
  expect(decodeURIComponent(feedbackMailUrl('evt-42'))).toContain('subject=错误反馈 - eventId: evt-42');
  expect(decodeURIComponent(feedbackMailUrl('evt-42'))).toContain('body=请描述您遇到的问题：\n\n错误ID: evt-42\n\n感谢您的反馈！');
});

test('a given fallback replaces the default one', () => {
  render(
    <ErrorBoundary fallback={<Text>custom</Text>}>
      <Bomb />
    </ErrorBoundary>,
  );
  expect(screen.getByText('custom')).toBeTruthy();
});

test('withErrorBoundary names and wraps', () => {
  function Screen() {
    const [n] = useState(1);
    return <Text>screen {n}</Text>;
  }
  const Wrapped = withErrorBoundary(Screen);
  expect(Wrapped.displayName).toBe('withErrorBoundary(Screen)');
  render(<Wrapped />);
  expect(screen.getByText('screen 1')).toBeTruthy();
});

test.each([
  ['\n    in Bomb (at x.tsx:1)\n    in View', 'in Bomb (at x.tsx:1)'],
  ['', 'unknown'],
  [undefined, 'unknown'],
])('component of %j', (stack, expected) => {
  expect(componentOf(stack)).toBe(expected);
});

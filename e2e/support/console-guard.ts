// Browser tests fail on what the page reports as wrong: an uncaught error, or any error or warning in
// its console (React's and Apollo's among them), except the few named below with their reason. A test
// that provokes one on purpose says so with `expectConsole`.

interface Entry {
  kind: 'pageerror' | 'console.error' | 'console.warning';
  text: string;
  url: string;
}

/** Console lines that are not the app's, each with why it is allowed. */
export const ALLOWED_CONSOLE: readonly { pattern: RegExp; reason: string }[] = [
  {
    pattern: /GL Driver Message \(OpenGL, Performance, .*\): GPU stall due to ReadPixels/,
    reason: "Chromium's software GL notes a canvas read back (face pixel checks, picture capture); the browser's, not the app's",
  },
];

let seen: Entry[] = [];
let expected: RegExp[] = [];

/** Records what a page reported; the harness calls it for every page it opens. */
export function noteConsole(kind: Entry['kind'], text: string, url: string): void {
  seen.push({ kind, text, url });
}

/** The current test provokes console lines matching `pattern` on purpose (a refused request, a failing screen). */
export function expectConsole(pattern: RegExp): void {
  expected.push(pattern);
}

/** What was reported since the last call that neither the allow-list nor the test accounts for. */
export function takeUnexpected(): Entry[] {
  const found = seen.filter((e) => !ALLOWED_CONSOLE.some((a) => a.pattern.test(e.text)) && !expected.some((p) => p.test(e.text)));
  seen = [];
  expected = [];
  return found;
}

/** Fails each test whose pages reported what nobody expected (installed by jest.e2e.config.js). */
export function installConsoleGuard(): void {
  beforeEach(() => {
    takeUnexpected();
  });
  afterEach(() => {
    const found = takeUnexpected();
    if (found.length > 0) {
      throw new Error(`The page reported:\n${found.map((e) => `${e.kind} at ${e.url}: ${e.text.slice(0, 500)}`).join('\n')}`);
    }
  });
}

/** Development screen that fails while rendering, to check the app-wide error fallback. */
export function ThrowTestScreen(): never {
  throw new Error('throw-test: render failure on purpose');
}

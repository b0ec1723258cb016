/** Native apps have no page to hide; leaving is seen through the app state. */
export function usePageHide(_handler: () => void): void {}

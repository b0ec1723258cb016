/** The browser's Escape key stands for the back key; a device has the back key itself. */
export function useEscapeKey(_active: boolean, _onEscape: (() => void) | undefined) {}

// No haptics in the browser.
export function lightImpact(): void {}

export function mediumImpact(): void {}

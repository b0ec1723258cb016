// No haptics in the browser.
export function lightImpact(): void {}

export function mediumImpact(): void {}

export async function lightImpactAsync(): Promise<void> {}

/** Native: route parameters live only in the navigation state. */
export function dropUrlParam(_name: string): void {}

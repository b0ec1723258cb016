/** Native apps have no page to unload; the guest guard's dialog covers every way out. */
export function useLeaveConfirmation(_active: boolean): void {}

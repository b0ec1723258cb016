/** The browser has no photo library; saving is a download and needs no permission. */
export async function getSavePermission(): Promise<{ status: string }> {
  return { status: 'granted' };
}

export async function requestSavePermission(): Promise<{ status: string }> {
  return { status: 'granted' };
}

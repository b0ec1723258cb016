/** The browser holds no files of the app's own: data: and blob: pictures vanish with the page. */
export async function deleteLocalPicture(_uri: string): Promise<void> {}

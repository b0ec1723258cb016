/** A photo kept on the device for a later upload: on a phone the picker's file stays where it is. */
export async function keptPhoto(uri: string): Promise<string> {
  return uri;
}

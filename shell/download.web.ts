// The browser's stand-in for saving a picture to the photo library: fetch it and download it.

/**
 * Fetches `uri` (a data, blob or http address) and hands it to the browser as a download named
 * `fileName`. A refused fetch throws `failure`, or a message with the status when none is given.
 */
export async function downloadAddress(uri: string, fileName: string, failure?: string): Promise<void> {
  const res = await fetch(uri);
  if (!res.ok) throw new Error(failure ?? `download answered ${res.status}`);
  const url = URL.createObjectURL(await res.blob());
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the blob to the download by now.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

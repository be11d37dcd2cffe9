/** Picked files are object URLs in the browser: their size is the blob's. */
export async function videoFileSize(uri: string): Promise<number | null> {
  try {
    const blob = await (await fetch(uri)).blob();
    return blob.size;
  } catch {
    return null;
  }
}

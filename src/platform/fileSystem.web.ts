import { downloadFolderName } from "./downloadName";

export { downloadFolderName };

/**
 * The browser has no cache folder to write to: the picture is fetched into a blob address,
 * which the browser's download then saves.
 */
export async function downloadToNewCacheFolder(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download failed (${response.status})`);
  return URL.createObjectURL(await response.blob());
}

import { downloadFileName, downloadFolderName } from "./downloadName";

export { downloadFolderName };

/**
 * Downloads an address into a new folder "sorvela-dl-{ms}" of the app's cache folder and
 * resolves with the local file address. The folders stay; the platform may clear the cache.
 */
export async function downloadToNewCacheFolder(
  url: string,
  ms: number = Date.now(),
): Promise<string> {
  const { Directory, File, Paths } = await import("expo-file-system");
  const folder = new Directory(Paths.cache, downloadFolderName(ms));
  folder.create({ intermediates: true, idempotent: true });
  const target = new File(folder, downloadFileName(url));
  const file = await File.downloadFileAsync(url, target);
  return file.uri;
}

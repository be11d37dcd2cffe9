/** Naming of downloaded pictures, shared by the device and browser file wrappers. */

const PICTURE_EXTENSIONS = new Set([
  "jpg",
  "jpeg",
  "png",
  "webp",
  "gif",
  "heic",
]);

/** The folder of one save: a new one per save, named by its time. */
export function downloadFolderName(ms: number): string {
  return `sorvela-dl-${Math.floor(ms)}`;
}

/**
 * The file name inside that folder. It is ours, not the address's, so nothing in a remote
 * address can reach outside the folder; only a known picture extension is kept.
 */
export function downloadFileName(url: string): string {
  const path = url.split(/[?#]/)[0] ?? "";
  const last = path.split("/").pop() ?? "";
  const dot = last.lastIndexOf(".");
  const ext = dot >= 0 ? last.slice(dot + 1).toLowerCase() : "";
  return `photo.${PICTURE_EXTENSIONS.has(ext) ? ext : "jpg"}`;
}

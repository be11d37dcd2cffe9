/**
 * The browser has no gallery: saving hands the picture to the browser's own download, which
 * needs no permission.
 */

export async function requestGalleryPermission(): Promise<string> {
  return "granted";
}

export async function saveToGallery(fileUri: string): Promise<void> {
  if (typeof document === "undefined")
    throw new Error("No document to save from");
  const link = document.createElement("a");
  link.href = fileUri;
  link.download = fileUri.split("/").pop()?.split(/[?#]/)[0] || "photo.jpg";
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
}

// Loaded on the first save: most visits never touch the gallery.
const mediaLibrary = () => import("expo-media-library");

/** Asks for write access to the photo gallery; "granted" when the user allows it. */
export async function requestGalleryPermission(): Promise<string> {
  const answer = await (await mediaLibrary()).requestPermissionsAsync(true);
  return answer.status;
}

/** Adds a local picture file to the phone's photo gallery. */
export async function saveToGallery(fileUri: string): Promise<void> {
  await (await mediaLibrary()).Asset.create(fileUri);
}

import * as ImagePicker from "expo-image-picker";

import {
  outcomeOf,
  type MediaKind,
  type PickedMedia,
  type PickOptions,
  type PickOutcome,
} from "./imagePickerTypes";

export type { MediaKind, PickedMedia, PickOptions, PickOutcome };

function mediaTypes(kind: MediaKind = "images"): ImagePicker.MediaType[] {
  if (kind === "videos") return ["videos"];
  if (kind === "all") return ["images", "videos"];
  return ["images"];
}

function toOptions(options: PickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: mediaTypes(options.media),
    quality: options.quality ?? 0.8,
    allowsMultipleSelection: options.multiple ?? false,
    selectionLimit: options.multiple ? (options.selectionLimit ?? 0) : 1,
    videoMaxDuration: options.videoMaxDuration,
    allowsEditing: options.allowsEditing ?? false,
    aspect: options.aspect,
  };
}

function toPicked(result: ImagePicker.ImagePickerResult): PickedMedia[] | null {
  if (result.canceled || !result.assets?.length) return null;
  return result.assets.map((asset) => ({
    uri: asset.uri,
    kind: asset.type === "video" ? "video" : "image",
    durationMs: asset.duration ?? null,
    width: asset.width,
    height: asset.height,
  }));
}

/** Asks for read access to the photo library; true when granted. */
export async function requestLibraryPermission(): Promise<boolean> {
  try {
    const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  } catch {
    return false;
  }
}

/** Asks for the camera; true when granted. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    return answer.granted;
  } catch {
    return false;
  }
}

/** Opens the system library picker; null when the user cancels. */
export async function pickFromLibrary(
  options: PickOptions = {},
): Promise<PickedMedia[] | null> {
  return toPicked(
    await ImagePicker.launchImageLibraryAsync(toOptions(options)),
  );
}

/** Takes a photo or records a video with the camera; null when the user cancels. */
export async function captureWithCamera(
  options: PickOptions = {},
): Promise<PickedMedia | null> {
  const picked = toPicked(
    await ImagePicker.launchCameraAsync({
      ...toOptions(options),
      allowsMultipleSelection: false,
    }),
  );
  return picked ? picked[0] : null;
}

/** Asks for library access, then picks; the outcome tells a refusal from a cancel. */
export async function pickWithPermission(
  options: PickOptions = {},
): Promise<PickOutcome> {
  if (!(await requestLibraryPermission())) return { status: "denied" };
  return outcomeOf(await pickFromLibrary(options));
}

/** One still picture for a report, at quality 0.7. */
export function pickScreenshot(): Promise<PickOutcome> {
  return pickWithPermission({ media: "images", quality: 0.7 });
}

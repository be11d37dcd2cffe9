/**
 * The browser has no photo library: pick through a hidden <input type="file"> so the file
 * chooser (and a test driver attaching files to it) supplies the pictures. Each file becomes an
 * object URL carrying the file's name after "#/", so uploads can still name and type the part.
 */

import {
  outcomeOf,
  type MediaKind,
  type PickedMedia,
  type PickOptions,
  type PickOutcome,
} from "./imagePickerTypes";

export type { MediaKind, PickedMedia, PickOptions, PickOutcome };

function acceptFor(kind: MediaKind = "images"): string {
  if (kind === "videos") return "video/*";
  if (kind === "all") return "image/*,video/*";
  return "image/*";
}

/** A file name safe to put after the last "/" of an address, with an extension when we can. */
export function webFileName(name: string, mimeType: string): string {
  const cleaned = name.replace(/[/#?\s]+/g, "_") || "file";
  if (cleaned.includes(".")) return cleaned;
  const subtype = mimeType.split("/")[1]?.split(/[+;]/)[0];
  return subtype ? `${cleaned}.${subtype}` : cleaned;
}

function toPicked(file: File): PickedMedia {
  const uri = `${URL.createObjectURL(file)}#/${webFileName(file.name, file.type)}`;
  return {
    uri,
    kind: file.type.startsWith("video/") ? "video" : "image",
    durationMs: null,
    width: 0,
    height: 0,
  };
}

function chooseFiles(options: PickOptions, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = acceptFor(options.media);
    input.multiple = Boolean(options.multiple);
    if (capture) input.setAttribute("capture", "user");
    input.style.display = "none";
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () =>
      finish(Array.from(input.files ?? [])),
    );
    input.addEventListener("cancel", () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser asks per file chooser; there is nothing to grant up front. */
export async function requestLibraryPermission(): Promise<boolean> {
  return true;
}

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

export async function pickFromLibrary(
  options: PickOptions = {},
): Promise<PickedMedia[] | null> {
  let files = await chooseFiles(options, false);
  if (options.multiple && options.selectionLimit && options.selectionLimit > 0)
    files = files.slice(0, options.selectionLimit);
  if (!options.multiple) files = files.slice(0, 1);
  return files.length ? files.map(toPicked) : null;
}

/** Desktop browsers have no camera capture: the file chooser stands in for it. */
export async function captureWithCamera(
  options: PickOptions = {},
): Promise<PickedMedia | null> {
  const files = await chooseFiles({ ...options, multiple: false }, true);
  return files.length ? toPicked(files[0]) : null;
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

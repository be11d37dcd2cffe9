/** How a local file is named and typed when it goes up as a form part. */

export type UploadKind = "picture" | "gallery" | "image" | "video" | "audio";

export type LocalFile = { uri: string };

export type FilePartMeta = { fileName: string; mimeType: string };

export function fileNameOf(uri: string): string {
  const slash = uri.lastIndexOf("/");
  return slash >= 0 ? uri.slice(slash + 1) : uri;
}

/** Text after the last "."; the whole name when there is none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot >= 0 ? fileName.slice(dot + 1) : fileName;
}

/**
 * `picture` covers profile, cover, registration and report pictures; `gallery` is the photo
 * strip upload, which keeps the extension exactly as it is.
 */
export function filePartMeta(uri: string, kind: UploadKind): FilePartMeta {
  const fileName = fileNameOf(uri);
  const raw = extensionOf(fileName);
  switch (kind) {
    case "gallery":
      return { fileName, mimeType: `image/${raw}` };
    case "picture":
    case "image":
      return { fileName, mimeType: `image/${(raw || "jpg").toLowerCase()}` };
    case "video": {
      const ext = (raw || "mp4").toLowerCase();
      return {
        fileName,
        mimeType: ext === "mov" ? "video/quicktime" : `video/${ext}`,
      };
    }
    case "audio": {
      const ext = (raw || "m4a").toLowerCase();
      return {
        fileName,
        mimeType: ext === "m4a" ? "audio/mp4" : `audio/${ext}`,
      };
    }
  }
}

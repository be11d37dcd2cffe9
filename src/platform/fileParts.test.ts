/*
 * Checks the file name and MIME type derived from a local address for each upload kind.
 */
import { filePartMeta, type UploadKind } from "./fileParts";

describe("filePartMeta", () => {
  // "photo." has an empty extension: picture falls back to jpg, while gallery keeps it and yields
  // "image/". Gallery also keeps the case of "JPG"; the other kinds lower it, though fileName
  // stays as given.
  it.each<[string, UploadKind, string, string]>([
    ["file:///a/IMG_0012.JPG", "picture", "IMG_0012.JPG", "image/jpg"],
    ["file:///a/IMG_0012.JPG", "gallery", "IMG_0012.JPG", "image/JPG"],
    ["file:///a/photo.", "picture", "photo.", "image/jpg"],
    ["file:///a/photo.", "gallery", "photo.", "image/"],
    ["file:///a/rec.m4a", "audio", "rec.m4a", "audio/mp4"],
    ["file:///a/rec.", "audio", "rec.", "audio/mp4"],
    ["file:///a/rec.AAC", "audio", "rec.AAC", "audio/aac"],
    ["file:///a/clip.MOV", "video", "clip.MOV", "video/quicktime"],
    ["file:///a/clip.webm", "video", "clip.webm", "video/webm"],
    ["file:///a/clip.", "video", "clip.", "video/mp4"],
    ["file:///a/pic.PNG", "image", "pic.PNG", "image/png"],
    ["noslash.jpg", "picture", "noslash.jpg", "image/jpg"],
  ])("%s as %s → %s, %s", (uri, kind, fileName, mimeType) => {
    expect(filePartMeta(uri, kind)).toEqual({ fileName, mimeType });
  });
});

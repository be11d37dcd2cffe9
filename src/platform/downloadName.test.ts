/*
 * Pins how save folders and picture files are named, including addresses that must not shape the
 * local path.
 */
import { downloadFileName, downloadFolderName } from "./downloadName";

describe("downloadFolderName", () => {
  it.each([
    [1766460000123, "sorvela-dl-1766460000123"],
    [0, "sorvela-dl-0"],
    [1766460000123.7, "sorvela-dl-1766460000123"],
  ])("%p → %s", (ms, name) => {
    expect(downloadFolderName(ms)).toBe(name);
  });
});

describe("downloadFileName", () => {
  // "x.sh#.png" is cut at "#", leaving the unlisted extension "sh", so the name falls back to
  // photo.jpg.
  it.each([
    ["http://127.0.0.1:4000/uploads/a1b2.png", "photo.png"],
    ["http://127.0.0.1:4000/uploads/a1b2.JPEG?v=3", "photo.jpeg"],
    ["http://127.0.0.1:4000/uploads/../../etc/passwd", "photo.jpg"],
    ["http://127.0.0.1:4000/uploads/x.sh#.png", "photo.jpg"],
    ["http://127.0.0.1:4000/avatar", "photo.jpg"],
  ])("%s → %s", (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });
});

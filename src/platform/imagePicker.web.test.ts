/*
 * Checks that names given to browser picks survive the trip through an object URL into the
 * upload's metadata.
 */
import { fileNameOf, filePartMeta } from "./fileParts";
import { webFileName } from "./imagePicker.web";

describe("browser picks keep a usable file name", () => {
  // A run of unsafe characters becomes one underscore, so " #" in "my holiday #2.jpg" gives
  // "my_holiday_2.jpg".
  it.each([
    ["photo.PNG", "image/png", "photo.PNG"],
    ["my holiday #2.jpg", "image/jpeg", "my_holiday_2.jpg"],
    ["a/b.webp", "image/webp", "a_b.webp"],
    ["blob", "image/png", "blob.png"],
    ["clip", "video/mp4", "clip.mp4"],
    ["scan", "image/svg+xml", "scan.svg"],
    ["", "", "file"],
  ])("%j (%s) is named %j", (name, type, expected) => {
    expect(webFileName(name, type)).toBe(expected);
  });

  it("an object URL with the name after #/ uploads under that name and type", () => {
    const uri = `blob:http://127.0.0.1:8081/1b2c-3d#/${webFileName("Me.JPG", "image/jpeg")}`;
    // The last slash is the one after "#", so only the name remains.
    expect(fileNameOf(uri)).toBe("Me.JPG");
    expect(filePartMeta(uri, "picture")).toEqual({
      fileName: "Me.JPG",
      mimeType: "image/jpg",
    });
  });
});

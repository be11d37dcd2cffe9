/*
 * Tests the lightbox's buttons and its save flow with the platform modules replaced by mocks. Each
 * test starts from a flow in which permission, download and gallery all succeed, then changes the
 * one step it is about. Saving is asynchronous, so the tests wait for an alert or a mock call
 * before they check the rest. Zoom gestures are not exercised here.
 */
import {
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";

import { showAlert } from "../platform/alert";
import { downloadToNewCacheFolder } from "../platform/fileSystem";
import {
  requestGalleryPermission,
  saveToGallery,
} from "../platform/mediaLibrary";
import { PhotoLightbox } from "./PhotoLightbox";

// The library's own mock stands in for its native part, which does not exist under Jest.
jest.mock("react-native-worklets", () =>
  jest.requireActual("react-native-worklets/src/mock"),
);
// Jest lifts these mock calls above the imports, so the lightbox receives the mocks too.
jest.mock("../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../platform/fileSystem", () => ({
  downloadToNewCacheFolder: jest.fn(),
}));
jest.mock("../platform/mediaLibrary", () => ({
  requestGalleryPermission: jest.fn(),
  saveToGallery: jest.fn(),
}));

const mockAlert = jest.mocked(showAlert);
const mockDownload = jest.mocked(downloadToNewCacheFolder);
const mockPermission = jest.mocked(requestGalleryPermission);
const mockSave = jest.mocked(saveToGallery);

const PHOTO = {
  uri: "http://127.0.0.1:4000/uploads/ana.jpg",
  caption: "Beach day",
};

function show(onClose = jest.fn()) {
  render(<PhotoLightbox photo={PHOTO} onClose={onClose} />);
  return onClose;
}

/**
 * Only starts the save; its outcome has to be awaited by the caller.
 */
const save = () =>
  fireEvent.press(screen.getByRole("button", { name: "Save photo" }));

// Clearing forgets calls but keeps implementations, so the successful defaults are set again here;
// otherwise a refusal or rejection from one test would leak into the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockPermission.mockResolvedValue("granted");
  // The time is put into the path, so a test can see that the downloaded file is the one handed to
  // the gallery.
  mockDownload.mockImplementation(
    async (_url, ms) => `file:///cache/sorvela-dl-${ms}/photo.jpg`,
  );
  mockSave.mockResolvedValue();
});

describe("PhotoLightbox", () => {
  it("shows the caption and the hint, and closes", () => {
    const onClose = show();
    expect(screen.getByText("Beach day")).toBeOnTheScreen();
    expect(screen.getByText("Pinch or double-tap to zoom")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Close photo" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("saves the downloaded file to the gallery", async () => {
    show();
    save();
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith(
        "Saved",
        "Photo saved to your gallery.",
      ),
    );
    expect(mockDownload).toHaveBeenCalledWith(PHOTO.uri, expect.any(Number));
    expect(mockSave).toHaveBeenCalledWith(
      expect.stringMatching(/^file:\/\/\/cache\/sorvela-dl-\d+\/photo\.jpg$/),
    );
  });

  it("asks for permission and saves nothing when refused", async () => {
    mockPermission.mockResolvedValue("denied");
    show();
    save();
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith(
        "Permission needed",
        "Allow photo library access in your device Settings to save this picture.",
      ),
    );
    expect(mockDownload).not.toHaveBeenCalled();
    expect(mockSave).not.toHaveBeenCalled();
  });

  // Each row breaks one step after permission is granted; both must end in the same alert.
  it.each([
    ["the download", () => mockDownload.mockRejectedValue(new Error("404"))],
    ["the gallery", () => mockSave.mockRejectedValue(new Error("full"))],
  ])("says Download failed when %s fails", async (_name, fail) => {
    fail();
    show();
    save();
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith(
        "Download failed",
        "Could not save this photo. Please try again.",
      ),
    );
    // A failed step must not also report success.
    expect(mockAlert).not.toHaveBeenCalledWith("Saved", expect.anything());
  });

  it("gives two saves of the same picture two folders of their own time", async () => {
    // Fixing the clock makes the time passed to each download predictable.
    const now = jest.spyOn(Date, "now");
    show();
    now.mockReturnValue(1_766_460_000_000);
    save();
    await waitFor(() => expect(mockSave).toHaveBeenCalledTimes(1));
    // The button is disabled while a save runs, so a second press before this point would be lost.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Save photo" })).toBeEnabled(),
    );
    now.mockReturnValue(1_766_460_004_321);
    save();
    await waitFor(() => expect(mockSave).toHaveBeenCalledTimes(2));
    expect(mockDownload.mock.calls.map((call) => call[1])).toEqual([
      1_766_460_000_000, 1_766_460_004_321,
    ]);
    // `clearAllMocks` does not undo a spy, so without this later tests would keep the fixed time.
    now.mockRestore();
  });

  it("ignores a second save while one runs", async () => {
    let finish!: () => void;
    // Holds the first save open at its last step until `finish` is called; the promise constructor
    // assigns `finish` at once.
    mockSave.mockReturnValue(
      new Promise<void>((resolve) => (finish = resolve)),
    );
    show();
    save();
    await waitFor(() => expect(mockSave).toHaveBeenCalledTimes(1));
    save();
    finish();
    // One alert and one download show that the second press started nothing.
    await waitFor(() => expect(mockAlert).toHaveBeenCalledTimes(1));
    expect(mockDownload).toHaveBeenCalledTimes(1);
  });
});

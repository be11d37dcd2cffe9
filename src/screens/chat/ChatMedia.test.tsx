/*
 * Drives the chat's media features through their buttons: the GIF, emoji and sticker panels, photo
 * and video uploads, voice recording and voice playback. The server calls, pickers, recorder and
 * player are mocks, and a fake socket records what the screen emits. Media leaves by two routes:
 * panel items go out as `send_message` events, read with `sent()`, while photos, videos and voice
 * notes go to `sendMessageMedia`. Results needed while the screen opens, such as the message list,
 * have to be set before the chat is rendered.
 */
import { mockSocket } from "./chatMocks";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import {
  getMessages,
  getSharedAnswers,
  requestGifs,
  resolveImageUrl,
  sendMessageMedia,
} from "../../api";
import { STICKER_PACKS } from "../../data/stickers";
import { showAlert } from "../../platform/alert";
import {
  playVoice,
  requestMicrophonePermission,
  startVoiceRecorder,
} from "../../platform/audio";
import {
  captureWithCamera,
  pickFromLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  type PickedMedia,
} from "../../platform/imagePicker";
import { videoFileSize } from "../../platform/videoFile";
import { FakeSocket, MATCH, ME, makeMessage, renderChat } from "./chatTestKit";

const mockGetMessages = jest.mocked(getMessages);
const mockShared = jest.mocked(getSharedAnswers);
const mockGifs = jest.mocked(requestGifs);
const mockUpload = jest.mocked(sendMessageMedia);
const mockAlert = jest.mocked(showAlert);
const mockLibraryPermission = jest.mocked(requestLibraryPermission);
const mockCameraPermission = jest.mocked(requestCameraPermission);
const mockPick = jest.mocked(pickFromLibrary);
const mockCapture = jest.mocked(captureWithCamera);
const mockSize = jest.mocked(videoFileSize);
const mockMic = jest.mocked(requestMicrophonePermission);
const mockRecorder = jest.mocked(startVoiceRecorder);
const mockPlay = jest.mocked(playVoice);

const OK = { ok: true, error: null, message: null };
const MB = 1024 * 1024;

let socket: FakeSocket;

// The defaults grant every permission and let every upload succeed, so a test sets only what it is
// about. `clearAllMocks` keeps implementations, so without these lines a refusal set in one test
// would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  socket = new FakeSocket();
  mockSocket.current = socket;
  mockGetMessages.mockResolvedValue({ ...OK, messages: [] });
  mockShared.mockResolvedValue({ ...OK, shared: [], count: 0 });
  mockGifs.mockResolvedValue([]);
  mockUpload.mockResolvedValue(OK);
  mockLibraryPermission.mockResolvedValue(true);
  mockCameraPermission.mockResolvedValue(true);
  mockMic.mockResolvedValue(true);
  // null means the size is not known.
  mockSize.mockResolvedValue(null);
});

/**
 * Waits for the message field, so a test starts with the composer on the screen.
 */
async function openChat() {
  renderChat({ matchId: MATCH, otherId: 2, name: "Dana" });
  await screen.findByPlaceholderText("Send a message…");
}

/**
 * `getByRole` throws unless exactly one button matches, so each press also checks that the button
 * is there and is the only one of that name.
 */
const press = (name: string | RegExp) =>
  fireEvent.press(screen.getByRole("button", { name }));

// The pending id each send carries as client_id is checked by the chat screen tests.
const sent = () =>
  socket
    .events("send_message")
    .map(({ client_id: _clientId, ...message }) => message);

describe("panels", () => {
  const gif = (id: string) => ({ id, url: `https://gifs.test/${id}.gif` });

  it("shows the featured GIFs on first open, then searches the bare word", async () => {
    // This answer serves one request; any further one gets the empty list set in `beforeEach`.
    // That is why each search below queues its own result first.
    mockGifs.mockResolvedValueOnce([gif("featured")]);
    await openChat();
    press("GIF");
    // Featured GIFs are requested with an empty query, and the request goes out with the press
    // itself, before anything is awaited.
    expect(mockGifs).toHaveBeenCalledWith("");
    expect(
      await screen.findAllByRole("button", { name: "Send GIF" }),
    ).toHaveLength(1);

    mockGifs.mockResolvedValueOnce([gif("cat1"), gif("cat2")]);
    fireEvent.changeText(
      screen.getByPlaceholderText("Search GIFs…"),
      "  cats ",
    );
    // The awaited `act` lets the mocked answer settle and be drawn, since the queries below do not
    // wait.
    await act(async () => press("Search"));
    expect(mockGifs).toHaveBeenLastCalledWith("cats");
    expect(screen.getAllByRole("button", { name: "Send GIF" })).toHaveLength(2);

    mockGifs.mockResolvedValueOnce([gif("featured")]);
    // Submitting the emptied field from the keyboard, rather than with the Search button, has to
    // bring the featured list back.
    fireEvent.changeText(screen.getByPlaceholderText("Search GIFs…"), "");
    await act(async () =>
      fireEvent(screen.getByPlaceholderText("Search GIFs…"), "submitEditing"),
    );
    expect(mockGifs).toHaveBeenLastCalledWith("");

    // The list is back to one GIF here; with the two search results still shown, this press would
    // throw.
    press("Send GIF");
    expect(sent()).toEqual([
      {
        match_id: MATCH,
        user_id: ME,
        text: "",
        msg_type: "gif",
        media_url: "https://gifs.test/featured.gif",
      },
    ]);
    expect(screen.queryByPlaceholderText("Search GIFs…")).toBeNull();
  });

  it("asks for featured GIFs on every GIF press while there are none, even when closing", async () => {
    await openChat();
    await act(async () => press("GIF"));
    // The first press opened the panel and its request brought back nothing, so the list is still
    // empty when this press closes it, and a second request goes out.
    await act(async () => press("GIF"));
    expect(screen.queryByPlaceholderText("Search GIFs…")).toBeNull();
    expect(mockGifs).toHaveBeenCalledTimes(2);
  });

  it("switches panels and keeps the chosen category", async () => {
    await openChat();
    press("Emoji");
    fireEvent.press(screen.getByRole("tab", { name: "Love" }));
    press("Stickers");
    // Opening one panel takes the other down, and a second press on the same button closes it.
    expect(screen.queryByRole("tab", { name: "Love" })).toBeNull();
    expect(screen.getByText("🐾 Animals")).toBeOnTheScreen();
    press("Stickers");
    expect(screen.queryByText("🐾 Animals")).toBeNull();
    // The emoji panel was off the screen in between, so the chosen category has to outlive it.
    press("Emoji");
    expect(
      screen.getByRole("tab", { name: "Love" }).props.accessibilityState
        .selected,
    ).toBe(true);
    press("Send ❤️");
    // An emoji travels in `text` with no address, the reverse of a GIF or sticker, which leaves
    // `text` empty and fills `media_url`.
    expect(sent()).toEqual([
      expect.objectContaining({
        text: "❤️",
        msg_type: "emoji",
        media_url: null,
      }),
    ]);
    expect(screen.queryByRole("tab", { name: "Love" })).toBeNull();
  });

  it("sends a sticker with its address", async () => {
    await openChat();
    press("Stickers");
    press("Send sticker love");
    expect(sent()).toEqual([
      expect.objectContaining({
        text: "",
        msg_type: "sticker",
        media_url: STICKER_PACKS["❤️ Love"]![0],
      }),
    ]);
  });
});

describe("photos and videos", () => {
  // A video unless a test overrides it. Its 12,600 ms is not a whole number of seconds, so the
  // uploaded length shows the rounding.
  const item = (over: Partial<PickedMedia>): PickedMedia => ({
    uri: "file:///cache/clip.mp4",
    kind: "video",
    durationMs: 12_600,
    width: 100,
    height: 100,
    ...over,
  });

  it("refuses a 45 MB video before any upload", async () => {
    mockPick.mockResolvedValue([item({})]);
    // In bytes, and above the 30 MB that the alert names.
    mockSize.mockResolvedValue(45 * MB);
    await openChat();
    await act(async () => press("Photo library"));
    expect(mockAlert).toHaveBeenCalledWith(
      "Video too large",
      "Please send a shorter clip (under 30MB).",
    );
    expect(mockUpload).not.toHaveBeenCalled();
  });

  // The last column is what follows the match id in the upload call: address, kind and length in
  // seconds. 12,600 ms is 12.6 s and goes up as 13, a video without a duration sends 0, and a
  // photo sends undefined. The .MOV row has no kind, so "video" has to come from the extension,
  // upper case included, and its 29 MB stays under the limit. An unknown size does not block a
  // video.
  it.each<[string, Partial<PickedMedia>, number | null, unknown[]]>([
    [
      "a video of unknown size",
      {},
      null,
      ["file:///cache/clip.mp4", "video", 13],
    ],
    [
      "a .MOV reported without a kind",
      { uri: "file:///DCIM/IMG_7.MOV", kind: undefined, durationMs: null },
      29 * MB,
      ["file:///DCIM/IMG_7.MOV", "video", 0],
    ],
    [
      "a photo",
      { uri: "file:///cache/p.jpg", kind: "image", durationMs: null },
      null,
      ["file:///cache/p.jpg", "image", undefined],
    ],
  ])("uploads %s", async (_label, over, size, expected) => {
    mockPick.mockResolvedValue([item(over)]);
    mockSize.mockResolvedValue(size);
    await openChat();
    await act(async () => press("Photo library"));
    expect(mockPick).toHaveBeenCalledWith({
      media: "all",
      quality: 0.7,
      videoMaxDuration: 60,
    });
    expect(mockUpload).toHaveBeenCalledWith(MATCH, ...expected);
    expect(mockAlert).not.toHaveBeenCalled();
    // The screen does not also announce an uploaded file over the socket.
    expect(sent()).toEqual([]);
  });

  it("disables the library and camera and shows a spinner while uploading", async () => {
    // Holds the upload open until the test settles it, so the busy state can be looked at. The
    // empty function only gives the variable a value before the promise replaces it.
    let finish: (
      value: Awaited<ReturnType<typeof sendMessageMedia>>,
    ) => void = () => {};
    mockUpload.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    mockPick.mockResolvedValue([item({ kind: "image", uri: "file:///p.png" })]);
    await openChat();
    await act(async () => press("Photo library"));
    expect(
      screen.getByRole("button", { name: "Photo library" }),
    ).toBeDisabled();
    expect(screen.getByRole("button", { name: "Camera" })).toBeDisabled();
    expect(screen.getByLabelText("Uploading")).toBeOnTheScreen();
    // Only the two buttons that start an upload are blocked; the panels stay usable.
    expect(screen.getByRole("button", { name: "Emoji" })).toBeEnabled();
    // The failure comes as a result with `ok: false`, not as a rejection. Its error text becomes
    // the alert's body, and the buttons work again.
    await act(async () =>
      finish({ ok: false, error: "Too big", message: null }),
    );
    expect(mockAlert).toHaveBeenCalledWith("Upload failed", "Too big");
    expect(screen.getByRole("button", { name: "Photo library" })).toBeEnabled();
  });

  // The refusals are functions so that they run inside the test, after `beforeEach` has granted
  // everything; made while the table is built, they would be overwritten. The camera appears twice
  // because it needs the microphone as well.
  it.each<[string, () => void, string, string]>([
    [
      "library refused",
      () => mockLibraryPermission.mockResolvedValue(false),
      "Photo library",
      "Allow photo library access to send photos and videos.",
    ],
    [
      "camera refused",
      () => mockCameraPermission.mockResolvedValue(false),
      "Camera",
      "Allow camera access to take photos and videos.",
    ],
    [
      "microphone refused for the camera",
      () => mockMic.mockResolvedValue(false),
      "Camera",
      "Allow microphone access to record video with sound.",
    ],
    [
      "microphone refused for a voice note",
      () => mockMic.mockResolvedValue(false),
      "Record voice message",
      "Allow microphone access to send voice messages.",
    ],
  ])("%s", async (_label, arrange, button, text) => {
    arrange();
    await openChat();
    await act(async () => press(button));
    expect(mockAlert).toHaveBeenCalledWith("Permission needed", text);
    // Whichever permission is refused, neither the picker, the camera nor the recorder may have
    // been started.
    expect(mockPick).not.toHaveBeenCalled();
    expect(mockCapture).not.toHaveBeenCalled();
    expect(mockRecorder).not.toHaveBeenCalled();
  });
});

describe("voice notes", () => {
  // A note's length is a count of timer ticks, so fake timers let 75 seconds pass at once. Real
  // ones are put back for the tests that follow.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Makes the recorder mock hand out a recorder whose `finish` resolves to the given file address,
  // and returns that `finish` so a test can check that the recording was ended.
  function recorderFinishing(uri: string | null) {
    const finish = jest.fn().mockResolvedValue(uri);
    mockRecorder.mockResolvedValue({ finish });
    return finish;
  }

  it("counts 75 s as 1:15 and sends the tick count as the length", async () => {
    const finish = recorderFinishing("file:///cache/note.m4a");
    await openChat();
    await act(async () => press("Record voice message"));
    expect(screen.getByText("Recording voice message…")).toBeOnTheScreen();
    expect(screen.getByText("0:00")).toBeOnTheScreen();
    // 75 ticks show as one minute and 15 seconds, and the same 75 is uploaded. The number can only
    // come from the ticks, as the mocked recorder reports no length.
    act(() => jest.advanceTimersByTime(75_000));
    expect(screen.getByText("1:15")).toBeOnTheScreen();
    await act(async () => press("Send voice message"));
    expect(finish).toHaveBeenCalled();
    expect(mockUpload).toHaveBeenCalledWith(
      MATCH,
      "file:///cache/note.m4a",
      "audio",
      75,
    );
    expect(screen.getByPlaceholderText("Send a message…")).toBeOnTheScreen();
  });

  it("cancelling uploads nothing and starts the next one at 0:00", async () => {
    const finish = recorderFinishing("file:///cache/note.m4a");
    await openChat();
    await act(async () => press("Record voice message"));
    act(() => jest.advanceTimersByTime(4_000));
    await act(async () => press("Cancel recording"));
    // Cancelling has to finish the recorder too; only the file it yields goes unused.
    expect(finish).toHaveBeenCalled();
    expect(mockUpload).not.toHaveBeenCalled();
    await act(async () => press("Record voice message"));
    // The four seconds of the cancelled note must not be carried into this one.
    expect(screen.getByText("0:00")).toBeOnTheScreen();
  });

  it("alerts when the recorder cannot start (as in the browser)", async () => {
    // Permission was granted, so this failure comes from the recorder itself and gets its own
    // alert, and the recording row must not stay on the screen.
    mockRecorder.mockRejectedValue(new Error("not available"));
    await openChat();
    await act(async () => press("Record voice message"));
    expect(mockAlert).toHaveBeenCalledWith(
      "Could not start recording",
      "Please try again.",
    );
    expect(screen.queryByText("Recording voice message…")).toBeNull();
  });
});

describe("media bubbles and playback", () => {
  // Players in the order they were made, so `players[0]` belongs to the first note played. The
  // mock below adds to this same array, which is why it is emptied in place.
  const players: { stop: jest.Mock; release: jest.Mock }[] = [];

  beforeEach(() => {
    players.length = 0;
    // A separate player for each call lets a test tell which note was stopped or released.
    mockPlay.mockImplementation(() => {
      const player = { stop: jest.fn(), release: jest.fn() };
      players.push(player);
      return player;
    });
  });

  it("draws voice and video lengths as m:ss", async () => {
    mockGetMessages.mockResolvedValue({
      ...OK,
      messages: [
        makeMessage({
          id: 1,
          msg_type: "audio",
          text: null,
          media_url: "/v/1.m4a",
          duration_sec: 75,
        }),
        makeMessage({
          id: 2,
          msg_type: "video",
          text: null,
          media_url: "/v/2.mp4",
          duration_sec: 7,
        }),
      ],
    });
    await openChat();
    expect(screen.getByText("1:15")).toBeOnTheScreen();
    // Seconds are padded to two digits, so 7 reads 0:07.
    expect(screen.getByText("0:07")).toBeOnTheScreen();
  });

  it("plays one voice message at a time and stops the one playing when tapped", async () => {
    mockGetMessages.mockResolvedValue({
      ...OK,
      messages: [
        makeMessage({
          id: 1,
          msg_type: "audio",
          text: null,
          media_url: "/v/1.m4a",
          duration_sec: 5,
        }),
        makeMessage({
          id: 2,
          msg_type: "audio",
          text: null,
          media_url: "/v/2.m4a",
          duration_sec: 9,
        }),
      ],
    });
    await openChat();
    // The lengths tell the two rows apart; a press on one reaches its row.
    await act(async () => fireEvent.press(screen.getByText("0:05")));
    expect(mockPlay).toHaveBeenLastCalledWith(
      resolveImageUrl("/v/1.m4a"),
      expect.any(Function),
    );
    expect(
      screen.getAllByRole("button", { name: "Pause voice message" }),
    ).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByText("0:09")));
    // Starting the second note lets go of the first one's player, so the two never sound together.
    expect(players[0]!.release).toHaveBeenCalled();
    expect(mockPlay).toHaveBeenLastCalledWith(
      resolveImageUrl("/v/2.m4a"),
      expect.any(Function),
    );

    // Finding a single Pause button shows that the first row has lost its playing mark, so this
    // press reaches the second note.
    await act(async () =>
      fireEvent.press(
        screen.getByRole("button", { name: "Pause voice message" }),
      ),
    );
    expect(players[1]!.stop).toHaveBeenCalled();
    expect(
      screen.queryByRole("button", { name: "Pause voice message" }),
    ).toBeNull();
  });

  it("clears the playing mark when the note ends, and releases the player on close", async () => {
    mockGetMessages.mockResolvedValue({
      ...OK,
      messages: [
        makeMessage({
          id: 1,
          msg_type: "audio",
          text: null,
          media_url: "/v/1.m4a",
        }),
      ],
    });
    // Rendered directly instead of through `openChat`, because the test needs the view in order to
    // unmount it.
    const view = renderChat({ matchId: MATCH, otherId: 2, name: "Dana" });
    await screen.findByPlaceholderText("Send a message…");
    await act(async () => press("Play voice message"));
    // The second argument given to `playVoice` is the callback for the end of the note. Calling it
    // by hand plays the part of the sound running out.
    const onEnd = mockPlay.mock.calls[0]![1];
    act(() => onEnd());
    expect(
      screen.getByRole("button", { name: "Play voice message" }),
    ).toBeOnTheScreen();
    // Playing again makes a second player, `players[1]`, so a note is still playing when the
    // screen closes, and that is the player whose release is checked.
    await act(async () => press("Play voice message"));
    view.unmount();
    await waitFor(() => expect(players[1]!.release).toHaveBeenCalled());
  });
});

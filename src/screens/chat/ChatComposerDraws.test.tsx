/*
 * Checks that a message arriving over the socket does not draw the composer again and does not
 * lose the text being typed. The composer module is replaced by a jest.fn around the real
 * function, so the component works as usual while its draws are counted. The test types, notes the
 * count, delivers a message through the fake socket and expects the same count.
 */
import { mockSocket } from "./chatMocks";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { getMessages, getSharedAnswers } from "../../api";
import { Composer } from "./Composer";
import { FakeSocket, MATCH, OTHER, renderChat } from "./chatTestKit";

// The real composer, counted each time it is drawn.
jest.mock("./Composer", () => {
  const actual = jest.requireActual("./Composer");
  return { ...actual, Composer: jest.fn(actual.Composer) };
});

const mockComposer = jest.mocked(Composer);
const reply = { ok: true, error: null, message: null } as const;

let socket: FakeSocket;

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the wrapped composer still draws.
  jest.clearAllMocks();
  socket = new FakeSocket();
  mockSocket.current = socket;
  mockSocket.connected = true;
  jest.mocked(getMessages).mockResolvedValue({ ...reply, messages: [] });
  jest
    .mocked(getSharedAnswers)
    .mockResolvedValue({ ...reply, shared: [], count: 0 });
});

describe("the composer while the conversation moves", () => {
  it("is not drawn again for a message that arrives, and keeps the words typed", async () => {
    renderChat({ matchId: MATCH, otherId: OTHER, name: "Dana" });
    const field = await screen.findByPlaceholderText("Send a message…");
    fireEvent.changeText(field, "half a thought");
    // Read after typing, because typing may itself draw the composer.
    const drawn = mockComposer.mock.calls.length;

    act(() =>
      socket.deliver("receive_message", {
        msg_id: 5,
        sender_id: OTHER,
        text: "Hello there",
        msg_type: "text",
        match_id: MATCH,
      }),
    );
    expect(await screen.findByText("Hello there")).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByDisplayValue("half a thought")).toBeOnTheScreen(),
    );
    expect(mockComposer).toHaveBeenCalledTimes(drawn);
  });
});

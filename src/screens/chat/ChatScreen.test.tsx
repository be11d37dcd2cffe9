/*
 * Drives the chat screen from both ends, with a fake socket and mocked API calls in place of the
 * service, and checks what is drawn and what is emitted. Before each test a new socket is put in
 * mockSocket.current and the history is made empty. Most tests open the chat, act as the user
 * through type and send, and act as the service through deliver. With autoAck off, a test answers
 * a send itself by calling the matching entry of socket.acks. Mocks that shape the first load must
 * be set before the chat is rendered.
 */
import { mockSocket } from "./chatMocks";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import {
  blockUser,
  deleteMessage,
  getMessages,
  getSharedAnswers,
  reactToMessage,
} from "../../api";
import type { ReactTestInstance } from "react-test-renderer";

import { showAlert, type AlertButton } from "../../platform/alert";
import {
  FakeSocket,
  MATCH,
  ME,
  OTHER,
  makeMessage,
  renderChat,
} from "./chatTestKit";

/**
 * jest.mocked changes only the type and mocks nothing by itself. These functions must already be
 * Jest mocks, or calls such as mockResolvedValue would throw.
 */
const mockGetMessages = jest.mocked(getMessages);
const mockShared = jest.mocked(getSharedAnswers);
const mockDelete = jest.mocked(deleteMessage);
const mockReact = jest.mocked(reactToMessage);
const mockBlock = jest.mocked(blockUser);
const mockAlert = jest.mocked(showAlert);

/**
 * Wraps messages in the reply of a successful load, so a test names only the rows it cares about.
 */
const history = (messages: ReturnType<typeof makeMessage>[]) => ({
  ok: true,
  error: null,
  message: null,
  messages,
});

/**
 * Replaced before each test; helpers such as deliver read it when called, so they reach the
 * current test's socket.
 */
let socket: FakeSocket;

beforeEach(() => {
  // This forgets recorded calls but keeps set return values, which is why the defaults below are
  // set again each time. A test that changed the history would otherwise pass it on to the next.
  jest.clearAllMocks();
  socket = new FakeSocket();
  mockSocket.current = socket;
  // A test that starts without a connection must turn this off after this hook and before
  // rendering.
  mockSocket.connected = true;
  mockGetMessages.mockResolvedValue(history([]));
  mockShared.mockResolvedValue({
    ok: true,
    error: null,
    message: null,
    shared: [],
    count: 0,
  });
});

const params = {
  matchId: MATCH,
  otherId: OTHER,
  name: "Dana",
  img: "/u/2.jpg",
};

/**
 * Resolves once the load has been asked for and the text box is on screen, so a test can type
 * straight away. Replies meant for the first load must be set before this call.
 */
async function openChat(p: Parameters<typeof renderChat>[0] = params) {
  renderChat(p);
  await waitFor(() => expect(mockGetMessages).toHaveBeenCalledWith(p.matchId));
  await screen.findByPlaceholderText("Send a message…");
}

/**
 * changeText hands over the whole new value, so a second call replaces the earlier text and does
 * not add to it.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText("Send a message…"), text);
}

/**
 * The button must exist by the time it is looked up: getByRole throws for blank text, so this
 * cannot be used to try a blank send.
 */
function send(text: string) {
  type(text);
  fireEvent.press(screen.getByRole("button", { name: "Send" }));
}

/**
 * act applies the state updates before returning, so the next line can check the screen without
 * waiting.
 */
function deliver(event: string, payload: unknown) {
  act(() => socket.deliver(event, payload));
}

/** The long-press handler of anything between `element` and its bubble, if any. */
function longPressHandlerInBubble(element: ReactTestInstance): unknown {
  // Climbs from the text towards the root and returns the first handler met. A node with an item
  // prop marks the end of the bubble, so a handler on the list or further out is not mistaken for
  // the message's own. Reaching that node or running out of parents gives null.
  let node: ReactTestInstance | null = element;
  while (node && !("item" in node.props)) {
    if (node.props.onLongPress) return node.props.onLongPress;
    node = node.parent;
  }
  return null;
}

/** The buttons of the last alert, by label. */
function alertButtons(): AlertButton[] {
  // The buttons are the third argument of showAlert. A notice called with only a title and a text
  // gives an empty list, and a test in which no alert was shown throws here.
  const call = mockAlert.mock.calls.at(-1)!;
  return call[2] ?? [];
}

describe("joining", () => {
  it("joins, announces, listens to seven events and marks seen, in that order", async () => {
    await openChat();
    // Only the first three emits are compared, in order; whatever the screen sends later does not
    // matter here.
    expect(socket.emitted.slice(0, 3)).toEqual([
      ["join", { match_id: MATCH }],
      ["user_online", { user_id: ME, match_id: MATCH }],
      ["mark_seen", { match_id: MATCH, user_id: ME }],
    ]);
    // The count must be exactly one: a second subscription would handle each delivery twice.
    for (const event of [
      "receive_message",
      "presence_update",
      "user_typing",
      "user_stop_typing",
      "messages_seen",
      "message_deleted",
      "message_reaction",
    ])
      expect(socket.listenerCount(event)).toBe(1);
  });

  it("joins again and catches up on the history when the connection comes back", async () => {
    await openChat();
    expect(screen.getByText("👋 Say hello to Dana!")).toBeTruthy();
    // Swapped after the first load has finished empty, so only a second load can bring message 5.
    mockGetMessages.mockResolvedValue(
      history([makeMessage({ id: 5, text: "While you were away" })]),
    );
    // Emptied so that the comparison below covers the reconnection alone and would also catch an
    // extra emit.
    socket.emitted = [];
    deliver("connect", undefined);
    expect(socket.emitted).toEqual([
      ["join", { match_id: MATCH }],
      ["user_online", { user_id: ME, match_id: MATCH }],
      ["mark_seen", { match_id: MATCH, user_id: ME }],
    ]);
    expect(await screen.findByText("While you were away")).toBeTruthy();
    // The echo of a message the reload already brought adds no second bubble.
    deliver("receive_message", {
      msg_id: 5,
      sender_id: OTHER,
      text: "While you were away",
      msg_type: "text",
      match_id: MATCH,
    });
    expect(screen.getAllByText("While you were away")).toHaveLength(1);
  });

  it("keeps what was sent during a cut when the history reloaded on reconnecting lands after its echoes", async () => {
    // Sends now stay unanswered until the test calls their acknowledgement.
    socket.autoAck = false;
    await openChat();
    send("cut 1");
    send("cut 2");
    const [one] = socket.events("send_message");
    // The second message leaves only after the first is acknowledged, so its event, and the
    // client_id needed for its echo, can be read only after this line.
    act(() => socket.acks[0]!(null, { ok: true, msg_id: 11 }));
    const [, two] = socket.events("send_message");
    // The service read the history after storing the first message and before the second.
    let answer: (value: ReturnType<typeof history>) => void = () => {};
    // The reload gets a promise that stays open, which lets the echoes arrive before the history
    // does. The executor runs at once, so answer holds the real resolver well before it is called.
    mockGetMessages.mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    deliver("connect", undefined);
    // An echo is the user's own message coming back with the service's id; client_id ties it to
    // the entry already in view.
    const echo = (msgId: number, text: string, clientId: unknown) =>
      deliver("receive_message", {
        match_id: MATCH,
        msg_id: msgId,
        sender_id: ME,
        text,
        media_url: null,
        msg_type: "text",
        client_id: clientId,
      });
    echo(11, "cut 1", one!.client_id);
    echo(12, "cut 2", two!.client_id);
    // The late history knows message 11 but not 12. Replacing the timeline with it would lose "cut
    // 2", and appending it blindly would show "cut 1" twice; the merge must do neither.
    await act(async () =>
      answer(
        history([
          makeMessage({
            id: 11,
            sender_id: ME,
            text: "cut 1",
            client_id: String(one!.client_id),
          }),
        ]),
      ),
    );
    for (const text of ["cut 1", "cut 2"])
      expect(screen.getAllByText(text)).toHaveLength(1);
  });

  it("keeps an event that came before the first history", async () => {
    socket.autoAck = false;
    let answer: (value: ReturnType<typeof history>) => void = () => {};
    // Set before rendering, so that the very first load is the one held open.
    mockGetMessages.mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    renderChat(params);
    // Waits only until the load has been asked for; its answer is still held back when the event
    // below arrives.
    await waitFor(() => expect(mockGetMessages).toHaveBeenCalled());
    // An event that came before the history is kept too.
    deliver("receive_message", {
      match_id: MATCH,
      msg_id: 30,
      sender_id: OTHER,
      text: "early bird",
      media_url: null,
      msg_type: "text",
    });
    // The async act lets the code waiting on the promise run before the checks. Message 29 must
    // join message 30, not replace it.
    await act(async () =>
      answer(history([makeMessage({ id: 29, text: "older" })])),
    );
    // (Their order is the merge's, tested as a table; the list may draw rows in any order, and
    // draws a row put in above the drawn ones on a later pass of its own.)
    await waitFor(() => {
      for (const text of ["older", "early bird"])
        expect(screen.getAllByText(text)).toHaveLength(1);
    });
  });

  it("offers the shared answer first among the starters", async () => {
    // The cast lets the fixture carry just the answer, without the other fields its type asks for.
    mockShared.mockResolvedValue({
      ok: true,
      error: null,
      message: null,
      shared: [{ answer: "Travel The World" } as never],
      count: 1,
    });
    // The answer is lower-cased inside the sentence: "Travel The World" becomes "travel the
    // world". With it the trip question is offered too, while the dog or cat one is not.
    await openChat();
    expect(
      await screen.findByText(
        "You both said you'd rather travel the world — ask them about it! 👀",
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText("What's the best trip you've ever taken? ✈️"),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Dog person or cat person? 🐶🐱")).toBeNull();
  });
});

describe("sending and the echo", () => {
  it("sends text, emoji and starters with the right types", async () => {
    await openChat();
    // A starter goes out on a tap, without passing through the text box, and counts as text
    // although it ends in an emoji.
    fireEvent.press(screen.getByText("Coffee or tea person? ☕"));
    send("hi 😀");
    send("😀😀😀");
    send("😀😀😀😀");
    send("\u2764\ufe0f");
    send("123");
    // Emoji mixed with words stay text, and length matters too: three emoji alone go out as
    // "emoji", four as "text".
    expect(
      socket.events("send_message").map((p) => [p.text, p.msg_type]),
    ).toEqual([
      ["Coffee or tea person? ☕", "text"],
      ["hi 😀", "text"],
      ["😀😀😀", "emoji"],
      ["😀😀😀😀", "text"],
      ["\u2764\ufe0f", "text"],
      ["123", "emoji"],
    ]);
    // The client_id is made on the device, so only its form is checked: "local-" followed by
    // digits.
    expect(socket.events("send_message")[0]).toEqual({
      match_id: MATCH,
      user_id: ME,
      text: "Coffee or tea person? ☕",
      msg_type: "text",
      media_url: null,
      client_id: expect.stringMatching(/^local-\d+$/),
    });
  });

  it("shows the send button only for text that is not blank", async () => {
    await openChat();
    expect(screen.queryByRole("button", { name: "Send" })).toBeNull();
    // Spaces and a line break alone count as blank, while spaces around a letter do not hide the
    // button.
    type("   \n ");
    expect(screen.queryByRole("button", { name: "Send" })).toBeNull();
    type(" a ");
    expect(screen.getByRole("button", { name: "Send" })).toBeOnTheScreen();
  });

  it("two quick sends then one echo: the second stays in view until its own echo", async () => {
    socket.autoAck = false;
    await openChat();
    send("first");
    send("second");
    expect(screen.getByText("first")).toBeOnTheScreen();
    expect(screen.getByText("second")).toBeOnTheScreen();
    // The box empties as soon as the message is queued, without waiting for an acknowledgement.
    expect(screen.getByPlaceholderText("Send a message…").props.value).toBe("");
    // The outbox sends one message of a conversation at a time: the second after the first's
    // acknowledgement.
    const [one] = socket.events("send_message");
    // acks follows the order of sending, so index 0 answers "first" and lets "second" go out.
    act(() => socket.acks[0]!(null, { ok: true, msg_id: 501 }));
    const [, two] = socket.events("send_message");

    deliver("receive_message", {
      match_id: MATCH,
      msg_id: 501,
      sender_id: ME,
      text: "first",
      media_url: null,
      msg_type: "text",
      client_id: one!.client_id,
    });
    expect(screen.getByText("first")).toBeOnTheScreen();
    expect(screen.getByText("second")).toBeOnTheScreen();
    // One mark_seen came from joining and one from the echo: a received message counts even when
    // it is the user's own.
    expect(socket.events("mark_seen")).toHaveLength(2);

    // This echo carries the second client_id, so it must settle the entry still waiting and not
    // add another bubble.
    deliver("receive_message", {
      match_id: MATCH,
      msg_id: 502,
      sender_id: ME,
      text: "second",
      media_url: null,
      msg_type: "text",
      client_id: two!.client_id,
    });
    for (const text of ["first", "second"])
      expect(screen.getAllByText(text)).toHaveLength(1);
  });

  it("keeps the pending entry when the other side's message arrives", async () => {
    socket.autoAck = false;
    await openChat();
    send("are you there?");
    // Comes from the other user and has no client_id, so it must not be taken for the echo of the
    // waiting message.
    deliver("receive_message", {
      match_id: MATCH,
      msg_id: 900,
      sender_id: OTHER,
      text: "hey!",
      media_url: null,
      msg_type: "text",
    });
    expect(screen.getByText("are you there?")).toBeOnTheScreen();
    expect(screen.getByText("hey!")).toBeOnTheScreen();
    expect(screen.getByLabelText("Sending")).toBeOnTheScreen();
  });

  it("ignores events of another conversation that the socket still hears", async () => {
    // Message 5 is the user's own and is in this chat, so the seen and deleted events below would
    // visibly change it if their match_id were ignored.
    mockGetMessages.mockResolvedValue(
      history([makeMessage({ id: 5, sender_id: ME })]),
    );
    await openChat();
    send("pending here");
    // Sent under the user's own id but for match 12: it must neither appear here nor settle the
    // message waiting in this chat.
    deliver("receive_message", {
      match_id: 12,
      msg_id: 901,
      sender_id: ME,
      text: "from chat A",
      media_url: null,
      msg_type: "text",
    });
    deliver("user_typing", { match_id: 12, user_id: 9 });
    deliver("messages_seen", { match_id: 12, msg_ids: [5] });
    deliver("message_deleted", { match_id: 12, msg_id: 5 });
    expect(screen.queryByText("from chat A")).toBeNull();
    expect(screen.getByText("pending here")).toBeOnTheScreen();
    expect(screen.getByText("Hello there")).toBeOnTheScreen();
    expect(screen.queryByText("typing…")).toBeNull();
    // No read mark means that messages_seen for match 12 left message 5 alone, although the ids
    // are equal.
    expect(screen.queryByLabelText("Read")).toBeNull();
  });
});

describe("delivery marks", () => {
  const NOT_FOUND = "That conversation was not found.";
  // A refusal travels in the reply as ok: false, while the first argument, the transport error,
  // stays null. The async act lets the work that follows the answer finish before the checks.
  const ack = (i: number, reply: Record<string, unknown>) =>
    act(async () => socket.acks[i]!(null, reply));

  it("shows a waiting mark until the service stores the message, then one tick", async () => {
    socket.autoAck = false;
    await openChat();
    send("on its way");
    expect(screen.getByLabelText("Sending")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Sent")).toBeNull();
    // The acknowledgement alone gives the entry its id and its tick; no echo has arrived yet.
    await ack(0, { ok: true, msg_id: 321 });
    expect(screen.getByLabelText("Sent")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Sending")).toBeNull();
    // Its echo adds nothing: the entry already is message 321.
    deliver("receive_message", {
      match_id: MATCH,
      msg_id: 321,
      sender_id: ME,
      text: "on its way",
      msg_type: "text",
      client_id: socket.events("send_message")[0]!.client_id,
    });
    expect(screen.getAllByText("on its way")).toHaveLength(1);
  });

  it("marks a refused message not delivered, tells why on a tap, and offers Try Again and Delete", async () => {
    socket.autoAck = false;
    await openChat();
    send("too much");
    // Status 400 refuses this one message and leaves the conversation open, which is why a retry
    // is offered below.
    await ack(0, {
      ok: false,
      error: "Messages can be at most 2000 characters.",
      status: 400,
    });
    expect(screen.getByLabelText("Not delivered")).toBeOnTheScreen();
    // The pattern covers both other marks, so a refused message shows one state and not two.
    expect(screen.queryByLabelText(/^(Sent|Sending)$/)).toBeNull();
    expect(
      screen.getByHintText(
        "Tap to hear why it was not delivered. Long press for message options",
      ),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByText("too much"));
    // The service's own wording is passed on unchanged as the text of the alert.
    expect(mockAlert).toHaveBeenLastCalledWith(
      "Not delivered",
      "Messages can be at most 2000 characters.",
    );

    const press = longPressHandlerInBubble(
      screen.getByText("too much"),
    ) as () => void;
    act(() => press());
    expect(alertButtons().map((b) => b.text)).toEqual([
      "Try Again",
      "Delete",
      "Cancel",
    ]);
    // Index 0 is Try Again, as the list just checked shows.
    act(() => alertButtons()[0]!.onPress!());
    // Sent again as a new entry, waiting once more.
    expect(socket.events("send_message").map((p) => p.text)).toEqual([
      "too much",
      "too much",
    ]);
    // Two sends but one bubble: the retry takes the place of the refused entry.
    expect(screen.getAllByText("too much")).toHaveLength(1);
    expect(screen.getByLabelText("Sending")).toBeOnTheScreen();
    // The retry is a send of its own, so its answer is acks[1]; acks[0] was used up by the first
    // refusal.
    await ack(1, { ok: false, error: "Still too long.", status: 400 });

    act(() =>
      (longPressHandlerInBubble(screen.getByText("too much")) as () => void)(),
    );
    act(() => alertButtons()[1]!.onPress!());
    expect(screen.queryByText("too much")).toBeNull();
    // Still two: Delete removes the refused entry from view and sends nothing.
    expect(socket.events("send_message")).toHaveLength(2);
  });

  it("says once that a conversation is gone, marks each refused message, and sends nothing again", async () => {
    socket.autoAck = false;
    await openChat();
    send("are you there?");
    send("hello?");
    // The first refusal frees the queue, so "hello?" goes out next and has its own acknowledgement
    // to answer at index 1.
    await ack(0, { ok: false, error: NOT_FOUND, status: 404 });
    await ack(1, { ok: false, error: NOT_FOUND, status: 404 });
    expect(screen.getAllByLabelText("Not delivered")).toHaveLength(2);
    // Two refusals but one notice: it belongs to the conversation, while the marks belong to the
    // messages.
    expect(
      screen.getAllByText(
        "This conversation has ended. New messages can no longer be sent.",
      ),
    ).toHaveLength(1);
    expect(screen.queryByPlaceholderText("Send a message…")).toBeNull();

    fireEvent.press(screen.getByText("hello?"));
    expect(mockAlert).toHaveBeenLastCalledWith("Not delivered", NOT_FOUND);
    act(() =>
      (longPressHandlerInBubble(screen.getByText("hello?")) as () => void)(),
    );
    // Try Again is missing here, unlike after the 400, because the conversation itself is gone.
    expect(alertButtons().map((b) => b.text)).toEqual(["Delete", "Cancel"]);
    // Each went out once; a refusal of this kind is not sent again, and nothing new goes out.
    act(() =>
      (longPressHandlerInBubble(screen.getByText("hello?")) as () => void)(),
    );
    act(() => alertButtons()[0]!.onPress!());
    act(() =>
      (
        longPressHandlerInBubble(
          screen.getByText("are you there?"),
        ) as () => void
      )(),
    );
    act(() => alertButtons()[0]!.onPress!());
    // With both entries deleted the starters are back in view. Tapping one must not send, so the
    // list below still holds only the two first sends.
    fireEvent.press(await screen.findByText("Coffee or tea person? ☕"));
    expect(socket.events("send_message").map((p) => p.text)).toEqual([
      "are you there?",
      "hello?",
    ]);
  });
});

describe("the connection", () => {
  // Changes both sources the screen can learn from: the socket with its event, and the connected
  // state given by mockSocket. The flag is set before the event, so a listener that reads it finds
  // the new state.
  function drop() {
    act(() => {
      socket.connected = false;
      socket.deliver("disconnect", undefined);
      mockSocket.setConnected(false);
    });
  }
  // The connected state is raised before the connect event, and one act groups the steps, so the
  // checks see only the finished reconnection.
  function restore() {
    act(() => {
      socket.connected = true;
      mockSocket.setConnected(true);
      socket.deliver("connect", undefined);
    });
  }

  it("says it is connecting while down and claims no presence, then sends what waited and clears", async () => {
    socket.autoAck = false;
    await openChat();
    // Puts the other user online and typing first, so that the drop has something to take back.
    deliver("presence_update", { user_id: OTHER, status: "online" });
    deliver("user_typing", { match_id: MATCH, user_id: OTHER });
    expect(screen.getByText("typing…")).toBeOnTheScreen();
    expect(screen.queryByText("Connecting…")).toBeNull();

    drop();
    expect(screen.getByText("Connecting…")).toBeOnTheScreen();
    // While the line is down neither Online nor Offline may show, since the last known presence
    // may no longer hold.
    expect(screen.queryByText("Online")).toBeNull();
    expect(screen.queryByText("Offline")).toBeNull();
    expect(screen.queryByText("typing…")).toBeNull();
    send("written while away");
    expect(screen.getByLabelText("Sending")).toBeOnTheScreen();
    // The message is in view and marked as waiting, but nothing has reached the socket.
    expect(socket.events("send_message")).toHaveLength(0);

    // Back: the queue goes out, and the line stays until the service has answered it.
    restore();
    expect(socket.events("send_message").map((p) => p.text)).toEqual([
      "written while away",
    ]);
    expect(screen.queryByText("Connecting…")).toBeNull();
    expect(screen.getByText("Sending…")).toBeOnTheScreen();
    // The earlier Online is not brought back. The header reads Offline until a new presence_update
    // arrives, as at the end of this test.
    expect(screen.getByText("Offline")).toBeOnTheScreen();
    // This answer empties the queue, which clears the "Sending…" line and turns the waiting mark
    // into a tick.
    await act(async () => socket.acks[0]!(null, { ok: true, msg_id: 77 }));
    expect(screen.queryByText("Sending…")).toBeNull();
    expect(screen.getByLabelText("Sent")).toBeOnTheScreen();
    deliver("presence_update", { user_id: OTHER, status: "online" });
    expect(screen.getByText("Online")).toBeOnTheScreen();
  });

  it("says it is connecting until the first connection is up", async () => {
    mockSocket.connected = false;
    await openChat();
    expect(screen.getByText("Connecting…")).toBeOnTheScreen();
    // The connected state alone clears the line; no connect event is delivered here.
    act(() => mockSocket.setConnected(true));
    expect(screen.queryByText("Connecting…")).toBeNull();
  });
});

describe("typing", () => {
  // Installed before the chat is rendered, so the timers it starts are fake ones. Real timers come
  // back afterwards, so that later tests do not inherit a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("emits typing on each change and one stop_typing 1.5 s after the last", async () => {
    await openChat();
    type("h");
    // The second change comes at 1,000 ms and restarts the wait, moving the stop from 1,500 ms to
    // 2,500 ms.
    act(() => jest.advanceTimersByTime(1_000));
    type("he");
    expect(socket.events("typing")).toHaveLength(2);
    // Now at 2,499 ms, one short of the limit; the next single millisecond must set it off.
    act(() => jest.advanceTimersByTime(1_499));
    expect(socket.events("stop_typing")).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(socket.events("stop_typing")).toEqual([
      { match_id: MATCH, user_id: ME },
    ]);
    // A further 5 s shows that the timer fires once and does not repeat.
    act(() => jest.advanceTimersByTime(5_000));
    expect(socket.events("stop_typing")).toHaveLength(1);
  });

  it("emits stop_typing at once on send, and the running timer a second time", async () => {
    await openChat();
    send("hello");
    expect(socket.events("stop_typing")).toHaveLength(1);
    // Sending does not cancel the timer started by typing, so a second stop_typing follows 1.5 s
    // later. The test holds this count, so cancelling the timer on send would fail it.
    act(() => jest.advanceTimersByTime(1_500));
    expect(socket.events("stop_typing")).toHaveLength(2);
  });

  it("shows the other side typing for 3 s from the last signal, ignoring our own", async () => {
    await openChat();
    deliver("user_typing", { user_id: ME, match_id: MATCH });
    expect(screen.queryByText("typing…")).toBeNull();

    deliver("user_typing", { user_id: OTHER, match_id: MATCH });
    expect(screen.getByText("typing…")).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2_000));
    // The second signal at 2,000 ms restarts the 3 s, so the line lasts until 5,000 ms and not
    // 3,000 ms. The checks stand at 4,999 and 5,000.
    deliver("user_typing", { user_id: OTHER, match_id: MATCH });
    act(() => jest.advanceTimersByTime(2_999));
    expect(screen.getByText("typing…")).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText("typing…")).toBeNull();
    // With the typing line gone the header falls back to the presence, which is Offline because
    // none was ever reported.
    expect(screen.getByText("Offline")).toBeOnTheScreen();
  });

  it("hides typing on user_stop_typing and on a received message", async () => {
    await openChat();
    deliver("user_typing", { user_id: OTHER });
    deliver("user_stop_typing", {});
    expect(screen.queryByText("typing…")).toBeNull();
    deliver("user_typing", { user_id: OTHER });
    // No time is advanced after the signal, so running out of the 3 s cannot be what hides the
    // line.
    deliver("receive_message", {
      msg_id: 3,
      sender_id: OTHER,
      text: "yo",
      msg_type: "text",
    });
    expect(screen.queryByText("typing…")).toBeNull();
  });
});

describe("reads, deletions, reactions and presence", () => {
  it("applies seen, deleted and reaction events to the timeline", async () => {
    mockGetMessages.mockResolvedValue(
      history([
        makeMessage({ id: 10, sender_id: ME, text: "mine" }),
        makeMessage({ id: 11, sender_id: OTHER, text: "theirs" }),
      ]),
    );
    await openChat();
    // getByLabelText fails on more than one match, so this also shows that the other user's
    // message carries no tick.
    expect(screen.getByLabelText("Sent")).toBeOnTheScreen();
    deliver("messages_seen", { match_id: MATCH, msg_ids: [10] });
    expect(screen.getByLabelText("Read")).toBeOnTheScreen();

    // Three reactions with two different emoji: the repeated one is drawn once, without a count,
    // in order of first appearance.
    deliver("message_reaction", {
      match_id: MATCH,
      msg_id: 11,
      reactions: [
        { emoji: "🔥", user_id: 1 },
        { emoji: "❤️", user_id: 2 },
        { emoji: "🔥", user_id: 3 },
      ],
    });
    expect(screen.getByText("🔥 ❤️")).toBeOnTheScreen();

    // Deleting swaps the text for a placeholder and takes the reactions away with it.
    deliver("message_deleted", { match_id: MATCH, msg_id: 11 });
    expect(screen.queryByText("theirs")).toBeNull();
    expect(screen.queryByText("🔥 ❤️")).toBeNull();
    expect(screen.getByText("🚫 This message was deleted")).toBeOnTheScreen();
  });

  it("follows presence of the other user only", async () => {
    await openChat();
    deliver("presence_update", { user_id: 99, status: "online" });
    expect(screen.getByText("Offline")).toBeOnTheScreen();
    deliver("presence_update", { user_id: OTHER, status: "online" });
    expect(screen.getByText("Online")).toBeOnTheScreen();
    // The status "away" is not shown as such; it reads as Offline.
    deliver("presence_update", { user_id: OTHER, status: "away" });
    expect(screen.getByText("Offline")).toBeOnTheScreen();
  });
});

describe("the message menu", () => {
  // Each row gives a title, the fields that differ from the default message, and the expected
  // buttons in order. null means that a long press must not be handled at all.
  it.each<[string, Partial<ReturnType<typeof makeMessage>>, string[] | null]>([
    [
      "a deleted message has none",
      { is_deleted: true, msg_type: "deleted", text: null },
      null,
    ],
    ["the other user's message", { sender_id: OTHER }, ["React", "Cancel"]],
    [
      "an own message",
      { sender_id: ME },
      ["React", "Delete for everyone", "Cancel"],
    ],
  ])("%s", async (_label, over, expected) => {
    mockGetMessages.mockResolvedValue(
      history([makeMessage({ id: 40, ...over })]),
    );
    await openChat();
    if (expected === null) {
      const bubble = screen.getByText("🚫 This message was deleted");
      // Checked on the handler because firing an event climbs to ancestors, and could set off one
      // that does not belong to the bubble.
      expect(longPressHandlerInBubble(bubble)).toBeNull();
      return;
    }
    expect(longPressHandlerInBubble(screen.getByText("Hello there"))).toEqual(
      expect.any(Function),
    );
    fireEvent(screen.getByText("Hello there"), "longPress");
    expect(mockAlert).toHaveBeenCalledWith(
      "Message",
      undefined,
      expect.any(Array),
    );
    expect(alertButtons().map((b) => b.text)).toEqual(expected);
    // Cancel comes last and has the cancel style in both menus.
    expect(alertButtons().at(-1)!.style).toBe("cancel");
  });

  it("deletes for everyone once the backend agrees", async () => {
    mockGetMessages.mockResolvedValue(
      history([makeMessage({ id: 41, sender_id: ME })]),
    );
    mockDelete.mockResolvedValue({ ok: true, error: null, message: null });
    await openChat();
    fireEvent(screen.getByText("Hello there"), "longPress");
    // Found by its label, so the test does not depend on the button's place in the menu.
    const del = alertButtons().find((b) => b.text === "Delete for everyone")!;
    expect(del.style).toBe("destructive");
    await act(async () => del.onPress!());
    expect(mockDelete).toHaveBeenCalledWith(41);
    // No message_deleted event was delivered, so the successful reply alone must change the
    // bubble.
    expect(screen.getByText("🚫 This message was deleted")).toBeOnTheScreen();
  });

  it("reacts through the reaction bar and shows the backend's list", async () => {
    mockGetMessages.mockResolvedValue(history([makeMessage({ id: 42 })]));
    mockReact.mockResolvedValue({
      ok: true,
      error: null,
      message: null,
      reactions: [{ emoji: "😂", user_id: ME }],
    });
    await openChat();
    fireEvent(screen.getByText("Hello there"), "longPress");
    // Index 0 is React. It only opens the bar; nothing is sent until an emoji is chosen there.
    act(() => alertButtons()[0]!.onPress!());
    expect(
      screen.getAllByRole("button", { name: /^React with / }),
    ).toHaveLength(6);
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "React with 😂" }));
    });
    expect(mockReact).toHaveBeenCalledWith(42, "😂");
    // The bar has closed, as the next check confirms, so this emoji is the reaction drawn from the
    // list in the reply.
    expect(screen.getByText("😂")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "React with 😂" })).toBeNull();
  });
});

describe("a chat opened from a push notification", () => {
  // Has no otherId and an empty name, so the screen must manage without knowing who the other user
  // is.
  const pushParams = { matchId: MATCH, name: "" };

  it("reads Chat and Offline and greets nobody in particular", async () => {
    await openChat(pushParams);
    expect(screen.getByText("Chat")).toBeOnTheScreen();
    expect(screen.getByText("Offline")).toBeOnTheScreen();
    // The empty name is put into the greeting as it is, which leaves nothing between "to" and the
    // exclamation mark.
    expect(screen.getByText("👋 Say hello to !")).toBeOnTheScreen();
    // Shared answers are looked up for a given other user, and here there is none to ask about.
    expect(mockShared).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("button", { name: "Chat profile" }));
    // Pressing the header must not close the chat and fall back to the screen below.
    expect(screen.queryByText("Previous screen")).toBeNull();
  });

  it("goes back on Block without calling the backend", async () => {
    await openChat(pushParams);
    fireEvent.press(screen.getByRole("button", { name: "Chat options" }));
    expect(screen.getByText("Chat options")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Block" }));
    // The menu row only asks; blocking waits for the second button of this alert.
    expect(mockAlert).toHaveBeenCalledWith(
      "Block this person?",
      "They won’t be able to message you again.",
      expect.any(Array),
    );
    expect(alertButtons().map((b) => [b.text, b.style])).toEqual([
      ["Cancel", "cancel"],
      ["Block", "destructive"],
    ]);
    await act(async () => alertButtons()[1]!.onPress!());
    // Without an otherId there is nobody to name to the backend, yet confirming still leaves the
    // chat.
    expect(mockBlock).not.toHaveBeenCalled();
    expect(await screen.findByText("Previous screen")).toBeOnTheScreen();
  });
});

describe("the header", () => {
  it("blocks a known user and goes back", async () => {
    mockBlock.mockResolvedValue({ ok: true, error: null, message: null });
    await openChat();
    fireEvent.press(screen.getByRole("button", { name: "Chat options" }));
    fireEvent.press(screen.getByRole("button", { name: "Block" }));
    // Index 1 is the destructive Block button, after Cancel. The async act lets the backend's
    // reply arrive before the checks.
    await act(async () => alertButtons()[1]!.onPress!());
    expect(mockBlock).toHaveBeenCalledWith(OTHER);
    expect(await screen.findByText("Previous screen")).toBeOnTheScreen();
  });

  it("opens the menu again after closing it, and the report from it", async () => {
    await openChat();
    // The rows must be absent before the menu is opened, otherwise finding them later would prove
    // nothing.
    expect(screen.queryByRole("button", { name: "Block" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Chat options" }));
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("button", { name: "Block" })).toBeNull();

    // Opening a second time shows that closing reset the menu and did not leave it stuck.
    fireEvent.press(screen.getByRole("button", { name: "Chat options" }));
    expect(screen.getByRole("button", { name: "Block" })).toBeOnTheScreen();
    // The emoji is part of the row's label and so part of the name it is found by.
    fireEvent.press(screen.getByRole("button", { name: "🚨 Report" }));
    expect(
      screen.getByText("Help us keep Sorvela safe for everyone"),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Close report" }));
    expect(
      screen.queryByText("Help us keep Sorvela safe for everyone"),
    ).toBeNull();
  });

  // Each row holds the button's label, then the title and the text of the alert.
  it.each<[string, string, string]>([
    ["Voice call", "Voice calls", "Voice calling is coming soon to Sorvela."],
    ["Video call", "Video calls", "Video calling is coming soon to Sorvela."],
  ])("%s shows its notice", async (label, title, text) => {
    await openChat();
    fireEvent.press(screen.getByRole("button", { name: label }));
    expect(mockAlert).toHaveBeenCalledWith(title, text);
  });

  it("leaves the socket alone when it closes: listeners removed", async () => {
    // Rendered directly because the returned view is needed for unmounting, and openChat does not
    // hand it back.
    const view = renderChat(params);
    await screen.findByPlaceholderText("Send a message…");
    view.unmount();
    // A listener left behind would go on handling events for a closed chat, and opening it again
    // would add a second one.
    expect(socket.listenerCount("receive_message")).toBe(0);
    expect(socket.listenerCount("user_typing")).toBe(0);
    expect(socket.listenerCount("connect")).toBe(0);
  });
});

describe("without a connection", () => {
  it("sends nothing, joins nothing and keeps the typed words", async () => {
    // Replaces the socket set before the test. The history still loads, because it comes through
    // the API and not the socket, so openChat works as usual.
    mockSocket.current = null;
    await openChat();
    send("lost words");
    // The socket variable still holds the FakeSocket that was taken out of use, so its empty list
    // shows that nothing reached it.
    expect(socket.emitted).toEqual([]);
    expect(screen.queryByText("lost words")).toBeNull();
    // Unlike a send that waits for a reconnection, this one is not queued. The text stays in the
    // box so that the user does not lose it.
    expect(screen.getByPlaceholderText("Send a message…").props.value).toBe(
      "lost words",
    );
  });
});

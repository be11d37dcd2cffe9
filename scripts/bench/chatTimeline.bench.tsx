/**
 * Chat timeline benchmark: mounts the timeline with 100, 1 000 and 10 000 messages, delivers 200
 * incoming messages to each, and prints the bubbles mounted, the mount time and the bubble
 * renders per incoming message. The last figure must stay flat as the history grows.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import {
  Profiler,
  useEffect,
  useState,
  type ProfilerOnRenderCallback,
} from "react";
import { ScrollView } from "react-native";

import type { ChatMessage } from "../../src/api";
import { Timeline } from "../../src/screens/chat/Timeline";
import { applyReceived, decodeReceived } from "../../src/screens/chat/timeline";

const mockRenders = { count: 0 };

// Count every render of a bubble that gets past its memo check.
jest.mock("../../src/screens/chat/MessageBubble", () => {
  const { createElement, memo } = jest.requireActual("react");
  const actual = jest.requireActual("../../src/screens/chat/MessageBubble");
  const Counted = memo((props: object) => {
    mockRenders.count += 1;
    return createElement(actual.MessageBubble.type, props);
  });
  return { ...actual, MessageBubble: Counted };
});

// A phone-sized window for the list: 400 × 800 points, bubbles 56 points high. The chat tests'
// window (chatMocks) is taller with taller rows; this one is kept, as the bubbles-mounted figure
// depends on it and stays comparable with earlier runs.
const ROW = 56;
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () =>
  jest
    .requireActual("../../src/screens/chat/listWindowFake")
    .fakeListWindow(400, 800, 56),
);

const ME = 1;
const OTHER = 2;
const INCOMING = 200;

function history(size: number): ChatMessage[] {
  const start = Date.UTC(2024, 5, 1);
  return Array.from({ length: size }, (_, i) => ({
    id: i + 1,
    sender_id: i % 2 === 0 ? ME : OTHER,
    text: `Message number ${i + 1}`,
    media_url: null,
    msg_type: "text" as const,
    is_read: true,
    is_deleted: false,
    reactions: [],
    timestamp: new Date(start + i * 60_000).toISOString(),
  }));
}

let push: (text: string, id: number) => void = () => {};

function Harness({ initial }: { initial: ChatMessage[] }) {
  const [messages, setMessages] = useState(initial);
  useEffect(() => {
    push = (text, id) =>
      setMessages((prev) =>
        applyReceived(
          prev,
          decodeReceived({
            msg_id: id,
            sender_id: OTHER,
            text,
            msg_type: "text",
          }),
          new Date().toISOString(),
        ),
      );
  }, []);
  return (
    <Timeline
      messages={messages}
      myId={ME}
      playingId={null}
      onLongPress={noop}
      onPlayAudio={noop}
      refreshing={false}
      onRefresh={noop}
    />
  );
}

function noop() {}

/** Scrolls the list to its end, as the screen's follow-the-end does on a device. */
function scrollToEnd(count: number) {
  const scroller = screen.UNSAFE_getAllByType(ScrollView)[0]!;
  fireEvent.scroll(scroller, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, count * ROW - 800) },
      contentSize: { width: 400, height: count * ROW },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

type Row = {
  history: number;
  mountedBubbles: number;
  mountMs: string;
  commitMs: string;
  rendersPerIncoming: string;
  commitMsPerIncoming: string;
};

const rows: Row[] = [];

const quietConsoleError = console.error;
beforeAll(() => {
  // FlashList finishes its layout on timers of its own; those act() notices are noise here.
  jest.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes("not wrapped in act")) return;
    quietConsoleError(...args);
  });
  // Warm up the renderer and the list so the first row is not mostly start-up cost.
  const warm = render(<Harness initial={history(50)} />);
  act(() => push("warm-up", 51));
  warm.unmount();
});

afterAll(() => {
  console.log(
    `Chat timeline, ${INCOMING} incoming messages per history size\n${table(rows)}`,
  );
});

function table(data: Row[]): string {
  const head = Object.keys(data[0]!) as (keyof Row)[];
  const lines = [
    head,
    ...data.map((row) => head.map((key) => String(row[key]))),
  ];
  const widths = head.map((_, i) =>
    Math.max(...lines.map((line) => String(line[i]).length)),
  );
  return lines
    .map((line) =>
      line.map((cell, i) => String(cell).padStart(widths[i]!)).join("  "),
    )
    .join("\n");
}

describe.each([100, 1_000, 10_000])("a history of %i messages", (size) => {
  it("mounts and takes 200 incoming messages", () => {
    mockRenders.count = 0;
    let commitMs = 0;
    const onRender: ProfilerOnRenderCallback = (
      _id,
      _phase,
      actualDuration,
    ) => {
      commitMs += actualDuration;
    };

    const startedAt = performance.now();
    render(
      <Profiler id="timeline" onRender={onRender}>
        <Harness initial={history(size)} />
      </Profiler>,
    );
    act(() => scrollToEnd(size));
    const mountMs = performance.now() - startedAt;
    const mountCommitMs = commitMs;
    const mountedBubbles = mockRenders.count;

    mockRenders.count = 0;
    commitMs = 0;
    for (let i = 0; i < INCOMING; i++) {
      act(() => push(`Incoming ${i}`, size + i + 1));
      act(() => scrollToEnd(size + i + 1));
    }
    expect(screen.getByText(`Incoming ${INCOMING - 1}`)).toBeOnTheScreen();

    rows.push({
      history: size,
      mountedBubbles,
      mountMs: mountMs.toFixed(1),
      commitMs: mountCommitMs.toFixed(1),
      rendersPerIncoming: (mockRenders.count / INCOMING).toFixed(2),
      commitMsPerIncoming: (commitMs / INCOMING).toFixed(2),
    });
  });
});

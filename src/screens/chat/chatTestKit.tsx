/* Test helpers for the chat screen: a fake socket, message fixtures and a navigation frame. */
import type { ChatMessage } from "../../api";
import type { MainStackParamList } from "../../app/routes";
import { renderChatRoute } from "./chatRoute";
import ChatScreen from "./ChatScreen";

type Listener = (payload: unknown) => void;

/** Records what the screen emits and lets a test deliver server events. */
export class FakeSocket {
  emitted: [string, Record<string, unknown>][] = [];
  /** Acknowledgement callbacks of events sent with one, in order. */
  acks: ((err: unknown, reply: unknown) => void)[] = [];
  connected = true;
  /** Answer every acknowledged event at once, as the service does when it stores a message. */
  autoAck = true;
  private stored = 1000;
  private listeners = new Map<string, Set<Listener>>();

  emit(event: string, payload: object) {
    this.emitted.push([event, payload as Record<string, unknown>]);
    return this;
  }
  timeout() {
    return {
      emit: (
        event: string,
        payload: object,
        ack: (err: unknown, reply: unknown) => void,
      ) => {
        this.emit(event, payload);
        this.acks.push(ack);
        if (this.autoAck) {
          this.stored += 1;
          ack(null, { ok: true, msg_id: this.stored });
        }
      },
    };
  }
  on(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return this;
  }
  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
    return this;
  }
  /** What the server sends to this client. */
  deliver(event: string, payload: unknown) {
    for (const listener of [...(this.listeners.get(event) ?? [])])
      listener(payload);
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
  events(name: string) {
    return this.emitted.filter(([event]) => event === name).map(([, p]) => p);
  }
}

export const ME = 1;
export const OTHER = 2;
export const MATCH = 77;

export function makeMessage(over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: 100,
    sender_id: OTHER,
    text: "Hello there",
    media_url: null,
    msg_type: "text",
    is_read: false,
    is_deleted: false,
    reactions: [],
    timestamp: "2024-06-19T10:15:00.000Z",
    ...over,
  };
}

/** The chat screen as the Chat route opened with `params`, over a Previous screen. */
export function renderChat(params: MainStackParamList["Chat"]) {
  return renderChatRoute(params, ChatScreen);
}

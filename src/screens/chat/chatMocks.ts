/**
 * The device, network and provider fakes every chat screen test runs against. Import it first
 * in the test file (before the screen or chatTestKit), so its `jest.mock` calls are registered
 * before anything loads the real modules; the faked functions are then read back with
 * `jest.mocked(...)` on the test's own imports.
 */
import type { FakeSocket } from "./chatTestKit";

// FlashList measures its window; give it a phone-sized one.
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () =>
  jest.requireActual("./listWindowFake").fakeListWindow(400, 900, 60),
);
/** The API calls the chat screen makes, faked; a test of several screens merges these. */
export function mockChatApi() {
  return {
    getMessages: jest.fn(),
    getSharedAnswers: jest.fn(),
    deleteMessage: jest.fn(),
    reactToMessage: jest.fn(),
    blockUser: jest.fn(),
    sendMessageMedia: jest.fn(),
    requestGifs: jest.fn(),
  };
}
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  ...mockChatApi(),
}));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../platform/imagePicker", () => ({
  requestLibraryPermission: jest.fn(),
  requestCameraPermission: jest.fn(),
  pickFromLibrary: jest.fn(),
  captureWithCamera: jest.fn(),
}));
jest.mock("../../platform/audio", () => ({
  requestMicrophonePermission: jest.fn(),
  startVoiceRecorder: jest.fn(),
  playVoice: jest.fn(),
}));
jest.mock("../../platform/videoFile", () => ({ videoFileSize: jest.fn() }));
// Jest runs without native dynamic import: hand over the faked audio module directly.
jest.mock("./loadAudio", () => ({
  loadAudio: async () => jest.requireMock("../../platform/audio"),
}));

/** The socket and connected flag the screen sees; `setConnected` re-renders it like the provider. */
export const mockSocket = {
  current: null as FakeSocket | null,
  connected: true,
  listeners: new Set<() => void>(),
  setConnected(connected: boolean) {
    this.connected = connected;
    for (const listener of this.listeners) listener();
  },
};
jest.mock("../../realtime/SocketProvider", () => {
  const { useSyncExternalStore } = jest.requireActual("react");
  return {
    useSocket: () => {
      const connected: boolean = useSyncExternalStore(
        (listener: () => void) => {
          mockSocket.listeners.add(listener);
          return () => mockSocket.listeners.delete(listener);
        },
        () => mockSocket.connected,
      );
      return { socket: mockSocket.current, connected };
    },
  };
});
jest.mock("../../session/AuthProvider", () => ({
  useAuth: () => ({ user: { id: 1 } }),
}));

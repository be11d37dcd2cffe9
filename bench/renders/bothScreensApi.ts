/**
 * The API fake of the render benchmark, which runs the Discover and chat screens in one file:
 * each screen's shared fakes fake only that screen's calls, and the API fake registered last
 * wins, so this one holds both sets. Import it after chatMocks and discoverMocks (its `jest.mock`
 * must be registered after theirs, which is why it stands in a module of its own).
 */
jest.mock("../../src/api", () => ({
  ...jest.requireActual("../../src/api"),
  ...jest.requireActual("../../src/screens/chat/chatMocks").mockChatApi(),
  ...jest
    .requireActual("../../src/screens/discover/discoverMocks")
    .mockDiscoverApi(),
}));

export {};

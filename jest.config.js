/**
 * Two projects: screens and providers under the React Native preset, and code that talks real
 * HTTP or sockets under the node preset, where fetch and WebSocket are Node's own.
 */

module.exports = {
  // A suite's first test loads and renders its screen from a cold transform cache: on a machine
  // busy with other builds that took up to 15 s, three times Jest's 5 s default. Tests wait for
  // events, never for a clock, so this only bounds a test that hangs.
  testTimeout: 60_000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
      testPathIgnorePatterns: ["\\.node\\.test\\.tsx?$"],
      setupFiles: ["<rootDir>/jest.setup.ts"],
      setupFilesAfterEnv: ["<rootDir>/jest.setup.app.ts"],
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|socket\\.io-client|engine\\.io-client|@socket\\.io/.*))",
      ],
    },
    {
      displayName: "node",
      preset: "jest-expo/node",
      testMatch: ["<rootDir>/src/**/*.node.test.ts?(x)"],
      setupFiles: ["<rootDir>/jest.setup.ts"],
    },
  ],
};

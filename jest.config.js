/**
 * Two projects: screens and providers under the React Native preset, and code that talks real
 * HTTP or sockets under the node preset, where fetch and WebSocket are Node's own.
 */

module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
      testPathIgnorePatterns: ["\\.node\\.test\\.tsx?$"],
      setupFiles: ["<rootDir>/jest.setup.ts"],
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

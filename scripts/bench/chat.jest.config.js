/**
 * Jest setup of the chat timeline benchmark (`npm run bench:chat`). It prints figures and
 * asserts no timings.
 */
const path = require("node:path");
const app = require("../../jest.config.js").projects.find(
  (project) => project.displayName === "app",
);

module.exports = {
  ...app,
  displayName: "bench",
  rootDir: path.join(__dirname, "../.."),
  testMatch: ["<rootDir>/scripts/bench/**/*.bench.tsx"],
  testPathIgnorePatterns: [],
};

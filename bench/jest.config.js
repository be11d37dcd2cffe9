/**
 * Jest settings of the render counts of `npm run bench` (bench/renders/*.bench.tsx): the app's
 * React Native project, with the benchmark's files. Run by scripts/bench.ts, not by `npm test`.
 */
const app = require("../jest.config.js").projects.find(
  (project) => project.displayName === "app",
);

module.exports = {
  ...app,
  displayName: "renders",
  rootDir: "..",
  testMatch: ["<rootDir>/bench/renders/**/*.bench.tsx"],
  testPathIgnorePatterns: [],
};

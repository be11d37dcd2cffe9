/** Jest settings for the benchmarks under scripts/ (run on demand, not by `npm test`). */
const app = require("../jest.config.js").projects[0];

module.exports = {
  rootDir: "..",
  preset: app.preset,
  setupFiles: app.setupFiles,
  transformIgnorePatterns: app.transformIgnorePatterns,
  testMatch: ["<rootDir>/scripts/bench-*.test.ts?(x)"],
};

import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";

import { ICON_GLYPHS } from "./iconGlyphs";

const root = path.resolve(__dirname, "..", "..");

describe("the icon font", () => {
  it("holds every glyph the source names, as generated from Ionicons", async () => {
    // --check rebuilds the subset from the current source and compares it with the checked-in
    // font and table; a glyph named since the last run makes it fail.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [path.join(root, "scripts/gen-icon-font.mjs"), "--check"],
      { cwd: root },
    );
    expect(stdout).toContain(
      `${Object.keys(ICON_GLYPHS).length} glyphs, up to date`,
    );
  });
});

import createIconSet from "@expo/vector-icons/createIconSet";
import type { ComponentProps } from "react";

import { ICON_GLYPHS } from "./iconGlyphs";

/**
 * The app's icon glyphs: Ionicons names and shapes, from a font that holds only the glyphs the
 * code names (scripts/gen-icon-font.mjs writes it and `ICON_GLYPHS`; run it after naming a new
 * glyph). The whole Ionicons font is some 390 KB.
 */
const Icon = createIconSet(
  ICON_GLYPHS,
  "sorvela-icons",
  require("../../assets/fonts/sorvela-icons.ttf"),
);

export type IconName = ComponentProps<typeof Icon>["name"];

export default Icon;

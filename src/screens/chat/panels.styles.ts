/*
 * Gives the chat's panels one frame, a scrollable-width tab strip that does not grow and a
 * wrapping grid, with colours taken from the theme.
 */
import { StyleSheet } from "react-native";

import { APP_COLORS, CHAT_COLORS } from "../../ui/theme";

/**
 * Exported apart from the styles, so other code can use the same number for layout.
 */
export const PANEL_HEIGHT = 240;

/** Shared look of the emoji, sticker and GIF panels. */
export const panelStyles = StyleSheet.create({
  panel: {
    height: PANEL_HEIGHT,
    backgroundColor: CHAT_COLORS.panel,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: APP_COLORS.border,
  },
  tabs: { flexGrow: 0 },
  tabsContent: { paddingHorizontal: 8, paddingVertical: 6, gap: 6 },
  tab: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
  },
  tabSelected: { backgroundColor: APP_COLORS.border },
  tabText: { fontSize: 14, color: APP_COLORS.text },
  grid: {
    flexDirection: "row",
    flexWrap: "wrap",
    paddingHorizontal: 6,
    paddingBottom: 8,
  },
});

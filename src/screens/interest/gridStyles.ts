import { StyleSheet } from "react-native";

import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";

/** The two-column person grids of the interest screens. */
export const gridStyles = StyleSheet.create({
  content: { padding: 8, flexGrow: 1 },
  cell: { width: "50%", padding: 6 },
  card: {
    backgroundColor: INTEREST_COLORS.card,
    borderRadius: 14,
    overflow: "hidden",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: APP_COLORS.border,
  },
  picture: {
    width: "100%",
    aspectRatio: 0.85,
    backgroundColor: INTEREST_COLORS.shade,
  },
  info: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 10 },
  name: { fontSize: 15, fontWeight: "800", color: APP_COLORS.text },
  city: { fontSize: 13, color: APP_COLORS.subtle, marginTop: 2 },
});

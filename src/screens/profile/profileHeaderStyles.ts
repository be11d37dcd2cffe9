import { StyleSheet } from "react-native";

import { APP_COLORS } from "../../ui/theme";

/** The name, fact lines and pill row under the avatar, the same on both profiles. */
export const headerStyles = StyleSheet.create({
  name: {
    fontSize: 26,
    fontWeight: "800",
    color: APP_COLORS.text,
    textAlign: "center",
    marginTop: 10,
  },
  fact: {
    fontSize: 15,
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginTop: 4,
  },
  pills: {
    flexDirection: "row",
    justifyContent: "center",
    gap: 8,
    marginTop: 10,
  },
});

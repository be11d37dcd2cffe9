/*
 * Draws one blocked person as a list row with photo, name, age of the block and an Unblock button.
 * The row holds no state and calls no service: a press hands the whole user back through
 * `onUnblock`, and the parent decides what happens next.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { BlockedUser } from "../../api";
import { ACCOUNT_COLORS, APP_COLORS, RADIUS } from "../../ui/theme";
import { Avatar } from "./Avatar";
import { timeAgo } from "./blockedLabels";

/**
 * Leaves out the comma together with the age when it is null: Ana with 31 gives "Ana, 31", with
 * null just "Ana".
 */
export function personLine(user: BlockedUser): string {
  return user.age === null ? user.name : `${user.name}, ${user.age}`;
}

type BlockedUserRowProps = {
  user: BlockedUser;
  /**
   * Called on the press itself, before anything is unblocked; BlockedUsersScreen passes the setter
   * that fills its dialog.
   */
  onUnblock: (user: BlockedUser) => void;
};

/**
 * The button's accessibility label carries the name, since the visible text "Unblock" is the same
 * in each row.
 */
export function BlockedUserRow({ user, onUnblock }: BlockedUserRowProps) {
  return (
    <View style={styles.row}>
      <Avatar img={user.img} name={user.name} size={50} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {personLine(user)}
        </Text>
        <Text style={styles.when}>{timeAgo(user.blocked_at)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Unblock ${user.name}`}
        onPress={() => onUnblock(user)}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Unblock</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: APP_COLORS.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ACCOUNT_COLORS.separator,
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: "600", color: APP_COLORS.text },
  when: { fontSize: 12, color: ACCOUNT_COLORS.rowValue, marginTop: 3 },
  button: {
    borderWidth: 1.5,
    borderColor: APP_COLORS.primary,
    borderRadius: RADIUS.sm,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  buttonText: { fontSize: 14, fontWeight: "600", color: APP_COLORS.primary },
});

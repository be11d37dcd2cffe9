/*
 * Draws one logged-in device with its name, last activity and a Log Out button. It holds no state:
 * the parent says through revoking whether this row is in progress, and a press merely hands the
 * session back through onRevoke. Asking for confirmation and calling the backend are therefore the
 * parent's job.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";

import type { SessionRow as Session } from "../../api";
import { ACCOUNT_COLORS, APP_COLORS } from "../../ui/theme";
import { timeAgo } from "./sessionsTime";

/**
 * The api type is imported under the name Session because the component itself is called
 * SessionRow.
 */
type SessionRowProps = {
  session: Session;
  /**
   * True while this row's request runs. It disables the button and replaces its text with a
   * spinner.
   */
  revoking: boolean;
  onRevoke: (session: Session) => void;
};

export function SessionRow({ session, revoking, onRevoke }: SessionRowProps) {
  // The button's accessibility label includes the device name, so rows can be told apart by a
  // screen reader. It stays the same while the spinner shows, when no visible "Log Out" text is
  // left.
  return (
    <View style={styles.row}>
      <Text style={styles.icon}>📱</Text>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={styles.device} numberOfLines={1}>
            {session.device}
          </Text>
          {session.is_current ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>This device</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.lastUsed}>Active {timeAgo(session.last_used)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Log Out ${session.device}`}
        accessibilityState={{ disabled: revoking, busy: revoking }}
        disabled={revoking}
        onPress={() => onRevoke(session)}
        style={styles.action}
      >
        {revoking ? (
          <ActivityIndicator size="small" color={APP_COLORS.destructive} />
        ) : (
          <Text style={styles.actionText}>Log Out</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The device name may shrink and the title line may wrap, so a long name leaves room for the
 * badge. The action's minimum width keeps the text column steady when the spinner replaces the
 * wording.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: APP_COLORS.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ACCOUNT_COLORS.separator,
  },
  icon: { fontSize: 22, marginRight: 12 },
  texts: { flex: 1 },
  titleLine: { flexDirection: "row", alignItems: "center", flexWrap: "wrap" },
  device: {
    fontSize: 15,
    fontWeight: "700",
    color: APP_COLORS.text,
    flexShrink: 1,
  },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: ACCOUNT_COLORS.badge,
  },
  badgeText: {
    fontSize: 11,
    fontWeight: "600",
    color: ACCOUNT_COLORS.badgeText,
  },
  lastUsed: { fontSize: 13, color: ACCOUNT_COLORS.rowValue, marginTop: 3 },
  action: { minWidth: 64, alignItems: "flex-end", paddingVertical: 6 },
  actionText: {
    fontSize: 14,
    fontWeight: "600",
    color: APP_COLORS.destructive,
  },
});

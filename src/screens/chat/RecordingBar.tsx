/*
 * Draws the bar shown during a voice recording: a dot, the elapsed time, a label and buttons to
 * cancel or send. It neither records nor counts, so the parent must pass a new number of seconds
 * for the time to advance.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import Icon from "../../ui/Icon";
import { APP_COLORS, CHAT_COLORS } from "../../ui/theme";
import { formatDuration } from "./media";

type Props = {
  seconds: number;
  /**
   * Only reports the tap; stopping the recorder and dropping the sound are up to the parent, as is
   * taking this bar away.
   */
  onCancel: () => void;
  onSend: () => void;
};

export function RecordingBar({ seconds, onCancel, onSend }: Props) {
  return (
    <View style={styles.bar}>
      <View style={styles.dot} />
      <Text style={styles.time}>{formatDuration(seconds)}</Text>
      <Text style={styles.label}>Recording voice message…</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel recording"
        style={styles.cancel}
        onPress={onCancel}
      >
        <Icon name="close" size={22} color={APP_COLORS.subtle} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send voice message"
        style={styles.send}
        onPress={onSend}
      >
        <Icon name="send" size={18} color={APP_COLORS.background} />
      </Pressable>
    </View>
  );
}

/**
 * Tabular digits all have the same width, so the label does not shift as the time ticks, say from
 * 11 to 12 seconds. The label's flex of 1 takes the free space and pushes both buttons to the
 * right edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: APP_COLORS.border,
    backgroundColor: APP_COLORS.background,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: CHAT_COLORS.recording,
  },
  time: {
    fontSize: 15,
    fontWeight: "700",
    color: APP_COLORS.text,
    fontVariant: ["tabular-nums"],
  },
  label: { flex: 1, fontSize: 14, color: APP_COLORS.subtle },
  cancel: { padding: 6 },
  send: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: APP_COLORS.primary,
  },
});

/*
 * Draws the error message and the main action button of the login card, and holds the text, input
 * and link styles that go with them. Both components keep no state: the message, the busy flag and
 * the tap handler come in as props, so the caller decides when a message appears and when the
 * button is locked. LoginView puts them together and picks between the two input looks in
 * loginStyles according to focus.
 */
import { LinearGradient } from "expo-linear-gradient";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";

import Icon, { type IconName } from "../../../ui/Icon";
import {
  COLORS,
  GRADIENT_END,
  GRADIENT_START,
  GRADIENTS,
  OWN_FOCUS_MARK,
  RADIUS,
} from "../../../ui/theme";

/** The red banner over the card's fields; nothing when there is no error. */
export function ErrorBanner({ error }: { error: string }) {
  // An empty string means no error. Returning null keeps the bordered box and its bottom margin
  // out of the layout and leaves no empty alert for a screen reader.
  if (!error) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Text style={styles.bannerText}>{`⚠️ ${error}`}</Text>
    </View>
  );
}

type GradientButtonProps = {
  label: string;
  icon?: IconName;
  busy: boolean;
  onPress: () => void;
};

/** The flame action button; a spinner and no taps while busy. */
export function GradientButton({
  label,
  icon,
  busy,
  onPress,
}: GradientButtonProps) {
  // While busy, the spinner replaces the visible label, so the label is also given as
  // accessibilityLabel and the button keeps its name. The disabled prop is what stops presses;
  // accessibilityState just reports it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.buttonShadow, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={GRADIENTS.flame}
        start={GRADIENT_START}
        end={GRADIENT_END}
        style={styles.button}
      >
        {busy ? (
          <ActivityIndicator color={COLORS.white} />
        ) : (
          <View style={styles.buttonRow}>
            {icon ? <Icon name={icon} size={18} color={COLORS.white} /> : null}
            <Text style={styles.buttonText}>{label}</Text>
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * input sets a border width but no border colour or background, so pair it with inputRest or
 * inputFocused.
 */
export const loginStyles = StyleSheet.create({
  title: {
    fontSize: 26,
    fontWeight: "800",
    color: COLORS.plum,
    textAlign: "center",
    marginTop: 14,
  },
  subtitle: {
    fontSize: 15,
    color: COLORS.muted,
    textAlign: "center",
    marginTop: 6,
    marginBottom: 20,
  },
  input: {
    height: 52,
    borderWidth: 1.5,
    borderRadius: RADIUS.md,
    paddingHorizontal: 16,
    fontSize: 16,
    color: COLORS.ink,
    ...OWN_FOCUS_MARK,
  },
  inputRest: { borderColor: COLORS.line, backgroundColor: COLORS.blush },
  inputFocused: { borderColor: COLORS.flame1, backgroundColor: COLORS.white },
  link: { color: COLORS.flame1, fontWeight: "600", fontSize: 15 },
  mutedLink: { color: COLORS.muted, fontWeight: "600", fontSize: 15 },
});

/**
 * The button's fixed height of 54 means that swapping the label for the spinner does not move what
 * lies below.
 */
const styles = StyleSheet.create({
  banner: {
    borderWidth: 1,
    borderColor: COLORS.errorLine,
    backgroundColor: COLORS.errorBg,
    borderRadius: RADIUS.sm,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 14,
  },
  bannerText: { color: COLORS.error, fontSize: 14, fontWeight: "600" },
  buttonShadow: {
    borderRadius: RADIUS.md,
    shadowColor: COLORS.flame1,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
    elevation: 4,
  },
  button: {
    height: 54,
    borderRadius: RADIUS.md,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  buttonText: { color: COLORS.white, fontSize: 17, fontWeight: "700" },
  pressed: { opacity: 0.9 },
});

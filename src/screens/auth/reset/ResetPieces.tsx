/*
 * Supplies the button, text input and shared text styles for building a form screen in one look.
 * Both components keep no state: the caller passes in the label, the busy flag and the handlers.
 * Colours come mostly from the app theme.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
} from "react-native";

import { APP_COLORS } from "../../../ui/theme";

type ButtonProps = { label: string; busy?: boolean; onPress: () => void };

/** A full-width blue action; a spinner and no taps while busy. */
export function PrimaryButton({ label, busy = false, onPress }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator color="#fff" />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

export function ResetInput(props: TextInputProps) {
  // The order of props matters. The placeholder colour and label come before the spread, so a
  // caller can override them; style comes after it and merges the caller's style over the base
  // instead of losing it.
  return (
    <TextInput
      placeholderTextColor={APP_COLORS.placeholder}
      accessibilityLabel={props.placeholder}
      {...props}
      style={[styles.input, props.style]}
    />
  );
}

/**
 * Exported for the screens' own headings, while the styles below stay private to the two
 * components.
 */
export const resetStyles = StyleSheet.create({
  emoji: { fontSize: 56, textAlign: "center" },
  title: {
    fontSize: 26,
    fontWeight: "800",
    color: APP_COLORS.text,
    textAlign: "center",
    marginTop: 14,
  },
  subtitle: {
    fontSize: 15,
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginTop: 8,
    marginBottom: 24,
    lineHeight: 21,
  },
});

const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 12,
    backgroundColor: APP_COLORS.primary,
    alignItems: "center",
    justifyContent: "center",
    marginTop: 8,
  },
  buttonText: { color: "#fff", fontSize: 17, fontWeight: "700" },
  pressed: { opacity: 0.85 },
  input: {
    height: 50,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    fontSize: 16,
    color: APP_COLORS.text,
    marginBottom: 12,
    backgroundColor: APP_COLORS.background,
  },
});

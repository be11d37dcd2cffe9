import Icon from "./Icon";
import { Platform, Pressable, StyleSheet, Text } from "react-native";

import { APP_COLORS } from "./theme";

export type SelectInputProps = {
  /** The field's name for assistive tech (the label shown above it). */
  label: string;
  /** The chosen text; empty when nothing is chosen. */
  value: string;
  placeholder?: string;
  onPress: () => void;
};

/**
 * A bordered field that shows the choice (or its placeholder) and opens a picker when tapped.
 * Screen readers hear the field's label as its name and the shown text as its value: the
 * browser reads a select-only combobox's value from its text, Android from the value text
 * (which on the web would be an attribute a combobox may not carry).
 */
export function SelectInput({
  label,
  value,
  placeholder,
  onPress,
}: SelectInputProps) {
  const shown = value || placeholder || "Select…";
  return (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={Platform.OS === "web" ? undefined : { text: shown }}
      aria-expanded={false}
      onPress={onPress}
      style={styles.field}
    >
      <Text
        style={[styles.text, value ? styles.value : styles.placeholder]}
        numberOfLines={1}
      >
        {shown}
      </Text>
      <Icon
        name="chevron-down"
        size={18}
        color={APP_COLORS.placeholder}
        accessibilityElementsHidden
        importantForAccessibility="no"
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 46,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: APP_COLORS.background,
  },
  text: { flex: 1, fontSize: 16 },
  value: { color: "#000" },
  placeholder: { color: APP_COLORS.placeholder },
});

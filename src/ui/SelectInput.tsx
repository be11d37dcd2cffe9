import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text } from "react-native";

import { APP_COLORS } from "./theme";

export type SelectInputProps = {
  /** The chosen text; empty when nothing is chosen. */
  value: string;
  placeholder?: string;
  onPress: () => void;
};

/** A bordered field that shows the choice (or its placeholder) and opens a picker when tapped. */
export function SelectInput({ value, placeholder, onPress }: SelectInputProps) {
  const shown = value || placeholder || "Select…";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      onPress={onPress}
      style={styles.field}
    >
      <Text
        style={[styles.text, value ? styles.value : styles.placeholder]}
        numberOfLines={1}
      >
        {shown}
      </Text>
      <Ionicons
        name="chevron-down"
        size={18}
        color={APP_COLORS.placeholder}
        accessibilityElementsHidden
        importantForAccessibility="no"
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

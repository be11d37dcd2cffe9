import { useState } from "react";
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { PLACEHOLDER_OPTIONS } from "../data/options";
import { APP_COLORS } from "./theme";

/** An open sheet: the form field the choice goes to, its options and its title. */
export type PickerFor<F extends string = string> = {
  field: F;
  options: readonly string[];
  label: string;
};

export type PickerModalProps<F extends string = string> = {
  pickerFor: PickerFor<F> | null | undefined;
  onSelect: (field: F, value: string) => void;
  onClose: () => void;
};

/** The value a tapped option stands for: placeholder rows mean "nothing chosen". */
export function pickerValue(option: string): string {
  return PLACEHOLDER_OPTIONS.has(option) ? "" : option;
}

/** A bottom sheet listing options; a tap reports the choice, the backdrop or back dismisses. */
export function PickerModal<F extends string = string>({
  pickerFor,
  onSelect,
  onClose,
}: PickerModalProps<F>) {
  const insets = useSafeAreaInsets();
  // The sheet keeps its name while it slides away after a choice, when `pickerFor` is already
  // gone: a dialog without a name is announced as an unnamed one.
  const [label, setLabel] = useState(pickerFor?.label ?? "");
  if (pickerFor && pickerFor.label !== label) setLabel(pickerFor.label);
  return (
    <Modal
      aria-label={label}
      visible={pickerFor != null}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close picker"
        />
        {pickerFor ? (
          <View
            style={[
              styles.sheet,
              { paddingBottom: Math.max(insets.bottom, 12) },
            ]}
          >
            <Text style={styles.title} role="heading">
              {pickerFor.label}
            </Text>
            <FlatList
              data={pickerFor.options}
              keyExtractor={(option) => option}
              // At most a few dozen rows: render them all so every option is reachable at once.
              initialNumToRender={pickerFor.options.length}
              ItemSeparatorComponent={Separator}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={item}
                  onPress={() => onSelect(pickerFor.field, pickerValue(item))}
                  style={({ pressed }) => [
                    styles.option,
                    pressed && styles.optionPressed,
                  ]}
                >
                  <Text style={styles.optionText}>{item}</Text>
                </Pressable>
              )}
            />
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "rgba(0,0,0,0.4)",
  },
  sheet: {
    maxHeight: "70%",
    backgroundColor: APP_COLORS.background,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 16,
  },
  title: {
    textAlign: "center",
    fontSize: 17,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginBottom: 8,
  },
  option: { paddingVertical: 15, paddingHorizontal: 20 },
  optionPressed: { backgroundColor: APP_COLORS.screen },
  optionText: { fontSize: 16, color: APP_COLORS.text },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: APP_COLORS.border,
  },
});

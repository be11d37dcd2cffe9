/*
 * Shows a bottom sheet with one row per entry in SORT_ORDERS and reports the row that was tapped.
 * It holds no state: the parent supplies the visibility and the current key, and changes them in
 * answer to the callbacks.
 */
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import { SORT_ORDERS, type SortKey } from "./whoViewedLogic";
import { chosenState } from "../../ui/chosenState";

export type SortSheetProps = {
  visible: boolean;
  /**
   * Compared with each row's key to find the one to highlight; a key that matches no row leaves
   * them all plain.
   */
  current: SortKey;
  /**
   * Also fires when the current order is tapped again. The sheet does not call onClose after a
   * choice, so closing it then is up to the parent.
   */
  onChoose: (key: SortKey) => void;
  /**
   * Reached by a tap on the backdrop and by the system's request to close, such as Android's back
   * button.
   */
  onClose: () => void;
};

export function SortSheet({
  visible,
  current,
  onChoose,
  onClose,
}: SortSheetProps) {
  // The full-size Pressable comes before the sheet, so the sheet is drawn on top and touches on it
  // do not count as outside taps.
  return (
    <Modal
      aria-label="Sort by"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        {/* Tapping outside the sheet closes it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close sort options"
        />
        <View style={styles.sheet}>
          <Text style={styles.title} role="heading">
            Sort by
          </Text>
          {SORT_ORDERS.map((order) => {
            // Drives the row colour, the text style, the tick and the props from chosenState, so
            // they cannot disagree.
            const selected = order.key === current;
            return (
              <Pressable
                key={order.key}
                accessibilityRole="button"
                {...chosenState(selected)}
                onPress={() => onChoose(order.key)}
                style={[styles.row, selected && styles.selectedRow]}
              >
                <Text style={[styles.rowText, selected && styles.selectedText]}>
                  {selected ? `${order.label}  ✓` : order.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

/**
 * flex-end pushes the sheet to the bottom edge, which is why only its top corners are rounded.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: INTEREST_COLORS.sheetBackdrop,
    justifyContent: "flex-end",
  },
  sheet: {
    backgroundColor: APP_COLORS.background,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 16,
    paddingBottom: 28,
    paddingHorizontal: 12,
  },
  title: {
    fontSize: 16,
    fontWeight: "800",
    color: APP_COLORS.text,
    marginBottom: 8,
    paddingHorizontal: 8,
  },
  row: { paddingVertical: 14, paddingHorizontal: 8, borderRadius: 10 },
  selectedRow: { backgroundColor: INTEREST_COLORS.selected },
  rowText: { fontSize: 16, color: APP_COLORS.text },
  selectedText: { color: APP_COLORS.primary, fontWeight: "700" },
});

/*
 * Shows the filter controls in a sheet that slides up from the bottom, with two tabs and the
 * buttons that apply or cancel. The filters, the active tab and the visibility belong to the
 * parent; the sheet's own state is just which picker is open. Edits in a tab go straight through
 * onChange. A picker field takes a detour: its name selects an entry of PICKERS, PickerModal
 * returns the choice, and the sheet turns that into the same kind of patch.
 */
import { useState } from "react";
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { PickerModal, type PickerFor } from "../../ui/PickerModal";
import { APP_COLORS, DISCOVER_COLORS } from "../../ui/theme";
import {
  EDUCATION_FILTER_OPTIONS,
  GENDER_FILTER_OPTIONS,
  MARITAL_FILTER_OPTIONS,
  type DiscoverFilters,
} from "./filterQuery";
import {
  AdvancedFilters,
  BasicFilters,
  type PickerField,
} from "./FilterSections";

/**
 * The parent holds this value, so the chosen tab does not depend on the sheet staying mounted.
 */
export type FiltersTab = "basic" | "advanced";

/**
 * The Record type demands an entry for each PickerField, so a new field without one does not
 * compile. The inner field must match its key, because it comes back from the picker and names the
 * filter that is changed.
 */
const PICKERS: Record<PickerField, PickerFor<PickerField>> = {
  gender: { field: "gender", options: GENDER_FILTER_OPTIONS, label: "Gender" },
  marital_status: {
    field: "marital_status",
    options: MARITAL_FILTER_OPTIONS,
    label: "Marital Status",
  },
  education: {
    field: "education",
    options: EDUCATION_FILTER_OPTIONS,
    label: "Education",
  },
};

type FiltersSheetProps = {
  visible: boolean;
  filters: DiscoverFilters;
  tab: FiltersTab;
  onTabChange: (tab: FiltersTab) => void;
  /** Every edit lands in the screen's record at once. */
  onChange: (patch: Partial<DiscoverFilters>) => void;
  /**
   * Gets no arguments: the parent has already received the edits through onChange.
   */
  onApply: () => void;
  /**
   * Called by the Cancel button and also by the system's request to close, such as the Android
   * back button. The sheet sends no patch with it, so what becomes of earlier edits is up to the
   * parent.
   */
  onCancel: () => void;
};

/** The bottom sheet that edits the Discover filters. */
export function FiltersSheet({
  visible,
  filters,
  tab,
  onTabChange,
  onChange,
  onApply,
  onCancel,
}: FiltersSheetProps) {
  const insets = useSafeAreaInsets();
  // Null means no picker is open. Choosing a value and closing the picker both set it back to
  // null.
  const [picker, setPicker] = useState<PickerFor<PickerField> | null>(null);

  // The bottom padding is the larger of the safe-area inset and 16: an inset of 34 gives 34, an
  // inset of 0 gives 16. Taps are marked "handled" so that a press on a control works at once
  // while the keyboard is up, instead of only dismissing it. PickerModal sits inside this Modal so
  // that it opens over the sheet.
  return (
    <Modal
      aria-label="Narrow your search"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onCancel}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 16) }]}
          accessibilityViewIsModal
        >
          <View style={styles.handle} />
          <Text style={styles.title} role="heading">
            Narrow your search
          </Text>
          <View style={styles.tabs} accessibilityRole="tablist">
            <TabButton
              label="Basic filters"
              selected={tab === "basic"}
              onPress={() => onTabChange("basic")}
            />
            <TabButton
              label="Advanced filters"
              selected={tab === "advanced"}
              onPress={() => onTabChange("advanced")}
            />
          </View>
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            keyboardShouldPersistTaps="handled"
          >
            {tab === "basic" ? (
              <BasicFilters filters={filters} onChange={onChange} />
            ) : (
              <AdvancedFilters
                filters={filters}
                onChange={onChange}
                onOpenPicker={(field) => setPicker(PICKERS[field])}
              />
            )}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            onPress={onApply}
            style={styles.apply}
          >
            <Text style={styles.applyText}>Show Matches</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onCancel}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
      <PickerModal
        pickerFor={picker}
        onSelect={(field, value) => {
          // The computed key makes the patch: field "education" yields an object with just
          // education in it. This is the same shape the inline controls send, so the parent needs
          // no separate path for pickers.
          onChange({ [field]: value });
          setPicker(null);
        }}
        onClose={() => setPicker(null)}
      />
    </Modal>
  );
}

/**
 * Holds no selection of its own; the parent's tab value decides which button is marked. The state
 * is given to assistive technology through aria-selected, as colour alone would not convey it.
 */
function TabButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The backdrop fills the screen and pushes the sheet to its lower edge. The sheet grows with its
 * content up to 90% of the height; beyond that the ScrollView shrinks and scrolls, so the title,
 * tabs and the two buttons stay in view.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: "flex-end",
    backgroundColor: DISCOVER_COLORS.sheetBackdrop,
  },
  sheet: {
    maxHeight: "90%",
    backgroundColor: APP_COLORS.background,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: "center",
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: DISCOVER_COLORS.border,
    marginBottom: 10,
  },
  title: {
    fontSize: 20,
    fontWeight: "800",
    color: APP_COLORS.text,
    textAlign: "center",
  },
  tabs: { flexDirection: "row", gap: 8, marginTop: 14 },
  tab: {
    flex: 1,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: DISCOVER_COLORS.border,
    paddingVertical: 9,
    alignItems: "center",
  },
  tabSelected: {
    backgroundColor: DISCOVER_COLORS.chip,
    borderColor: DISCOVER_COLORS.chip,
  },
  tabText: { fontSize: 14, fontWeight: "600", color: APP_COLORS.text },
  tabTextSelected: { color: DISCOVER_COLORS.chipText },
  body: { marginTop: 8 },
  bodyContent: { paddingBottom: 16 },
  apply: {
    backgroundColor: APP_COLORS.primary,
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: "center",
    marginTop: 8,
  },
  applyText: { color: "#fff", fontSize: 16, fontWeight: "700" },
  cancel: { paddingVertical: 12, alignItems: "center" },
  cancelText: { color: APP_COLORS.subtle, fontSize: 15, fontWeight: "600" },
});

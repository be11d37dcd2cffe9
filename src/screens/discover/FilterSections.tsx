/*
 * Renders the two groups of controls that edit the Discover filters: one with distance, activity,
 * sort order and age, the other with looking-for ticks, free text and picker fields. Neither group
 * keeps state: a control shows what the filters record holds and answers an edit by calling
 * onChange with a patch of the changed key. The new value appears only once the parent has merged
 * that patch and rendered again. Gender, marital status and education go a longer way, since their
 * fields only ask the parent to open a picker.
 */
import {
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from "react-native";

import Icon from "../../ui/Icon";
import { DistanceSlider } from "../../ui/DistanceSlider";
import { SelectInput } from "../../ui/SelectInput";
import { APP_COLORS, DISCOVER_COLORS } from "../../ui/theme";
import {
  DISTANCE_EXPONENT,
  DISTANCE_MAX_KM,
  DISTANCE_MIN_KM,
  distanceLine,
  distanceValueText,
  LOOKING_FOR_FILTER_OPTIONS,
  sliderDistance,
  toggleLookingFor,
  type ActiveWithin,
  type DiscoverFilters,
} from "./filterQuery";

/** The pickers of the advanced tab. */
export type PickerField = "gender" | "marital_status" | "education";

/**
 * The chips appear in this order. Each value is written as it stands into active_within and also
 * serves as the React key, so two entries must not share one.
 */
const ACTIVE_CHIPS: { value: ActiveWithin; label: string }[] = [
  { value: "any", label: "Anyone" },
  { value: "day", label: "Active today" },
  { value: "week", label: "Active this week" },
];

/**
 * Drops every character outside 0-9, so "2a5" becomes "25" and "-18" becomes "18"; text without
 * digits becomes an empty string. The number-pad setting only picks the on-screen keyboard, and
 * pasted text or a hardware keyboard can still bring in other characters. No range or order of
 * ages is checked here.
 */
function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/**
 * A patch carries just the edited key, so the receiver has to merge it into the record; replacing
 * the record with it would lose the other filters.
 */
type SectionProps = {
  filters: DiscoverFilters;
  onChange: (patch: Partial<DiscoverFilters>) => void;
};

/**
 * The distance is text in the record but a number on the slider: sliderDistance converts on the
 * way in and String on the way out, so a slider value of 25 is stored as "25". The sort order is
 * folded into a switch in the same way: on means "recent", and any other stored value shows as
 * off. Both ages stay text, which lets a field be empty while the user is typing.
 */
export function BasicFilters({ filters, onChange }: SectionProps) {
  return (
    <>
      <Text style={styles.label}>How far away are they?</Text>
      <Text style={styles.value}>{distanceLine(filters.max_distance)}</Text>
      <DistanceSlider
        value={sliderDistance(filters.max_distance)}
        onValueChange={(km) => onChange({ max_distance: String(km) })}
        min={DISTANCE_MIN_KM}
        max={DISTANCE_MAX_KM}
        exponent={DISTANCE_EXPONENT}
        accessibilityLabel="Maximum distance"
        valueText={(km) => distanceValueText(km)}
      />
      <SwitchRow
        label="See people slightly further away if I run out"
        value={filters.expand_distance}
        onValueChange={(on) => onChange({ expand_distance: on })}
      />
      <Text style={styles.label}>Show people who are…</Text>
      <View style={styles.chips}>
        {ACTIVE_CHIPS.map((chip) => {
          // The chip values differ, so at most one chip is selected. Pressing the selected chip
          // sends the same value again instead of clearing it; the way back to no limit is the
          // "any" chip.
          const selected = filters.active_within === chip.value;
          return (
            <Pressable
              key={chip.value}
              accessibilityRole="radio"
              aria-checked={selected}
              onPress={() => onChange({ active_within: chip.value })}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text
                style={[styles.chipText, selected && styles.chipTextSelected]}
              >
                {chip.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <SwitchRow
        label="Prioritize recently active people"
        value={filters.sort === "recent"}
        onValueChange={(on) => onChange({ sort: on ? "recent" : "best_match" })}
      />
      <Text style={styles.label}>Age Range</Text>
      <View style={styles.ageRow}>
        <TextInput
          value={filters.min_age}
          onChangeText={(text) => onChange({ min_age: digitsOnly(text) })}
          keyboardType="number-pad"
          maxLength={3}
          style={[styles.input, styles.ageInput]}
          accessibilityLabel="Minimum age"
        />
        <Text style={styles.to}>to</Text>
        <TextInput
          value={filters.max_age}
          onChangeText={(text) => onChange({ max_age: digitsOnly(text) })}
          keyboardType="number-pad"
          maxLength={3}
          style={[styles.input, styles.ageInput]}
          accessibilityLabel="Maximum age"
        />
      </View>
    </>
  );
}

/**
 * City and interests are passed on exactly as typed; "hiking, music" stays one string here and is
 * not split or trimmed. The three select fields never call onChange themselves: they hand their
 * field name to onOpenPicker, and the chosen value returns through filters.
 */
export function AdvancedFilters({
  filters,
  onChange,
  onOpenPicker,
}: SectionProps & { onOpenPicker: (field: PickerField) => void }) {
  return (
    <>
      <Text style={styles.label}>What are they looking for?</Text>
      {LOOKING_FOR_FILTER_OPTIONS.map((option) => {
        // The option text itself is the stored value, the React key and the visible label, so
        // rewording an option also changes what counts as ticked. A press sends the whole list
        // returned by toggleLookingFor, because a merged patch replaces looking_for rather than
        // adding to it.
        const ticked = filters.looking_for.includes(option);
        return (
          <Pressable
            key={option}
            accessibilityRole="checkbox"
            aria-checked={ticked}
            onPress={() =>
              onChange({
                looking_for: toggleLookingFor(filters.looking_for, option),
              })
            }
            style={[styles.checkRow, ticked && styles.checkRowTicked]}
          >
            <Text style={styles.checkText}>{option}</Text>
            <Icon
              name={ticked ? "checkbox" : "square-outline"}
              size={22}
              color={ticked ? APP_COLORS.primary : APP_COLORS.placeholder}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
          </Pressable>
        );
      })}
      <Text style={styles.label}>City</Text>
      <TextInput
        value={filters.city}
        onChangeText={(city) => onChange({ city })}
        placeholder="New York"
        placeholderTextColor={APP_COLORS.placeholder}
        style={styles.input}
        accessibilityLabel="City"
      />
      <Text style={styles.label}>Interests</Text>
      <TextInput
        value={filters.interests}
        onChangeText={(interests) => onChange({ interests })}
        placeholder="hiking, music"
        placeholderTextColor={APP_COLORS.placeholder}
        style={styles.input}
        accessibilityLabel="Interests"
      />
      <Text style={styles.label}>Gender</Text>
      <SelectInput
        label="Gender"
        value={filters.gender}
        onPress={() => onOpenPicker("gender")}
      />
      <Text style={styles.label}>Marital Status</Text>
      <SelectInput
        label="Marital Status"
        value={filters.marital_status}
        onPress={() => onOpenPicker("marital_status")}
      />
      <Text style={styles.label}>Education</Text>
      <SelectInput
        label="Education"
        value={filters.education}
        onPress={() => onOpenPicker("education")}
      />
    </>
  );
}

/**
 * A controlled switch: it reports the wanted state and shows it only after the caller passes the
 * new value back. The label is given to the Switch as well, since the Text beside it is a separate
 * element and would not name the control for a screen reader.
 */
function SwitchRow({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchText}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        trackColor={{ true: APP_COLORS.primary, false: DISCOVER_COLORS.border }}
      />
    </View>
  );
}

/**
 * Selected and ticked styles come second in their style arrays, so they override the base style.
 * chipSelected recolours the border instead of removing it, which keeps the chip the same size
 * when it is pressed. In ageInput the zero flexBasis and minWidth let the two fields share the row
 * equally, whatever width a text input would take by itself.
 */
const styles = StyleSheet.create({
  label: {
    fontSize: 15,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginTop: 18,
    marginBottom: 8,
  },
  value: { fontSize: 14, color: APP_COLORS.subtle, marginBottom: 6 },
  switchRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
    marginTop: 16,
  },
  switchText: { flex: 1, fontSize: 15, color: APP_COLORS.text },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: DISCOVER_COLORS.border,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipSelected: {
    backgroundColor: DISCOVER_COLORS.chip,
    borderColor: DISCOVER_COLORS.chip,
  },
  chipText: { fontSize: 14, color: APP_COLORS.text },
  chipTextSelected: { color: DISCOVER_COLORS.chipText, fontWeight: "700" },
  ageRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  ageInput: { flex: 1, flexBasis: 0, minWidth: 0, textAlign: "center" },
  to: { fontSize: 15, color: APP_COLORS.subtle },
  input: {
    borderWidth: 1,
    borderColor: DISCOVER_COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: APP_COLORS.text,
  },
  checkRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    marginBottom: 4,
  },
  checkRowTicked: { backgroundColor: DISCOVER_COLORS.selectedRow },
  checkText: { flex: 1, fontSize: 15, color: APP_COLORS.text },
});

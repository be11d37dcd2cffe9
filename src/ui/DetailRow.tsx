/*
 * Draws a profile's facts as titled cards of icon, label and value rows. `PROFILE_FACT_SECTIONS`
 * drives it: `ProfileFacts` walks the table, looks each `field` up in the person and hands the
 * value to `DetailRow`, which renders nothing for an empty one. The field type is derived from the
 * same table, so a row with a new field also adds a required key to `person`.
 */
import { StyleSheet, Text, View } from "react-native";

import { APP_COLORS, INTEREST_COLORS } from "./theme";

export type DetailRowProps = {
  icon: string;
  label: string;
  value?: string | null;
  /** The last row of its section draws no divider below. */
  last?: boolean;
};

/** One profile fact; a fact without a value is left out entirely. */
export function DetailRow({
  icon,
  label,
  value,
  last = false,
}: DetailRowProps) {
  // An empty string counts as missing, like null and undefined; the text "0" would still be shown.
  if (!value) return null;
  // On a last row the divider expression gives false, which a style array ignores.
  return (
    <View style={[styles.row, !last && styles.divider]}>
      <View style={styles.badge}>
        <Text style={styles.icon} importantForAccessibility="no">
          {icon}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/** The fact sections of a profile, in display order; only the last row has no divider. */
export const PROFILE_FACT_SECTIONS = [
  {
    title: "Personal",
    rows: [
      { icon: "🚻", label: "Gender", field: "gender" },
      { icon: "📏", label: "Height", field: "height" },
      { icon: "🌍", label: "Ethnicity", field: "ethnicity" },
      { icon: "💍", label: "Marital Status", field: "marital_status" },
      { icon: "🕌", label: "Religion", field: "religion" },
    ],
  },
  {
    title: "Lifestyle",
    rows: [
      { icon: "🎓", label: "Education", field: "education" },
      { icon: "🐾", label: "Pet", field: "pet" },
      { icon: "🏠", label: "Living", field: "living_status" },
      { icon: "🎬", label: "Favorite Movie", field: "best_movie" },
      { icon: "💑", label: "Looking For", field: "looking_for", last: true },
    ],
  },
] as const;

/**
 * Becomes the union of "gender", "height" and so on; without `as const` on the table it would
 * widen to string and a misspelt field would compile.
 */
export type ProfileFactField =
  (typeof PROFILE_FACT_SECTIONS)[number]["rows"][number]["field"];

/** Both fact sections of a person; titles show even when every row is empty. */
export function ProfileFacts({
  person,
}: {
  person: Record<ProfileFactField, string>;
}) {
  // Only one row in the table has `last`, so the `in` check is needed before reading it; the other
  // rows pass false.
  return (
    <>
      {PROFILE_FACT_SECTIONS.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.sectionTitle}>{section.title.toUpperCase()}</Text>
          <View style={styles.card}>
            {section.rows.map((row) => (
              <DetailRow
                key={row.field}
                icon={row.icon}
                label={row.label}
                value={person[row.field]}
                last={"last" in row && row.last}
              />
            ))}
          </View>
        </View>
      ))}
    </>
  );
}

/**
 * The badge is a circle because its radius, 18, is half its side of 36. `flex: 1` on the texts
 * gives them the width left beside it, so a long value wraps inside the card.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 10,
  },
  divider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_COLORS.border,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: INTEREST_COLORS.shade,
    alignItems: "center",
    justifyContent: "center",
    marginRight: 12,
  },
  icon: { fontSize: 17 },
  texts: { flex: 1 },
  label: { fontSize: 12, color: APP_COLORS.subtle },
  value: { fontSize: 15, color: APP_COLORS.text, marginTop: 1 },
  section: { marginTop: 18, paddingHorizontal: 16 },
  sectionTitle: {
    fontSize: 12,
    fontWeight: "600",
    color: APP_COLORS.subtle,
    letterSpacing: 0.6,
    marginBottom: 6,
  },
  card: {
    backgroundColor: APP_COLORS.background,
    borderRadius: 14,
    paddingHorizontal: 12,
  },
});

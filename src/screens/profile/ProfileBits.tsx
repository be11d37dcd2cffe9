/*
 * Small stateless building blocks for profile pages: they turn the text or list they are given
 * into styled views and hold no data of their own. The two section components wrap the plain ones
 * with a top margin, and draw nothing when there is no content, so a caller can place them without
 * checking first. The plain ones draw their frame whatever they are given.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";

/** Pieces the own profile and other people's profiles draw alike. */

export function Pill({ children }: { children: ReactNode }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{children}</Text>
    </View>
  );
}

/**
 * The key joins index and text, so a repeated interest still gets its own key: two "Music" entries
 * become 0-Music and 1-Music. An empty list draws an empty row; InterestsSection guards against
 * that.
 */
export function InterestChips({ items }: { items: readonly string[] }) {
  return (
    <View style={styles.chips}>
      {items.map((item, index) => (
        <View key={`${index}-${item}`} style={styles.chip}>
          <Text style={styles.chipText}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

export function BioBox({ bio }: { bio: string }) {
  return (
    <View style={styles.bio}>
      <Text style={styles.bioText}>{bio}</Text>
    </View>
  );
}

/**
 * Extra content passed as children goes below the answer, inside the same card.
 */
export function PromptCard({
  question,
  answer,
  children,
  outlined = false,
}: {
  question: string;
  answer: string;
  children?: ReactNode;
  /** On a white page the card needs an edge of its own. */
  outlined?: boolean;
}) {
  return (
    <View style={[styles.prompt, outlined && styles.outlined]}>
      <Text style={styles.promptQuestion}>{question}</Text>
      <Text style={styles.promptAnswer}>{answer}</Text>
      {children}
    </View>
  );
}

/** The bio in its box, spaced as a section of the page; nothing when there is no bio. */
export function BioSection({ bio }: { bio: string | null | undefined }) {
  // Catches null, undefined and the empty string alike; a bio of spaces alone still gets its box.
  if (!bio) return null;
  return (
    <View style={styles.block}>
      <BioBox bio={bio} />
    </View>
  );
}

/** "❤️ Interests" over the chips; nothing when the list is empty. */
export function InterestsSection({ items }: { items: readonly string[] }) {
  // Returning early keeps the heading from standing over an empty row of chips.
  if (items.length === 0) return null;
  return (
    <View style={styles.block}>
      <SectionTitle>❤️ Interests</SectionTitle>
      <InterestChips items={items} />
    </View>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

/**
 * The margin between sections lives in block, not in the bio box or chips, so those can be reused
 * elsewhere without extra space above them.
 */
const styles = StyleSheet.create({
  block: { marginTop: 16 },
  pill: {
    backgroundColor: INTEREST_COLORS.chip,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: {
    color: INTEREST_COLORS.chipText,
    fontSize: 12,
    fontWeight: "600",
  },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: {
    backgroundColor: INTEREST_COLORS.chip,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { color: INTEREST_COLORS.chipText, fontSize: 13 },
  bio: {
    backgroundColor: INTEREST_COLORS.shade,
    borderLeftWidth: 4,
    borderLeftColor: APP_COLORS.primary,
    borderRadius: 8,
    padding: 14,
  },
  bioText: { fontSize: 15, color: APP_COLORS.text, lineHeight: 21 },
  prompt: {
    backgroundColor: APP_COLORS.background,
    borderRadius: 14,
    padding: 16,
    marginBottom: 10,
  },
  outlined: { borderWidth: 1, borderColor: APP_COLORS.border },
  promptQuestion: { fontSize: 13, color: APP_COLORS.subtle, marginBottom: 6 },
  promptAnswer: { fontSize: 19, fontWeight: "700", color: APP_COLORS.text },
  sectionTitle: {
    fontSize: 17,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginBottom: 10,
  },
});

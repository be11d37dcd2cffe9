/*
 * Draws a row of category tabs above a scrolling grid of emojis. The parent owns the selected
 * category: a tab only reports its key, and the grid changes once that key comes back as a prop. A
 * tapped emoji goes straight to the parent.
 */
import { Pressable, ScrollView, StyleSheet, Text } from "react-native";

import {
  EMOJI_CATEGORIES,
  EMOJI_CATEGORY_KEYS,
  categoryTab,
} from "../../data/emoji";
import { panelStyles } from "./panels.styles";

type Props = {
  category: string;
  onCategory: (key: string) => void;
  onPick: (emoji: string) => void;
};

export function EmojiPanel({ category, onCategory, onPick }: Props) {
  // A key without an entry gives an empty grid instead of an error on map.
  const emojis = EMOJI_CATEGORIES[category] ?? [];
  // The grid keys include the index, so an emoji listed twice in a category still gets two
  // distinct keys.
  return (
    <>
      <ScrollView
        horizontal
        style={panelStyles.tabs}
        contentContainerStyle={panelStyles.tabsContent}
        showsHorizontalScrollIndicator={false}
      >
        {EMOJI_CATEGORY_KEYS.map((key) => {
          const selected = key === category;
          // The spoken label is what follows the first space: a key like "😀 Faces" is read as
          // "Faces". Without a space indexOf gives -1, so slice starts at 0 and the whole key is
          // read.
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityLabel={key.slice(key.indexOf(" ") + 1)}
              aria-selected={selected}
              style={[panelStyles.tab, selected && panelStyles.tabSelected]}
              onPress={() => onCategory(key)}
            >
              <Text style={styles.tabEmoji}>{categoryTab(key)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView
        contentContainerStyle={panelStyles.grid}
        keyboardShouldPersistTaps="handled"
      >
        {emojis.map((emoji, index) => (
          <Pressable
            key={`${emoji}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`Send ${emoji}`}
            style={styles.cell}
            onPress={() => onPick(emoji)}
          >
            <Text style={styles.emoji}>{emoji}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </>
  );
}

/**
 * A cell of 12.5% makes eight to a full row, as 8 × 12.5 = 100.
 */
const styles = StyleSheet.create({
  tabEmoji: { fontSize: 20 },
  cell: { width: "12.5%", alignItems: "center", paddingVertical: 6 },
  emoji: { fontSize: 28 },
});

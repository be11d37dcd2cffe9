/*
 * Draws a row of pack tabs above a scrolling grid of stickers. The parent holds the selected pack
 * and gets the address of a tapped sticker; that address is also the picture's source and its
 * React key, so a pack must not list one twice.
 */
import { Image } from "expo-image";
import { Pressable, ScrollView, StyleSheet, Text } from "react-native";

import { STICKER_PACKS, STICKER_PACK_KEYS } from "../../data/stickers";
import { panelStyles } from "./panels.styles";

type Props = {
  pack: string;
  onPack: (key: string) => void;
  onPick: (url: string) => void;
};

/** "seed=love" of a sticker address names it for screen readers. */
function stickerName(url: string): string {
  // The value runs up to the next "&": "?seed=love&size=72" gives "love". The "?" or "&" in front
  // is required, so a parameter that merely ends in "seed" does not match. Escapes such as %20 are
  // left as they are.
  const match = /[?&]seed=([^&]+)/.exec(url);
  return match ? match[1]! : "sticker";
}

export function StickerPanel({ pack, onPack, onPick }: Props) {
  // A pack key without an entry shows an empty grid instead of failing.
  const stickers = STICKER_PACKS[pack] ?? [];
  return (
    <>
      <ScrollView
        horizontal
        style={panelStyles.tabs}
        contentContainerStyle={panelStyles.tabsContent}
        showsHorizontalScrollIndicator={false}
      >
        {STICKER_PACK_KEYS.map((key) => {
          const selected = key === pack;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              aria-selected={selected}
              style={[panelStyles.tab, selected && panelStyles.tabSelected]}
              onPress={() => onPack(key)}
            >
              <Text style={panelStyles.tabText}>{key}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView contentContainerStyle={panelStyles.grid}>
        {stickers.map((url) => (
          <Pressable
            key={url}
            accessibilityRole="button"
            accessibilityLabel={`Send sticker ${stickerName(url)}`}
            style={styles.cell}
            onPress={() => onPick(url)}
          >
            <Image
              accessibilityLabel=""
              source={{ uri: url }}
              style={styles.sticker}
              contentFit="contain"
              cachePolicy="memory-disk"
            />
          </Pressable>
        ))}
      </ScrollView>
    </>
  );
}

/**
 * A quarter of the width each makes four stickers to a full row.
 */
const styles = StyleSheet.create({
  cell: { width: "25%", alignItems: "center", paddingVertical: 6 },
  sticker: { width: 72, height: 72 },
});

/*
 * Draws a search row above either a spinner or a three-column grid of GIFs. The query, the loading
 * flag and the results all belong to the parent, so typing, searching and picking are only
 * reported upwards. Editing the query starts no search by itself here; that takes the keyboard's
 * search key or the button, which share one callback.
 */
import { Image } from "expo-image";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from "react-native";

import Icon from "../../ui/Icon";
import type { GifResult } from "../../api";
import { APP_COLORS, RADIUS } from "../../ui/theme";

type Props = {
  query: string;
  onQuery: (text: string) => void;
  /**
   * Takes no argument, so the parent must search with the query it holds at that moment.
   */
  onSearch: () => void;
  /**
   * While true the list is unmounted, not just covered, so its scroll position is lost and the
   * next results start at the top.
   */
  loading: boolean;
  results: GifResult[];
  /**
   * Gets the same address that the grid cell displays.
   */
  onPick: (url: string) => void;
};

export function GifPanel({
  query,
  onQuery,
  onSearch,
  loading,
  results,
  onPick,
}: Props) {
  // The list keys join id and index, so an id that occurs twice in the results does not clash.
  // Handled taps let a GIF be picked with the keyboard still up; otherwise the first tap would
  // only close it.
  return (
    <>
      <View style={styles.searchRow}>
        <TextInput
          style={styles.input}
          value={query}
          onChangeText={onQuery}
          placeholder="Search GIFs…"
          placeholderTextColor={APP_COLORS.placeholder}
          returnKeyType="search"
          onSubmitEditing={onSearch}
          accessibilityLabel="Search GIFs"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          style={styles.searchButton}
          onPress={onSearch}
        >
          <Icon name="search" size={18} color={APP_COLORS.background} />
        </Pressable>
      </View>
      {loading ? (
        <ActivityIndicator style={styles.spinner} color={APP_COLORS.primary} />
      ) : (
        <FlatList
          data={results}
          numColumns={3}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.grid}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send GIF"
              style={styles.cell}
              onPress={() => onPick(item.url)}
            >
              <Image
                accessibilityLabel=""
                source={{ uri: item.url }}
                style={styles.gif}
                contentFit="cover"
                autoplay
              />
            </Pressable>
          )}
        />
      )}
    </>
  );
}

/**
 * A cell's flex of 1/3 keeps a short last row in its columns: with 7 results the seventh takes
 * about a third of the width, where a flex of 1 would stretch it right across.
 */
const styles = StyleSheet.create({
  searchRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  input: {
    flex: 1,
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    fontSize: 14,
    color: APP_COLORS.text,
    backgroundColor: APP_COLORS.background,
  },
  searchButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: APP_COLORS.primary,
  },
  spinner: { marginTop: 40 },
  grid: { paddingHorizontal: 4, paddingBottom: 8 },
  cell: { flex: 1 / 3, padding: 3 },
  gif: { width: "100%", height: 80, borderRadius: RADIUS.sm },
});

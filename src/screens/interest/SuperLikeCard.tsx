/*
 * Draws a card for a person who super-liked the user, with a star over the picture and a note
 * below the name, and passes that person to the caller on a tap.
 */
import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { resolveImageUrl, type Viewer } from "../../api";
import { INTEREST_COLORS } from "../../ui/theme";
import { gridStyles } from "./gridStyles";
import { viewerFacts } from "./whoViewedLogic";

export type SuperLikeCardProps = {
  person: Viewer;
  /**
   * Receives the same object that was passed in, so the caller needs no lookup by id.
   */
  onPress: (person: Viewer) => void;
};

/**
 * Memoised on both props; an inline onPress from the parent would make it redraw each time the
 * parent does.
 */
export const SuperLikeCard = memo(function SuperLikeCard({
  person,
  onPress,
}: SuperLikeCardProps) {
  // When this is empty, a blank view in the picture style fills the space, so the star still has
  // something to sit on.
  const uri = resolveImageUrl(person.img);
  // Passes on age and city alone. An empty result drops the whole line instead of leaving a gap.
  const facts = viewerFacts({ age: person.age, city: person.city });
  // styles.card follows gridStyles.card in the style array, so its border colour and width win
  // over the shared ones.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${person.name}'s profile`}
      onPress={() => onPress(person)}
      style={[gridStyles.card, styles.card]}
    >
      <View>
        {uri ? (
          <Image
            accessibilityLabel=""
            source={{ uri }}
            style={gridStyles.picture}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        ) : (
          <View style={gridStyles.picture} />
        )}
        <View style={styles.star}>
          <Text style={styles.starText}>⭐</Text>
        </View>
      </View>
      <View style={gridStyles.info}>
        <Text style={gridStyles.name} numberOfLines={1}>
          {person.name}
          {person.photo_verified ? (
            <Text style={styles.verified}> ✓</Text>
          ) : null}
        </Text>
        {facts ? (
          <Text style={gridStyles.city} numberOfLines={1}>
            {facts}
          </Text>
        ) : null}
        <Text style={styles.note}>⭐ Super Liked you</Text>
      </View>
    </Pressable>
  );
});

/**
 * The star's 26 by 26 box with a radius of 12 is nearly a circle; a full one would need 13.
 */
const styles = StyleSheet.create({
  card: { borderColor: INTEREST_COLORS.superLike, borderWidth: 1 },
  star: {
    position: "absolute",
    top: 8,
    left: 8,
    backgroundColor: INTEREST_COLORS.superLikeBg,
    borderRadius: 12,
    width: 26,
    height: 26,
    alignItems: "center",
    justifyContent: "center",
  },
  starText: { fontSize: 14 },
  verified: { color: INTEREST_COLORS.verified, fontWeight: "900" },
  note: {
    marginTop: 6,
    fontSize: 12,
    fontWeight: "700",
    color: INTEREST_COLORS.superLike,
  },
});

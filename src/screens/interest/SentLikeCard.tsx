/*
 * Draws one grid cell for a person the user has liked, with a "Pending" pill over the picture, and
 * hands the whole person back to the caller on a tap.
 */
import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { resolveImageUrl, type UserCard } from "../../api";
import { INTEREST_COLORS } from "../../ui/theme";
import { gridStyles } from "./gridStyles";
import { nameAge } from "./matchesLogic";

export type SentLikeCardProps = {
  person: UserCard;
  onOpenProfile: (person: UserCard) => void;
};

/**
 * memo skips the redraw while both props keep their identity, so the callback should be stable, as
 * openProfile in MatchesScreen is.
 */
export const SentLikeCard = memo(function SentLikeCard({
  person,
  onOpenProfile,
}: SentLikeCardProps) {
  // Without a usable address an empty view with the same picture style takes the image's place,
  // which keeps the card's layout.
  const uri = resolveImageUrl(person.img);
  return (
    <View style={gridStyles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${person.name}'s profile`}
        onPress={() => onOpenProfile(person)}
        style={gridStyles.card}
      >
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
        <View style={styles.pending}>
          <Text style={styles.pendingText}>⏳ Pending</Text>
        </View>
        <View style={gridStyles.info}>
          <Text style={gridStyles.name} numberOfLines={1}>
            {nameAge(person.name, person.age)}
          </Text>
          {person.city ? (
            <Text style={gridStyles.city} numberOfLines={1}>
              {person.city}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The pill is positioned absolutely, 8 in from the card's top right corner, so it covers the
 * picture without pushing the name down.
 */
const styles = StyleSheet.create({
  pending: {
    position: "absolute",
    top: 8,
    right: 8,
    backgroundColor: INTEREST_COLORS.pill,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pendingText: {
    color: INTEREST_COLORS.pillText,
    fontSize: 11,
    fontWeight: "700",
  },
});

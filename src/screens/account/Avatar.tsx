/*
 * Draws a person's photo in a circle, or an initial in the same circle. The image path is resolved
 * to a URI first; an empty result or a load error switches the render to the text.
 */
import { Image } from "expo-image";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { resolveImageUrl } from "../../api";
import { ACCOUNT_COLORS, APP_COLORS } from "../../ui/theme";

/** A round photo; the first letter of the name stands in when there is none or it fails. */
export function Avatar({
  img,
  name,
  size,
}: {
  img: string;
  name: string;
  size: number;
}) {
  // Set by the image's `onError`, which swaps in the initial on the next render.
  const [failed, setFailed] = useState(false);
  const uri = resolveImageUrl(img);
  // Half the side as radius makes a circle: size 50 gives radius 25, and the initial is then drawn
  // at 20.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.frame, round]}>
      {uri && !failed ? (
        <Image
          accessibilityLabel=""
          source={{ uri }}
          style={round}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Text style={[styles.initial, { fontSize: size * 0.4 }]}>
          {name.trim().charAt(0).toUpperCase()}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: ACCOUNT_COLORS.avatar,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  initial: { fontWeight: "700", color: APP_COLORS.subtle },
});

/*
 * Shows one picture slot whose look depends on whether a uri is present. The component neither
 * opens a picker nor stores the choice: it reports taps through onPress and onClear, and the
 * parent answers with a new uri. With a picture, the box stays tappable to replace it and a Remove
 * link appears below.
 */
import { Image } from "expo-image";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { APP_COLORS } from "../../../ui/theme";
import { wizardStyles } from "./Field";

type Props = {
  /**
   * null means no picture yet. An empty string is treated the same way, since the code tests for
   * truthiness.
   */
  uri: string | null;
  onPress: () => void;
  onClear: () => void;
  big?: boolean;
  wide?: boolean;
  /** What the picture is for, e.g. "profile photo"; names the controls. */
  label: string;
};

/** A dashed box that shows a picked picture or offers to choose one. */
export function PhotoPicker({
  uri,
  onPress,
  onClear,
  big,
  wide,
  label,
}: Props) {
  // big is tested first and wins if both flags are set; with neither, the box is a 150 square.
  const shape = big ? styles.big : wide ? styles.wide : styles.square;
  return (
    <View style={wide ? styles.wideWrap : styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={uri ? `Change ${label}` : `Choose ${label}`}
        onPress={onPress}
        style={[styles.box, shape]}
      >
        {uri ? (
          <Image
            accessibilityLabel=""
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <Text style={wizardStyles.linkText}>+ Choose photo</Text>
        )}
      </Pressable>
      {uri ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${label}`}
          onPress={onClear}
          style={styles.remove}
        >
          <Text style={wizardStyles.removeText}>Remove</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The picture is stretched absolutely over the box, so overflow "hidden" is needed to clip it to
 * the rounded corners. For big, 190 with a radius of 95 makes a circle. wideWrap stretches because
 * the wide box has no width of its own.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: "center" },
  wideWrap: { alignSelf: "stretch", alignItems: "center" },
  box: {
    borderWidth: 2,
    borderStyle: "dashed",
    borderColor: APP_COLORS.placeholder,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
    backgroundColor: APP_COLORS.screen,
  },
  square: { width: 150, height: 150, borderRadius: 16 },
  big: { width: 190, height: 190, borderRadius: 95 },
  wide: { alignSelf: "stretch", height: 130, borderRadius: 16 },
  remove: { marginTop: 8, padding: 4 },
});

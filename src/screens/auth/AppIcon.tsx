import { Image } from "expo-image";
import { StyleSheet } from "react-native";

const LOGO = require("../../../assets/logo.png");

/** The app's heart mark, as on the launcher. */
export function AppIcon({ size }: { size: number }) {
  return (
    <Image
      source={LOGO}
      style={[
        styles.icon,
        { width: size, height: size, borderRadius: Math.round(size * 0.24) },
      ]}
      contentFit="cover"
      accessibilityLabel="Sorvela"
      accessibilityRole="image"
    />
  );
}

const styles = StyleSheet.create({ icon: { overflow: "hidden" } });

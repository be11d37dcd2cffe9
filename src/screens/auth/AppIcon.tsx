import { Image, StyleSheet } from "react-native";

const LOGO = require("../../../assets/logo.png");

/**
 * The app's heart mark, as on the launcher. A bundled picture needs neither expo-image's cache
 * nor its placeholder, and the plain Image keeps that library out of the browser's first bundle.
 */
export function AppIcon({ size }: { size: number }) {
  return (
    <Image
      source={LOGO}
      style={[
        styles.icon,
        { width: size, height: size, borderRadius: Math.round(size * 0.24) },
      ]}
      resizeMode="cover"
      accessibilityLabel="Sorvela"
      accessibilityRole="image"
    />
  );
}

const styles = StyleSheet.create({ icon: { overflow: "hidden" } });

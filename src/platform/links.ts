import * as Linking from "expo-linking";

/** Opens an address (mailto:, https:, market:). Resolves false when nothing can handle it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    const can = await Linking.canOpenURL(url);
    if (!can) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** The app's page in the system settings (permissions). */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing to open in the browser build.
  }
}

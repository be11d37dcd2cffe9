import { Share } from "react-native";

/** Opens the system share sheet with a text. Resolves false when it could not open. */
export async function shareText(message: string): Promise<boolean> {
  try {
    await Share.share({ message });
    return true;
  } catch {
    return false;
  }
}

import { File } from "expo-file-system";

/** Size in bytes of a picked local file, or null when the platform cannot tell. */
export async function videoFileSize(uri: string): Promise<number | null> {
  try {
    const size = new File(uri).size;
    return typeof size === "number" && size >= 0 ? size : null;
  } catch {
    return null;
  }
}

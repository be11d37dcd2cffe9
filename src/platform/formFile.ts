import type { FilePartMeta } from "./fileParts";

/** React Native's FormData streams a local file from its uri. */
export async function appendFilePart(
  form: FormData,
  name: string,
  uri: string,
  meta: FilePartMeta,
): Promise<void> {
  const part = { uri, name: meta.fileName, type: meta.mimeType };
  form.append(name, part as unknown as Blob);
}

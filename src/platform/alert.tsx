import { Alert } from "react-native";

import type { AlertButton } from "./alertQueue";

export type { AlertButton };

/** Every modal alert of the app goes through here. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
): void {
  Alert.alert(title, message, buttons);
}

/** The platform draws its own dialogs; nothing to host. */
export function AlertHost(): null {
  return null;
}

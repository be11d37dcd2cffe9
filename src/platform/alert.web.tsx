/*
 * Shows alerts in the browser as an in-app dialog. `showAlert` only puts an alert in the shared
 * queue; a mounted `AlertHost` receives the queue through its subscription and draws the front
 * entry. Answering removes that entry, which brings up the next one. Without a mounted host,
 * alerts wait in the queue unseen.
 */
import { useEffect, useState } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import {
  dismissAlert,
  enqueueAlert,
  subscribeAlerts,
  type AlertButton,
  type QueuedAlert,
} from "./alertQueue";

export type { AlertButton };

/** react-native-web's Alert does nothing, so the browser build draws its own dialog. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
): void {
  enqueueAlert(title, message, buttons);
}

export function AlertHost() {
  const [alerts, setAlerts] = useState<QueuedAlert[]>([]);
  // Subscribing delivers the current queue at once, so alerts raised before the host mounted still
  // appear. The returned unsubscribe function serves as the effect's cleanup.
  useEffect(() => subscribeAlerts(setAlerts), []);
  const current = alerts[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    // The alert leaves the queue before the handler runs, so a handler that throws cannot leave
    // the dialog stuck, and one that raises another alert adds it to a queue already rid of this
    // one.
    dismissAlert(current.id);
    button.onPress?.();
  };
  // A close request, such as the Escape key, counts as pressing the first cancel button. Without
  // one, as with the default lone OK, the request is ignored and a button must be pressed.
  const cancel = current.buttons.find((b) => b.style === "cancel");

  return (
    <Modal
      aria-label={current.title}
      transparent
      visible
      animationType="fade"
      onRequestClose={() => cancel && press(cancel)}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          role="alertdialog"
          aria-modal
          aria-label={current.title}
        >
          <Text style={styles.title} role="heading">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message}>{current.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === "destructive" && styles.destructive,
                    button.style === "cancel" && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.4)",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  card: {
    backgroundColor: "#fff",
    borderRadius: 14,
    padding: 20,
    width: "100%",
    maxWidth: 340,
  },
  title: { fontSize: 17, fontWeight: "700", color: "#111", marginBottom: 6 },
  message: { fontSize: 15, color: "#444", lineHeight: 21 },
  buttons: {
    flexDirection: "row",
    justifyContent: "flex-end",
    flexWrap: "wrap",
    marginTop: 16,
  },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontSize: 15, fontWeight: "600", color: "#1877f2" },
  destructive: { color: "#e53935" },
  cancel: { color: "#666" },
});

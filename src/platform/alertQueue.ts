/**
 * Keeps the alerts waiting to be shown in one module-wide queue and sends the whole queue to its
 * subscribers after each change. Entries are added at the end and removed by id.
 */
export type AlertButton = {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
};

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

type Listener = (alerts: QueuedAlert[]) => void;

/** Alerts waiting to be drawn by the in-app dialog host, oldest first. */
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener(queue);
}

export function enqueueAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: "OK" }];
  // Builds a new array instead of pushing, since React skips a state update that receives the same
  // reference.
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

export function dismissAlert(id: number): void {
  queue = queue.filter((alert) => alert.id !== id);
  emit();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  // A late subscriber gets what is already waiting, without needing another change.
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

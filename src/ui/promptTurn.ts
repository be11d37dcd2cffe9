import { useEffect, useSyncExternalStore } from "react";

/**
 * Start-up prompts (notifications, location) take turns: whichever asked first shows, the next
 * waits until it has been answered, so two dialogs never stack on top of each other.
 */
let queue: readonly string[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly string[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

export function requestTurn(id: string): void {
  if (!queue.includes(id)) publish([...queue, id]);
}

export function releaseTurn(id: string): void {
  if (queue.includes(id)) publish(queue.filter((entry) => entry !== id));
}

export function currentTurn(): string | null {
  return queue[0] ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True while `id` wants to show and it is its turn. */
export function usePromptTurn(id: string, wanted: boolean): boolean {
  useEffect(() => {
    if (!wanted) return;
    requestTurn(id);
    return () => releaseTurn(id);
  }, [id, wanted]);
  const turn = useSyncExternalStore(subscribe, currentTurn, currentTurn);
  return wanted && turn === id;
}

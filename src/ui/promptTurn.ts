import { useEffect, useSyncExternalStore } from "react";

/**
 * Start-up prompts (notifications, location, the daily question) take turns: whichever asked
 * first shows, the next waits until it has been answered, so two never stack on top of each
 * other. A screen that must not be covered (the daily question) holds the turn in front of them
 * while it is open.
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

/** Takes the turn at once, ahead of everything waiting, until released. */
export function holdTurn(id: string): void {
  if (queue[0] !== id) publish([id, ...queue.filter((entry) => entry !== id)]);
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

/** Holds the turn while `holding` (a screen while it is on top), so no prompt covers it. */
export function useHoldTurn(id: string, holding: boolean): void {
  useEffect(() => {
    if (!holding) return;
    holdTurn(id);
    return () => releaseTurn(id);
  }, [id, holding]);
}

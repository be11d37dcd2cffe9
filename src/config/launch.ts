/**
 * Work that the first Discover picture does not need (the event connection, badge polling, the
 * boost status, location and push set-up). On a phone the whole app is in one bundle and this
 * work starts with the screens that own it, as it always has.
 */
export function afterLaunch(task: () => void): () => void {
  task();
  return () => {};
}

/** Whether held-back work runs at once by now. */
export function launched(): boolean {
  return true;
}

/** The deck has been drawn for the first time. */
export function launchDrawn(): void {}

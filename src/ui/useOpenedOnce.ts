import { useState } from "react";

/**
 * Whether a dialog has been open at any time so far: a screen mounts its dialogs when they are
 * first opened (nothing to build for the first frame) and keeps them, so they can animate out.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  // Derived during render: the dialog is there in the very render that opens it.
  if (open && !opened) setOpened(true);
  return opened || open;
}

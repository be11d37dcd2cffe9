import { memo, useCallback, useState } from "react";

import { Composer, type ComposerProps } from "./Composer";

type DraftProps = Omit<ComposerProps, "text" | "onChangeText" | "onSend"> & {
  /** Each change of the words (the other side is told that the user is typing). */
  onTyping: () => void;
  /** Sends the words; false when they cannot go out now, and they stay in the field. */
  onSend: (text: string) => boolean;
};

/**
 * The composer with the words being typed as its own state: a keystroke draws this bar alone,
 * not the conversation screen around it. (It only gives way to the recording bar when nothing
 * but blanks is typed: the microphone shows only then.)
 */
export const DraftComposer = memo(function DraftComposer({
  onTyping,
  onSend,
  ...bar
}: DraftProps) {
  const [text, setText] = useState("");
  const handleChange = useCallback(
    (next: string) => {
      setText(next);
      onTyping();
    },
    [onTyping],
  );
  const handleSend = useCallback(() => {
    if (!text.trim()) return;
    if (onSend(text)) setText("");
  }, [text, onSend]);
  return (
    <Composer
      {...bar}
      text={text}
      onChangeText={handleChange}
      onSend={handleSend}
    />
  );
});

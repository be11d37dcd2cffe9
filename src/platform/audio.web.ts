/**
 * The browser build plays voice notes through an <audio> element and does not record: starting a
 * recording fails, which the chat reports as a recording that could not start.
 */

export async function requestMicrophonePermission(): Promise<boolean> {
  return true;
}

export type VoiceRecorder = {
  finish(): Promise<string | null>;
};

export async function startVoiceRecorder(): Promise<VoiceRecorder> {
  throw new Error("Voice recording is not available in the browser.");
}

export type VoicePlayer = {
  stop(): void;
  release(): void;
};

export function playVoice(url: string, onEnd: () => void): VoicePlayer {
  const element = new Audio(url);
  const ended = () => onEnd();
  element.addEventListener("ended", ended);
  void element.play().catch(() => onEnd());
  let released = false;
  return {
    stop() {
      if (!released) element.pause();
    },
    release() {
      if (released) return;
      released = true;
      element.removeEventListener("ended", ended);
      element.pause();
      element.removeAttribute("src");
      element.load();
    },
  };
}

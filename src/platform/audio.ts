import {
  AudioModule,
  RecordingPresets,
  createAudioPlayer,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioRecorder,
} from "expo-audio";

/** Asks for the microphone; false when refused or when asking fails. */
export async function requestMicrophonePermission(): Promise<boolean> {
  try {
    return (await requestRecordingPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export type VoiceRecorder = {
  /** Stops and releases the recorder; the recorded file's address, or null. */
  finish(): Promise<string | null>;
};

/** Records with the device's good-quality compressed preset (AAC in .m4a). Throws when it cannot start. */
export async function startVoiceRecorder(): Promise<VoiceRecorder> {
  await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
  // AudioModule is the native module object, not an ES namespace.
  // eslint-disable-next-line import/namespace
  const recorder: AudioRecorder = new AudioModule.AudioRecorder({});
  await recorder.prepareToRecordAsync(RecordingPresets.HIGH_QUALITY);
  recorder.record();
  return {
    async finish() {
      try {
        await recorder.stop();
        return recorder.uri;
      } finally {
        recorder.release();
      }
    },
  };
}

export type VoicePlayer = {
  stop(): void;
  release(): void;
};

/** Starts playing an address at once; `onEnd` runs when playback reaches the end. */
export function playVoice(url: string, onEnd: () => void): VoicePlayer {
  const player: AudioPlayer = createAudioPlayer({ uri: url });
  const subscription = player.addListener("playbackStatusUpdate", (status) => {
    if (status.didJustFinish) onEnd();
  });
  player.play();
  let released = false;
  return {
    stop() {
      if (!released) player.pause();
    },
    release() {
      if (released) return;
      released = true;
      subscription.remove();
      player.remove();
    },
  };
}

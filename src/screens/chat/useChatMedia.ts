/*
 * Runs the media side of a chat as one React hook. Picked or captured items go through a single
 * upload path that sizes videos, asks planUpload for a decision and sends the result; voice notes
 * go from recorder to upload when recording stops. Recorder, player and timer live in refs,
 * because they outlast a render and must be reachable from the unmount cleanup, while state holds
 * what the screen draws. Much of the work is asynchronous, so code that resumes after a wait
 * checks whether the screen is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { resolveImageUrl, sendMessageMedia, type MessageId } from "../../api";
import { showAlert } from "../../platform/alert";
import type { VoicePlayer, VoiceRecorder } from "../../platform/audio";
import {
  captureWithCamera,
  pickFromLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  type PickedMedia as PickerItem,
} from "../../platform/imagePicker";
import { videoFileSize } from "../../platform/videoFile";
import { loadAudio } from "./loadAudio";
import {
  MAX_VIDEO_SECONDS,
  MEDIA_QUALITY,
  isVideoFileName,
  planUpload,
} from "./media";

/**
 * The timer adds one second per tick, so this has to stay at 1,000 for the counted length to be in
 * seconds.
 */
export const RECORDING_TICK_MS = 1_000;

type Options = {
  matchId: number;
  /** Starting an upload closes whichever picker panel is open. */
  closePanel: () => void;
};

/**
 * A null or empty error falls back to the general advice.
 */
function uploadFailed(error: string | null) {
  showAlert("Upload failed", error || "Please try again.");
}

/** Photos, videos and voice notes of the chat: picking, uploading, recording and playback. */
export function useChatMedia({ matchId, closePanel }: Options) {
  const [uploadBusy, setUploadBusy] = useState(false);
  const [recording, setRecording] = useState(false);
  const [recordedSeconds, setRecordedSeconds] = useState(0);
  const [playingId, setPlayingId] = useState<MessageId | null>(null);

  const recorder = useRef<VoiceRecorder | null>(null);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const player = useRef<VoicePlayer | null>(null);
  // Mirrors playingId for playAudio, which is created once and would otherwise see the state of
  // the first render.
  const playingRef = useRef<MessageId | null>(null);
  // The same count as recordedSeconds, readable in stopRecording without making that callback
  // change on each tick.
  const secondsRef = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
      if (tick.current) clearInterval(tick.current);
      tick.current = null;
      player.current?.release();
      player.current = null;
      // Leaving mid-recording discards the note.
      const pending = recorder.current;
      recorder.current = null;
      // Finishing stops the recorder even though its result is dropped; the empty catch keeps a
      // failure from becoming an unhandled rejection.
      pending?.finish().catch(() => {});
    };
  }, []);

  const uploadPickedAsset = useCallback(
    async (item: PickerItem) => {
      const kind: string | null = item.kind ?? null;
      // The picker may not name a kind, so the file name can also mark an item as a video.
      const isVideo = kind === "video" || isVideoFileName(item.uri);
      // Size is looked up just for videos; a photo goes to the plan with null.
      const fileSize = isVideo ? await videoFileSize(item.uri) : null;
      const plan = planUpload({
        uri: item.uri,
        type: kind,
        fileSize,
        duration: item.durationMs,
      });
      if (plan.action === "refuse") {
        showAlert(
          "Video too large",
          "Please send a shorter clip (under 30MB).",
        );
        return;
      }
      // Comes after the refusal, so a clip that is too large leaves the panel open for another
      // choice.
      closePanel();
      setUploadBusy(true);
      try {
        const reply = await sendMessageMedia(
          matchId,
          item.uri,
          plan.kind,
          plan.kind === "video" ? plan.durationSec : undefined,
        );
        if (!reply.ok) uploadFailed(reply.error);
      } catch {
        // An upload that never got an answer shows nothing.
      } finally {
        if (alive.current) setUploadBusy(false);
      }
    },
    [matchId, closePanel],
  );

  const handlePickImage = useCallback(async () => {
    if (!(await requestLibraryPermission())) {
      showAlert(
        "Permission needed",
        "Allow photo library access to send photos and videos.",
      );
      return;
    }
    let picked: PickerItem[] | null = null;
    try {
      picked = await pickFromLibrary({
        media: "all",
        quality: MEDIA_QUALITY,
        videoMaxDuration: MAX_VIDEO_SECONDS,
      });
    } catch {
      return;
    }
    const first = picked?.[0];
    // One item is sent per pick; a null or empty result ends here without a message.
    if (first) await uploadPickedAsset(first);
  }, [uploadPickedAsset]);

  const handleCaptureMedia = useCallback(async () => {
    if (!(await requestCameraPermission())) {
      showAlert(
        "Permission needed",
        "Allow camera access to take photos and videos.",
      );
      return;
    }
    const audio = await loadAudio();
    // The camera may be used for video, so the microphone is asked for before it opens, and a
    // refusal ends the capture for photos too.
    if (!(await audio.requestMicrophonePermission())) {
      showAlert(
        "Permission needed",
        "Allow microphone access to record video with sound.",
      );
      return;
    }
    let captured: PickerItem | null = null;
    try {
      captured = await captureWithCamera({
        media: "all",
        quality: MEDIA_QUALITY,
        videoMaxDuration: MAX_VIDEO_SECONDS,
      });
    } catch {
      return;
    }
    if (captured) await uploadPickedAsset(captured);
  }, [uploadPickedAsset]);

  const startRecording = useCallback(async () => {
    if (recorder.current) return;
    try {
      const audio = await loadAudio();
      if (!(await audio.requestMicrophonePermission())) {
        showAlert(
          "Permission needed",
          "Allow microphone access to send voice messages.",
        );
        return;
      }
      const started = await audio.startVoiceRecorder();
      // The screen can close while the recorder is starting. The cleanup then found no recorder to
      // stop, so this one has to be finished here.
      if (!alive.current) {
        void started.finish().catch(() => {});
        return;
      }
      recorder.current = started;
      secondsRef.current = 0;
      setRecordedSeconds(0);
      setRecording(true);
      if (tick.current) clearInterval(tick.current);
      // The ref is raised first and then copied to state: after three ticks both hold 3.
      tick.current = setInterval(() => {
        secondsRef.current += 1;
        setRecordedSeconds(secondsRef.current);
      }, RECORDING_TICK_MS);
    } catch {
      showAlert("Could not start recording", "Please try again.");
    }
  }, []);

  const stopRecording = useCallback(
    async (send: boolean) => {
      if (tick.current) clearInterval(tick.current);
      tick.current = null;
      setRecording(false);
      const current = recorder.current;
      // Cleared before the wait below, so a second call finds no recorder and cannot send the same
      // note twice.
      recorder.current = null;
      // Read before the waits, so the length sent is the one reached when recording stopped.
      const seconds = secondsRef.current;
      if (current) {
        try {
          const uri = await current.finish();
          // The recorder is finished in either case; a cancelled note, or one without a file, just
          // goes no further.
          if (send && uri) {
            setUploadBusy(true);
            try {
              const reply = await sendMessageMedia(
                matchId,
                uri,
                "audio",
                seconds,
              );
              if (!reply.ok) uploadFailed(reply.error);
            } finally {
              if (alive.current) setUploadBusy(false);
            }
          }
        } catch {
          // Finishing a voice note fails quietly.
        }
      }
      secondsRef.current = 0;
      if (alive.current) setRecordedSeconds(0);
    },
    [matchId],
  );

  const playAudio = useCallback(
    async (id: MessageId, mediaUrl: string | null) => {
      // Tapping the note that is playing stops it. Ids are compared as text, so 5 and "5" count as
      // the same note.
      if (
        playingRef.current !== null &&
        String(playingRef.current) === String(id)
      ) {
        // Stopped but still held: the next playback or the unmount cleanup releases it.
        player.current?.stop();
        playingRef.current = null;
        setPlayingId(null);
        return;
      }
      try {
        // The previous player is released before anything that can fail, so a bad address still
        // silences the old note.
        player.current?.release();
        player.current = null;
        const url = resolveImageUrl(mediaUrl);
        // Thrown so that a missing address ends in the same alert and reset as a playback failure.
        if (!url) throw new Error("no address");
        const audio = await loadAudio();
        const started = audio.playVoice(url, () => {
          // A late end signal from an earlier note must not clear the mark of the one now playing,
          // so the id is checked first.
          if (
            playingRef.current !== null &&
            String(playingRef.current) === String(id)
          ) {
            playingRef.current = null;
            if (alive.current) setPlayingId(null);
          }
        });
        // If the screen closed while the audio module loaded, the cleanup has already run and this
        // player would have no owner to release it.
        if (!alive.current) {
          started.release();
          return;
        }
        player.current = started;
        playingRef.current = id;
        setPlayingId(id);
      } catch {
        // Ref and state are reset together; a leftover id in the ref would make the next tap count
        // as a stop instead of a retry.
        playingRef.current = null;
        setPlayingId(null);
        showAlert("Could not play voice message", "Please try again.");
      }
    },
    [],
  );

  return {
    uploadBusy,
    recording,
    recordedSeconds,
    playingId,
    handlePickImage,
    handleCaptureMedia,
    uploadPickedAsset,
    startRecording,
    stopRecording,
    playAudio,
  };
}

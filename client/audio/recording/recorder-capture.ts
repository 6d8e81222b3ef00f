import { DomainError } from "../../core/kernel";
import { CAPTURE_SAMPLE_RATE } from "../primitives/capture-constants";
import type { AudioPlatform, MediaRecorderPort, MediaStreamPort } from "../platform/audio-platform";
import { getAudioPlatform } from "../platform/current-platform";
import { pickRecorderMimeType, type AudioCapture, type CaptureFormat, type CapturedAudio } from "./capture-format";

/** The recorder hands over its data in slices of this length. */
export const RECORDER_TIMESLICE_MS = 250;

/**
 * How long stop waits for the stop report of a recorder that had already gone
 * inactive by itself before settling with what it collected.
 */
export const RECORDER_STOP_GRACE_MS = 1000;

function stopQuietly(recorder: MediaRecorderPort): void {
  if (recorder.state === "inactive") return;
  try {
    recorder.stop();
  } catch {
    // It went inactive between the check and the call: its stop report is on its way.
  }
}

/**
 * Records the stream with the platform's media recorder in the first MIME type
 * of the format the platform supports (the recorder's default when none).
 * Fails at once with a Russian message when the recorder cannot be made.
 */
export function startRecorderCapture(stream: MediaStreamPort, format: CaptureFormat, platform: AudioPlatform = getAudioPlatform()): AudioCapture {
  const mime = pickRecorderMimeType(format, platform);
  const chunks: Blob[] = [];
  const clock = platform.clock;
  let recorder: MediaRecorderPort;
  try {
    if (!platform.mediaRecorder) throw new Error("MediaRecorder недоступен в этом браузере");
    recorder = platform.mediaRecorder.create(stream, mime ? { mimeType: mime } : undefined);
    recorder.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) chunks.push(event.data);
    };
    recorder.start(RECORDER_TIMESLICE_MS);
  } catch (error) {
    throw new DomainError(`Формат ${format.toUpperCase()} недоступен в этом браузере`, "CAPTURE_FORMAT_UNAVAILABLE", error);
  }
  const startedAt = clock.monotonicMs();

  // What the recorder has reported so far; stop settles from these.
  let stoppedAt: number | null = null;
  let failure: unknown = null;
  let cancelled = false;
  let stopping: Promise<CapturedAudio> | null = null;
  let settle: (() => void) | null = null;

  recorder.onstop = () => {
    if (stoppedAt === null) stoppedAt = clock.monotonicMs();
    settle?.();
  };
  recorder.onerror = (event) => {
    if (failure === null) failure = event ?? new Error("Ошибка MediaRecorder");
    settle?.();
  };

  function result(): CapturedAudio {
    const end = stoppedAt ?? clock.monotonicMs();
    return {
      blob: new Blob(chunks, { type: recorder.mimeType || mime || "audio/webm" }),
      durationSec: (end - startedAt) / 1000,
      sampleRate: CAPTURE_SAMPLE_RATE,
      channels: 1,
    };
  }

  function recorderError(): DomainError {
    return new DomainError("Ошибка MediaRecorder", "MEDIA_RECORDER_ERROR", failure);
  }

  function stop(): Promise<CapturedAudio> {
    return new Promise<CapturedAudio>((resolve, reject) => {
      let cancelGrace: (() => void) | null = null;
      const finish = () => {
        settle = null;
        cancelGrace?.();
        if (failure !== null) {
          stopQuietly(recorder);
          reject(recorderError());
        } else resolve(result());
      };
      if (failure !== null || stoppedAt !== null) {
        finish();
        return;
      }
      settle = finish;
      if (recorder.state !== "inactive") {
        stopQuietly(recorder);
        return;
      }
      // Inactive by itself (its stream ended, say): its stop report may already
      // be gone or never come, so wait only briefly for it.
      cancelGrace = clock.setTimer(() => {
        if (stoppedAt === null) stoppedAt = clock.monotonicMs();
        finish();
      }, RECORDER_STOP_GRACE_MS);
    });
  }

  return {
    stop() {
      if (cancelled) return Promise.reject(new Error("Запись отменена"));
      if (!stopping) stopping = stop();
      return stopping;
    },
    cancel() {
      if (cancelled || stopping) return;
      cancelled = true;
      recorder.ondataavailable = null;
      recorder.onstop = null;
      recorder.onerror = null;
      stopQuietly(recorder);
      chunks.length = 0;
    },
  };
}

/*
 * Turns a clip stored by this recorder into a live journal entry. The clip's source and the stream
 * state are checked first, then one new id ties together the entry, its track and the returned
 * result. The stream state, journal, id source and clock are replaceable, with defaults that use
 * the shared recorder state and the live journal.
 */
import { liveJournalTrackClientEntryId, TELEMETRY_TRACK_SCHEMA_VERSION, type JournalItem, type JournalTrackInput } from "../../core/journal";
import { getLiveJournal } from "../../services/journal";
import type { CapturedClipRecord } from "../../services/media-library";
import { BUFFER_RECORDER_PLUGIN_ID } from "./buffer-recorder-config";
import { bufferRecorderState } from "./buffer-recorder-state";
import { newTrackId } from "./clip-meta";

export interface CapturedTrack {
  readonly trackId: string;
  readonly sampleId: string;
  readonly moduleId: string;
}

export interface CapturedTrackDeps {
  readonly isStreamLive: () => boolean;
  readonly appendTrack: (input: JournalTrackInput) => Promise<JournalItem | null>;
  readonly newTrackId: () => string;
  readonly now: () => Date;
}

const defaultDeps = (): CapturedTrackDeps => ({
  // Reads the snapshot when called, so the check sees the state of that moment.
  isStreamLive: () => bufferRecorderState.getSnapshot().streamLive,
  appendTrack: (input) => getLiveJournal().appendTrack(input),
  newTrackId: () => newTrackId(),
  now: () => new Date(),
});

/**
 * The journal track of a clip the recorder stored, while its stream is still live; none for
 * another source, a stopped stream or a track the journal already holds. Journal failures reject.
 */
export async function appendCapturedTrack(sample: CapturedClipRecord, overrides: Partial<CapturedTrackDeps> = {}): Promise<CapturedTrack | null> {
  // Overrides replace defaults one by one; a key explicitly set to undefined would also replace
  // its default.
  const deps = { ...defaultDeps(), ...overrides };
  // Checked once, before the append: a stream that stops while the journal is still answering does
  // not withdraw the track.
  if (sample.sourcePluginId !== BUFFER_RECORDER_PLUGIN_ID || !deps.isStreamLive()) return null;
  const trackId = deps.newTrackId();
  const item = await deps.appendTrack({
    clientEntryId: liveJournalTrackClientEntryId(trackId),
    moduleId: sample.moduleId,
    moduleName: "microphone",
    track: {
      schema: TELEMETRY_TRACK_SCHEMA_VERSION,
      trackId,
      sampleId: sample.sampleId,
      title: sample.title,
      durationSec: sample.durationSec,
      sampleRate: sample.sampleRate,
      captureMode: sample.captureMode === "manual" ? "manual" : "auto",
      createdAtIso: deps.now().toISOString(),
    },
  });
  // A null item means nothing was added, so the unused id is not handed out.
  return item ? { trackId, sampleId: sample.sampleId, moduleId: sample.moduleId } : null;
}

// A test page around the journal feed: the board's journal slot over the real journal
// service, the shared sample playback and the page's own downloads.
import { createRoot } from "react-dom/client";
import { getSharedSamplePlayback } from "../../client/audio/sample-playback";
import { encodeWavPcm16 } from "../../client/audio/wav";
import { getLiveJournal } from "../../client/services/journal";
import { BoardJournalSlot, provideJournalSampleSource } from "../../client/plugins/journal-feed";
import { damagedOfEachSchema, oneOfEachSchema, trackItem } from "../../client/plugins/testing/journal-report-items";
import type { JournalItem } from "../../client/core/journal";

/**
 * What a test can call on `window.journalProbe`. Results travel to the test by serialisation, so
 * they are plain values.
 */
export interface JournalProbe {
  /** Fills the journal: one report of each schema, the damaged ones and one track, oldest first. */
  fill(): Promise<number>;
  /** Adds `count` tracks newer than everything else. */
  addTracks(count: number): Promise<void>;
  /**
   * The slot's two callbacks in the order they were invoked, for instance `exit` and then `select
   * telemetry-journal`.
   */
  calls: string[];
  /**
   * `waveform` is the number of points, not the points themselves.
   */
  playback(): { status: string; selectedSampleId: string | null; currentTimeSec: number; durationSec: number; waveform: number };
}

const RATE = 48000;
/**
 * Two seconds of a 220 Hz sine at a peak of 0.4: 48000 × 2 = 96000 samples, encoded as 16-bit WAV.
 */
const tone = () => {
  const samples = new Float32Array(RATE * 2);
  for (let i = 0; i < samples.length; i++) samples[i] = 0.4 * Math.sin((2 * Math.PI * 220 * i) / RATE);
  return encodeWavPcm16(samples, RATE);
};
const library = new Map<string, Blob>();
// Stands in for the sample library. An unknown id rejects with an error instead of yielding an
// empty clip.
provideJournalSampleSource(() => ({
  getSampleBlob: async (id) => {
    const blob = library.get(id);
    if (!blob) throw new Error(`Сэмпл ${id} не найден`);
    return blob;
  },
}));

/**
 * Advances by 1000 ms for each appended item, so timestamps strictly increase and "newest" doesn't
 * depend on how fast the page runs.
 */
let clock = Date.UTC(2026, 11, 25, 13, 0, 0);
/**
 * Rebuilds the entry from the item but with its own timestamp. The clip's blob is stored before
 * the track is appended, so the audio is there once the item shows up. An item with neither track
 * nor report adds nothing.
 */
async function append(item: JournalItem): Promise<void> {
  const journal = getLiveJournal();
  clock += 1000;
  const base = { clientEntryId: item.clientEntryId, moduleId: item.moduleId, moduleName: item.moduleName, timestamp: clock };
  if (item.track) {
    library.set(item.track.sampleId, tone());
    // The fixture's duration is overridden to match the 2 s tone stored above.
    await journal.appendTrack({ ...base, track: { ...item.track, durationSec: 2 } });
  } else if (item.report) await journal.appendReport({ ...base, report: item.report });
}

const calls: string[] = [];
const probe: JournalProbe = {
  async fill() {
    // The list order sets the age: the track comes last and is therefore the newest item.
    const items = [...oneOfEachSchema(), ...damagedOfEachSchema(), trackItem("e2e-clip", { title: "Клип: пролёт/1" })];
    // Appending one after another keeps the journal's order equal to the clock's.
    for (const item of items) await append(item);
    return getLiveJournal().getSnapshot().items.length;
  },
  async addTracks(count) {
    // The ids differ by index, from `extra-0` on, so a second call would use the same ones again.
    for (let i = 0; i < count; i++) await append(trackItem(`extra-${i}`));
  },
  calls,
  playback() {
    const s = getSharedSamplePlayback().samplePlaybackState.getSnapshot();
    return {
      status: s.status,
      selectedSampleId: s.selectedSampleId,
      currentTimeSec: s.currentTimeSec,
      durationSec: s.durationSec,
      waveform: s.waveform.length,
    };
  },
};
(window as unknown as { journalProbe: JournalProbe }).journalProbe = probe;

// The callbacks only record that they were invoked; nothing on the page changes screen.
createRoot(document.getElementById("root")!).render(
  <BoardJournalSlot exitBoardMode={() => calls.push("exit")} selectModule={(id) => calls.push(`select ${id}`)} />,
);
document.getElementById("status")!.textContent = "ready";

import { createMemoryLiveJournalReportSink, type LiveJournalReportSink } from "../../core/journal";
import { processWide } from "../../core/kernel";

const sink = processWide<LiveJournalReportSink>(() => createMemoryLiveJournalReportSink());

/** The journal that reports of the audio layer are appended to; an in-memory one until another is set. */
export function getLiveJournalReportSink(): LiveJournalReportSink {
  return sink.get();
}

/** Called once by the composition point with the live journal; returns the undo, which restores the previous one. */
export function setLiveJournalReportSink(next: LiveJournalReportSink): () => void {
  return sink.provide(next);
}

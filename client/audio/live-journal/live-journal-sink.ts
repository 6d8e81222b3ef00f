import { createMemoryLiveJournalReportSink, type LiveJournalReportSink } from "../../core/journal";

let sink: LiveJournalReportSink | null = null;

/** The journal that reports of the audio layer are appended to; an in-memory one until another is set. */
export function getLiveJournalReportSink(): LiveJournalReportSink {
  sink ??= createMemoryLiveJournalReportSink();
  return sink;
}

/** Called once by the services layer with the live journal; returns the undo, which restores the previous one. */
export function setLiveJournalReportSink(next: LiveJournalReportSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    if (sink === next) sink = previous;
  };
}

import type { SamplePlaybackSnapshot, SnapshotStore } from "../../audio";

/** What a sample plugin's panel triggers on the running instance. */
export type SampleAnalysisCommands = {
  analyzeSelectedSample(): void;
};

export interface SampleAnalysisTriggerOptions {
  playback: SnapshotStore<SamplePlaybackSnapshot>;
  /** The plugin's current setting, read at every end of playback. */
  autoAnalyzeOnEnd(): boolean;
  /** Mirrors the library's selection into the plugin's store. */
  syncSelection(playback: SamplePlaybackSnapshot): void;
  /** One analysis of a sample; `isDisposed` says whether the plugin has been torn down since. */
  analyze(sampleId: string, title: string | null, isDisposed: () => boolean): Promise<void>;
}

export type SampleAnalysisTrigger = SampleAnalysisCommands & {
  dispose(): void;
};

/**
 * The selection and end-of-playback rules both sample plugins share: an analysis starts when
 * playback has just ended (not on a repeated "ended") or on request; one at a time, a request
 * while one runs or after teardown is dropped.
 */
export function followSamplePlayback(options: SampleAnalysisTriggerOptions): SampleAnalysisTrigger {
  const { playback } = options;
  let disposed = false;
  let running = false;
  let lastStatus = playback.getSnapshot().status;
  const isDisposed = () => disposed;

  function analyzeSelected(): void {
    const { selectedSampleId, selectedTitle } = playback.getSnapshot();
    if (disposed || running || !selectedSampleId) return;
    running = true;
    void options.analyze(selectedSampleId, selectedTitle, isDisposed).finally(() => {
      running = false;
    });
  }

  options.syncSelection(playback.getSnapshot());
  const unsubscribe = playback.subscribe(() => {
    if (disposed) return;
    const snapshot = playback.getSnapshot();
    options.syncSelection(snapshot);
    const justEnded = snapshot.status === "ended" && lastStatus !== "ended";
    lastStatus = snapshot.status;
    if (justEnded && snapshot.selectedSampleId && options.autoAnalyzeOnEnd()) analyzeSelected();
  });

  return {
    analyzeSelectedSample: analyzeSelected,
    dispose() {
      disposed = true;
      unsubscribe();
    },
  };
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

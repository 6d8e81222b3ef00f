import { createMemoryLiveJournalReportSink, type LiveJournalReportSink } from "../core/journal";
import { detectStorageMode, getDesktopBridge, type DesktopBridge, type DesktopBridgeScope, type StorageMode } from "../core/desktop-bridge";
import { setLiveJournalReportSink } from "../audio/live-journal";
import { createBrowserAudioPlatform, setAudioPlatform, type AudioPlatform } from "../audio/platform";
import { BufferPlayer } from "../audio/primitives/buffer-player";
import { createSamplePlayback, provideSharedSamplePlayback, type SampleBlobReader, type SamplePlayback } from "../audio/sample-playback";
import { nodeConnectionStore } from "../services/node-connection";
import { clearWorkspaceApiCacheOnSessionChange } from "../services/workspaces";

/** The interface's process-wide instances, made once at start-up. */
export interface AppServices {
  readonly storageMode: StorageMode;
  /** The shell's bridge, or null outside the desktop shell. */
  readonly bridge: DesktopBridge | null;
  readonly audioPlatform: AudioPlatform;
  readonly samplePlayback: SamplePlayback;
  readonly liveJournal: LiveJournalReportSink;
  /** Unbinds every port bound here, restoring what was bound before. */
  dispose(): void;
}

export interface AppServicesDeps {
  /** The page's global scope; tests pass their own. */
  scope: DesktopBridgeScope;
  /** The page's Web Audio when absent. */
  audioPlatform?: AudioPlatform;
}

/** Where sample bytes come from in each storage mode; null where no backend exists yet. */
export function sampleBlobReaderFor(mode: StorageMode, bridge: DesktopBridge | null): SampleBlobReader | null {
  if (mode === "desktop-system-files" && bridge?.mediaLibrary) return (sampleId) => bridge.mediaLibrary.readBlob(sampleId);
  return null;
}

/**
 * The one composition point: creates the shared player and the live journal, chooses the
 * backends by storage mode and binds them into the audio layer's ports. Called once by
 * the page's entry.
 */
export function createAppServices(deps: AppServicesDeps): AppServices {
  const storageMode = detectStorageMode(deps.scope);
  const bridge = getDesktopBridge(deps.scope);
  const audioPlatform = deps.audioPlatform ?? createBrowserAudioPlatform();
  const samplePlayback = createSamplePlayback({ player: new BufferPlayer({}, { platform: audioPlatform }), platform: audioPlatform });
  // Until the journal service arrives, reports of this session are kept in memory.
  const liveJournal = createMemoryLiveJournalReportSink();

  const unbind: Array<() => void> = [
    setAudioPlatform(audioPlatform),
    provideSharedSamplePlayback(samplePlayback),
    setLiveJournalReportSink(liveJournal),
    // A new pairing session may reach another media server: its workspace answers are asked afresh.
    clearWorkspaceApiCacheOnSessionChange(nodeConnectionStore),
  ];
  const reader = sampleBlobReaderFor(storageMode, bridge);
  if (reader) unbind.push(samplePlayback.bindSampleBlobReader(reader));

  return {
    storageMode,
    bridge,
    audioPlatform,
    samplePlayback,
    liveJournal,
    dispose() {
      for (const undo of unbind.reverse()) undo();
      unbind.length = 0;
    },
  };
}

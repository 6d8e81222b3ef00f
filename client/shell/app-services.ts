import { createMemoryLiveJournalReportSink, type LiveJournalReportSink } from "../core/journal";
import { detectStorageMode, getDesktopBridge, type DesktopBridge, type DesktopBridgeScope, type StorageMode } from "../core/desktop-bridge";
import { setLiveJournalReportSink } from "../audio/live-journal";
import { createBrowserAudioPlatform, setAudioPlatform, type AudioPlatform } from "../audio/platform";
import { BufferPlayer } from "../audio/primitives/buffer-player";
import { createSamplePlayback, provideSharedSamplePlayback, type SampleBlobReader, type SamplePlayback } from "../audio/sample-playback";
import { createMediaLibraryHub, provideMediaLibraryHub, type MediaLibraryHub, type MediaLibraryHubDeps } from "../services/media-library";

/** The interface's process-wide instances, made once at start-up. */
export interface AppServices {
  readonly storageMode: StorageMode;
  /** The shell's bridge, or null outside the desktop shell. */
  readonly bridge: DesktopBridge | null;
  readonly audioPlatform: AudioPlatform;
  readonly samplePlayback: SamplePlayback;
  readonly liveJournal: LiveJournalReportSink;
  /** Picks the media library's backend by node mode; start-up starts its bridge once the credentials are open. */
  readonly mediaLibrary: MediaLibraryHub;
  /** Unbinds every port bound here, restoring what was bound before. */
  dispose(): void;
}

export interface AppServicesDeps {
  /** The page's global scope; tests pass their own. */
  scope: DesktopBridgeScope;
  /** The page's Web Audio when absent. */
  audioPlatform?: AudioPlatform;
  /** The media library hub's ports (catalogue location, probes) for tests. */
  mediaLibrary?: Omit<MediaLibraryHubDeps, "scope">;
}

/** Sample bytes from whichever media library service is current at the time of each read. */
export function sampleBlobReaderFor(hub: MediaLibraryHub): SampleBlobReader {
  return (sampleId) => hub.getMediaLibrary().getSampleBlob(sampleId);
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

  const mediaLibrary = createMediaLibraryHub({ ...deps.mediaLibrary, scope: deps.scope });

  const unbind: Array<() => void> = [
    setAudioPlatform(audioPlatform),
    provideSharedSamplePlayback(samplePlayback),
    setLiveJournalReportSink(liveJournal),
    provideMediaLibraryHub(mediaLibrary),
    samplePlayback.bindSampleBlobReader(sampleBlobReaderFor(mediaLibrary)),
  ];

  return {
    storageMode,
    bridge,
    audioPlatform,
    samplePlayback,
    liveJournal,
    mediaLibrary,
    dispose() {
      for (const undo of unbind.reverse()) undo();
      unbind.length = 0;
    },
  };
}

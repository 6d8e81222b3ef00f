import { afterEach, describe, expect, it } from "vitest";
import { getLiveJournalReportSink } from "../audio/live-journal";
import { getAudioPlatform } from "../audio/platform";
import { createFakeAudioPlatform } from "../audio/testing/fake-platform";
import { getDecodedSample, getSharedSamplePlayback } from "../audio/sample-playback";
import { getMediaLibraryHub } from "../services/media-library";
import { createAppServices, type AppServices } from "./app-services";

let services: AppServices | null = null;
afterEach(() => {
  services?.dispose();
  services = null;
});

describe("the composition point", () => {
  it("makes the shared instances and binds them into the audio layer's ports, and its dispose restores what was there", () => {
    const sinkBefore = getLiveJournalReportSink();
    const playbackBefore = getSharedSamplePlayback();
    const audioPlatform = createFakeAudioPlatform();
    services = createAppServices({ scope: {}, audioPlatform });
    expect(services.storageMode).toBe("web-localstorage");
    expect(services.bridge).toBeNull();
    expect(getAudioPlatform()).toBe(audioPlatform);
    expect(getSharedSamplePlayback()).toBe(services.samplePlayback);
    expect(getLiveJournalReportSink()).toBe(services.liveJournal);
    services.dispose();
    expect(getSharedSamplePlayback()).toBe(playbackBefore);
    expect(getLiveJournalReportSink()).toBe(sinkBefore);
  });

  it("reads sample bytes from whichever media library service is current at each read", async () => {
    const asked: string[] = [];
    const mediaLibrary = { readBlob: async (id: string) => (asked.push(id), new Blob([new Uint8Array(4)])) };
    services = createAppServices({ scope: { desktopBridge: { mediaLibrary } }, audioPlatform: createFakeAudioPlatform(), mediaLibrary: { log: { error: () => undefined } } });
    expect(services.storageMode).toBe("desktop-system-files");
    expect(getMediaLibraryHub()).toBe(services.mediaLibrary);
    // Before any configuration the library is in memory and knows no sample.
    await expect(getDecodedSample("s-0")).rejects.toThrow("Blob not found");
    await services.mediaLibrary.configureMediaLibrary("autonomous", null).catch(() => undefined);
    await getDecodedSample("s-1").catch(() => undefined);
    expect(asked).toEqual(["s-1"]);
  });
});

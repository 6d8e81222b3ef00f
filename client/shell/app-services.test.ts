import { afterEach, describe, expect, it } from "vitest";
import { getLiveJournalReportSink } from "../audio/live-journal";
import { getAudioPlatform } from "../audio/platform";
import { createFakeAudioPlatform } from "../audio/testing/fake-platform";
import { getDecodedSample, getSharedSamplePlayback } from "../audio/sample-playback";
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

  it("reads sample bytes through the shell's media library in the desktop mode", async () => {
    const asked: string[] = [];
    const mediaLibrary = { readBlob: async (id: string) => (asked.push(id), new Blob([new Uint8Array(4)])) };
    const audioPlatform = createFakeAudioPlatform();
    services = createAppServices({ scope: { desktopBridge: { mediaLibrary } }, audioPlatform });
    expect(services.storageMode).toBe("desktop-system-files");
    await getDecodedSample("s-1").catch(() => undefined);
    expect(asked).toEqual(["s-1"]);
  });

  it("binds no reader where the page has no media library backend yet", async () => {
    services = createAppServices({ scope: {}, audioPlatform: createFakeAudioPlatform() });
    await expect(getDecodedSample("s-1")).rejects.toThrow("not bound");
  });
});

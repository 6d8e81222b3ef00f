/*
 * Two tests check what the shell keeps across a restart on one user data directory. The first
 * writes a sample, a journal entry and the trend templates through the bridge in the page, looks
 * at the files after the shell has quit, and reads everything back through the bridge of a second
 * shell. The second makes a choice in the interface and finds it again in localStorage, which
 * belongs to the page's origin and therefore needs the same port in both runs.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { DesktopBridge } from "../client/core/desktop-bridge";
import { shellLogFileName } from "../shell/logging/shell-log";
import { freePort } from "./support/free-port";
import { cleanupAfterEach, tempDirFor } from "./support/cleanup";
import { launchTestShell } from "./support/test-shell";

const cleanup = cleanupAfterEach();

/** The real shell with its default file stores, headless, on the given user data directory. */
async function launchShell(userDataDir: string, port = "0") {
  // Port "0" leaves the choice to the system. That suits the file stores, which are found by
  // directory; a test that relies on localStorage must pass a fixed port.
  return launchTestShell(cleanup, { userDataDir, port });
}

type Bridge = { desktopBridge: DesktopBridge };

/** A mono 16-bit WAV of a few samples, built in the page as the recorder would hand it over. */
const WAV_BYTES = (() => {
  // The values include both ends of the 16-bit range, 32767 and -32768, so a sign or byte order
  // slip would show.
  const samples = [0, 1200, -1200, 32767, -32768, 7];
  // 44 bytes of header and 6 samples of 2 bytes make 56 bytes.
  const view = new DataView(new ArrayBuffer(44 + samples.length * 2));
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  // The RIFF size leaves out the first 8 bytes: 56 - 8 = 48, written here as 36 + 12. WAV numbers
  // are little-endian, hence the true in these calls.
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  // Bytes per second: 8000 frames of one 2-byte sample make 16,000.
  view.setUint32(28, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((v, i) => view.setInt16(44 + i * 2, v, true));
  // A plain array can be passed to page.evaluate and compared with toEqual as it is.
  return Array.from(new Uint8Array(view.buffer));
})();

async function storeThroughBridge(page: Page): Promise<string> {
  // The callback runs in the page and cannot see this module's variables, so the bytes come in as
  // an argument.
  return page.evaluate(async (wav) => {
    const bridge = (window as unknown as Bridge).desktopBridge;
    // The sample is stored first because the journal entry below refers to it by the id returned
    // here. Six samples at 8000 Hz last 0.00075 s.
    const sample = (await bridge.mediaLibrary.putSample("__buffer__", new Blob([new Uint8Array(wav)], { type: "audio/wav" }), {
      title: "Запись e2e",
      class: "drone",
      label: "drone",
      source: "mic-recording",
      durationSec: 0.00075,
      sampleRate: 8000,
    })) as { id: string };
    await bridge.journal.appendTrack({
      clientEntryId: "live-track-e2e",
      moduleId: "live",
      moduleName: "Живой анализ",
      timestamp: 1_700_000_000_000,
      track: {
        schema: "telemetry-track/v1",
        trackId: "e2e",
        sampleId: sample.id,
        title: "Запись e2e",
        durationSec: 0.00075,
        sampleRate: 8000,
        captureMode: "manual",
        createdAtIso: "2023-11-14T22:13:20.000Z",
      },
    });
    await bridge.trendsTemplates.write('{"version":1,"templates":[{"key":"user:e2e"}]}');
    return sample.id;
  }, WAV_BYTES);
}

describe("shell file stores", () => {
  it("keep a sample, a journal item and the trend templates across a restart of the shell", async () => {
    const userDataDir = tempDirFor(cleanup, "quorvild-stores-");

    const first = await launchShell(userDataDir);
    const sampleId = await storeThroughBridge(first.page);
    await first.shell.quit();

    // Checked between the two runs, while no shell is open, so these files are what the second
    // start has to work from.
    for (const file of ["media-library/manifest.json", `media-library/blobs/${sampleId}.bin`, "journal/items.json", "trends-templates.json"]) {
      expect(existsSync(join(userDataDir, file)), file).toBe(true);
    }
    expect(Array.from(readFileSync(join(userDataDir, "media-library", "blobs", `${sampleId}.bin`)))).toEqual(WAV_BYTES);

    const second = await launchShell(userDataDir);
    const readBack = await second.page.evaluate(async (id) => {
      const bridge = (window as unknown as Bridge).desktopBridge;
      const samples = (await bridge.mediaLibrary.listSamples("__buffer__")) as { id: string; title: string; sizeBytes: number; collectionId: string }[];
      const blob = await bridge.mediaLibrary.readBlob(id);
      const item = (await bridge.journal.getItemByClientEntryId("live-track-e2e")) as { kind: string; tags: string[]; track: { sampleId: string } } | null;
      // The Blob is unpacked inside the page and comes back as a plain array of bytes. The last
      // call appends a second track under a clientEntryId that is already stored, and null is the
      // expected answer.
      return {
        samples: samples.map(({ id, title, sizeBytes, collectionId }) => ({ id, title, sizeBytes, collectionId })),
        blob: { isBlob: blob instanceof Blob, bytes: Array.from(new Uint8Array(await blob.arrayBuffer())) },
        item: item && { kind: item.kind, tags: item.tags, sampleId: item.track.sampleId },
        templates: await bridge.trendsTemplates.read(),
        duplicate: await bridge.journal.appendTrack({ clientEntryId: "live-track-e2e", moduleId: "live", moduleName: "Живой анализ", track: {} }),
      };
    }, sampleId);

    expect(readBack).toEqual({
      samples: [{ id: sampleId, title: "Запись e2e", sizeBytes: WAV_BYTES.length, collectionId: "__buffer__" }],
      blob: { isBlob: true, bytes: WAV_BYTES },
      item: { kind: "track", tags: ["live", "track"], sampleId },
      templates: '{"version":1,"templates":[{"key":"user:e2e"}]}',
      duplicate: null,
    });
  });

  it("keep the module registry's choices made in the page across a restart, and the day's log has the page's start", async () => {
    const userDataDir = tempDirFor(cleanup, "quorvild-registry-");
    const panelText = (page: Page) => page.textContent("[data-testid=module-main-panel]");

    const port = await freePort();
    const first = await launchShell(userDataDir, port);
    // The first start asks for the node mode before anything else.
    await first.page.getByRole("button", { name: "Автономный узел" }).click();
    await first.page.getByRole("button", { name: "Осциллограф" }).click();
    // The panel is awaited before quitting, so the choice has taken effect in the page by then.
    await expect.poll(() => panelText(first.page)).toContain("Time Scale: 1.00");
    const logFile = join(userDataDir, "logs", shellLogFileName());
    await expect.poll(() => (existsSync(logFile) ? readFileSync(logFile, "utf8") : "")).toContain("[renderer] renderer boot");
    await first.shell.quit();

    const second = await launchShell(userDataDir, port);
    // Nobody clicks in the second run: the oscilloscope must open from the stored choice.
    await expect.poll(() => panelText(second.page)).toContain("Time Scale: 1.00");
    const stored = await second.page.evaluate(() => JSON.parse(localStorage.getItem("quorvild-storage") ?? "null"));
    expect(stored.state.selectedModuleId).toBe("oscilloscope");
  });
});

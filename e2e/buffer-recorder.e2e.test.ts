/*
 * Drives the app through its sidebar until two automatic recordings and two analysis briefs exist,
 * then checks that clips, tracks, briefs and the store's figures agree. The shared suite supplies
 * the browser and the served page. `rootProbe`, found on the page's window, sets the recorder's
 * options at the start and reads the buffer back at the end, while everything between goes through
 * visible controls. The order is options, then both plugins, then the stream, so the plugins are
 * already on when sound begins to arrive.
 */
import { describe, expect, it } from "vitest";
import { fileURLToPath } from "node:url";
import { openModuleShell, startMicrophoneOnScreen } from "./support/module-shell";
import { serveRootPage } from "./support/root-page";
import type { BufferProbeReport, RootProbe } from "./root-page/root-page";
import { droneMicrophoneSuite } from "./support/drone-suite";

// The buffer recorder and the live drone analysis through the real app root: Chromium hears the
// drone fixture as its microphone, the recorder is switched on in the sidebar, the stream is started
// on the microphone screen and the recorder records automatic 3 s segments into the buffer.
const PAGE_OUT = fileURLToPath(new URL("../.tmp/e2e-root-page-recorder", import.meta.url));
const RECORDER = "Запись в буфер";

/**
 * The page is passed as a function, so the suite decides when to serve it; `suite.browser` and
 * `suite.served` are read only inside the test.
 */
const suite = droneMicrophoneSuite(() => serveRootPage(PAGE_OUT));

type ProbeWindow = { rootProbe: RootProbe };

describe("buffer recorder in Chromium", () => {
  it("automatic 3 s segments become 48 kHz WAV samples in the buffer, each with a journal track and a brief; the store shows the quota", async () => {
    const { page, nav, panel, errors } = await openModuleShell(suite.browser, suite.served.url);
    // The app's script sets the probe on the window, so calls to it must wait until the name is
    // there.
    await page.waitForFunction(() => "rootProbe" in window);
    await page.evaluate(() => {
      const probe = (window as unknown as ProbeWindow).rootProbe;
      // Short segments keep the test quick. The defaults must be in place before the recorder is
      // switched on below, as nothing in the sidebar steps sets the mode or the format.
      probe.configurePlugin("microphone", "mic-buffer-recorder", { defaultMode: "auto", defaultFormat: "wav", autoSegmentSec: 3, pauseSec: 1 });
    });

    await nav.getByRole("button", { name: /^Микрофон/ }).click();
    await nav.getByRole("tab", { name: "Плагины" }).click();
    const analysis = nav.getByRole("article", { name: "Анализ дрона (live)" });
    await analysis.getByRole("switch", { name: "Включить «Анализ дрона (live)»" }).click();
    const card = nav.getByRole("article", { name: RECORDER });
    await card.getByRole("button", { name: "Настройки" }).click();
    // Polled because the settings form may show the configured value a moment after it opens. Once
    // the mode is right, the format is read directly.
    await expect.poll(() => card.getByLabel("Режим по умолчанию").inputValue()).toBe("auto");
    expect(await card.getByLabel("Формат по умолчанию").inputValue()).toBe("wav");
    // The recorder is enabled before the stream exists, so it has to pick up a stream that starts
    // later.
    await card.getByRole("switch", { name: `Включить «${RECORDER}»` }).click();
    await startMicrophoneOnScreen(panel);

    const read = () => page.evaluate(() => (window as unknown as ProbeWindow).rootProbe.readBuffer());
    let report: BufferProbeReport | null = null;
    await expect
      .poll(
        async () => {
          report = await read();
          // The smaller of the two counts is polled: three clips with one brief give 1 and the
          // wait goes on. Two 3 s segments need at least 6 s of sound, so the 20 s limit leaves
          // room for the pause and the analysis.
          return Math.min(report.clips.length, report.reports.length);
        },
        { timeout: 20_000, interval: 250 },
      )
      .toBeGreaterThanOrEqual(2);
    const { clips, tracks, reports, recorder } = report!;
    for (const clip of clips) {
      expect(clip).toMatchObject({ riff: "RIFF", sampleRate: 48000, channels: 1 });
      // The title ends in an ISO time with dashes for its colons and its dot, such as
      // mic-auto-wav-2024-01-02T03-04-05-678Z.
      expect(clip.title).toMatch(/^mic-auto-wav-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/);
      expect(clip.notes).toBe("mode=auto;reason=auto");
      // The bounds allow for a segment cut a little early or late around the configured 3 s.
      expect(clip.seconds).toBeGreaterThan(2.7);
      expect(clip.seconds).toBeLessThan(3.4);
      // Two digits mean a difference below 0.005 s between the length stored with the clip and the
      // length found in its WAV data.
      expect(clip.durationSec).toBeCloseTo(clip.seconds, 2);
    }
    // Each analysed clip has its track, and its brief points at that track.
    for (const brief of reports.slice(0, 2)) {
      const track = tracks.find((t) => t.trackId === brief.trackId);
      expect(track).toMatchObject({ captureMode: "auto", clientEntryId: `live-track-${brief.trackId}` });
      // This closes the chain: the brief names a track, and the track names a clip that is really
      // in the buffer.
      expect(clips.map((c) => c.id)).toContain(track!.sampleId);
      expect(brief).toMatchObject({ schema: "drone-detection-brief/v1", verdicts: 3 });
      expect(brief.clientEntryId).toMatch(/^live-report-/);
    }
    expect(recorder).toMatchObject({ streamLive: true, mode: "auto", storageMode: "browser-limited-fallback", error: null });
    expect(recorder.limitBytes).toBeGreaterThan(0);
    expect(recorder.sampleCount).toBeGreaterThanOrEqual(2);
    // The product is 518 400 bytes: two clips of at least 2.7 s at 48 000 samples a second, with
    // two bytes for each mono sample.
    expect(recorder.usedBytes).toBeGreaterThan(2 * 2.7 * 48000 * 2);
    expect(errors).toEqual([]);
    // `openModuleShell` gave the page its context, and closing that also ends the live microphone
    // stream.
    await page.context().close();
  });
});

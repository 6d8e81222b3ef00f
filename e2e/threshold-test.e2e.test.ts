/*
 * Checks live threshold testing from the microphone to the journal and the header badge, then that
 * plugin switches outlast a reload. The first test drives the shell as a user would, but reads
 * results and changes settings through rootProbe on the page's window. It lets tests miss under
 * the default ranges, then sets ranges that fit the same sound, so both outcomes come from one
 * stream. The suite supplies the browser and the server that both tests use.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { fileURLToPath } from "node:url";
import { openModuleShell, startMicrophoneOnScreen, switchOnPlugin } from "./support/module-shell";
import { serveRootPage } from "./support/root-page";
import type { RootProbe, ThresholdProbeReport } from "./root-page/root-page";
import { droneMicrophoneSuite } from "./support/drone-suite";

// The live FFT threshold test through the real app root: Chromium hears the drone fixture as its
// microphone, the microphone screen publishes it under "microphone" and the plugin, switched on in
// the sidebar, runs automatic tests on it.
const PAGE_OUT = fileURLToPath(new URL("../.tmp/e2e-root-page-threshold", import.meta.url));
const LIVE = "FFT пороговый тест";
const SAMPLE = "FFT пороговый тест (сэмпл)";

const suite = droneMicrophoneSuite(() => serveRootPage(PAGE_OUT));

type ProbeWindow = { rootProbe: RootProbe };
/**
 * The arrow runs inside the page, where rootProbe lives, so the report comes back as a serialised
 * copy that later threshold tests cannot change.
 */
const read = (page: Page): Promise<ThresholdProbeReport> => page.evaluate(() => (window as unknown as ProbeWindow).rootProbe.readThresholdTests());
/**
 * Playwright hands the page function a single argument, so the three values travel as one tuple;
 * as const keeps their separate types for the destructuring.
 */
const configure = (page: Page, moduleId: string, pluginId: string, config: Record<string, unknown>) =>
  page.evaluate(([m, p, c]) => (window as unknown as ProbeWindow).rootProbe.configurePlugin(m, p, c), [moduleId, pluginId, config] as const);

describe("FFT threshold test in Chromium", () => {
  it("automatic tests fill the history and file fft-threshold-test/v0.2 reports; ranges around the drone light the header alarm", async () => {
    const shell = await openModuleShell(suite.browser, suite.served.url);
    await shell.page.waitForFunction(() => "rootProbe" in window);
    await shell.nav.getByRole("button", { name: /^Микрофон/ }).click();
    await switchOnPlugin(shell.nav, LIVE);
    await startMicrophoneOnScreen(shell.panel);

    // The default ranges miss this carrier (centroid near 1750 Hz, RMS near 0.37): tests run, none detected.
    let report: ThresholdProbeReport | null = null;
    // Each poll overwrites report, so the checks below use the very snapshot that met the
    // condition. The history needs two tests before it can outnumber a journal of one.
    await expect
      .poll(
        async () => {
          report = await read(shell.page);
          return report.history.length >= 2 && report.journal.length >= 1;
        },
        { timeout: 15_000, interval: 250 },
      )
      .toBe(true);
    const { history, journal } = report!;
    // every would also pass on an empty array; the poll above has already ruled that out.
    expect(history.every((r) => r.frameCount === 5 && !r.isDetected)).toBe(true);
    // Tests that are not detected reach the journal at most once per 5 s, so fewer than the history holds.
    expect(journal.length).toBeLessThan(history.length);
    const filed = journal[journal.length - 1];
    // Journal entry, history and track share one test id: live-report-a1 gives a1, which must be
    // in the history and end the track id fft-threshold:microphone:a1.
    const testId = filed.clientEntryId.replace(/^live-report-/, "");
    expect(history.map((r) => r.testId)).toContain(testId);
    expect(filed).toMatchObject({
      schema: "fft-threshold-test/v0.2",
      trackId: `fft-threshold:microphone:${testId}`,
      isDetected: false,
      hasPayloadSchema: false,
    });
    // One digit is enough before /5 because a test has five frames; «FFT порог (авто): 2/5 кадров
    // · 40% · ниже порога» would match.
    expect(filed.summaryText).toMatch(/^FFT порог \(авто\): \d\/5 кадров · \d+% · ниже порога$/);
    expect(await shell.badge.getAttribute("data-phase")).toBe("idle");

    // The same carrier now fits: 1750 lies within 1000–3000 and 0.37 within 0.02–1.
    await configure(shell.page, "microphone", "fft-threshold-test", {
      thresholds: { centroid: { min: 1000, max: 3000 }, flux: { min: 0, max: 0.1 }, rms: { min: 0.02, max: 1 } },
    });
    await expect.poll(() => shell.badge.getAttribute("data-phase"), { timeout: 10_000 }).toBe("active");
    expect(await shell.badge.getAttribute("title")).toBe("Последнее срабатывание: FFT пороговый тест");
    const after = await read(shell.page);
    // The newest entry is expected at index 0, ahead of the earlier misses.
    expect(after.journal[0]).toMatchObject({ isDetected: true });
    expect(after.journal[0].summaryText).toMatch(/порог пройден$/);
    expect(shell.errors).toEqual([]);
    await shell.page.context().close();
  });

  it("both plugins can be switched on and stay on after a reload", async () => {
    const shell = await openModuleShell(suite.browser, suite.served.url);
    await shell.nav.getByRole("button", { name: /^Микрофон/ }).click();
    await switchOnPlugin(shell.nav, LIVE);
    await shell.nav.getByRole("tab", { name: "Модули" }).click();
    await shell.nav.getByRole("button", { name: /^Библиотека сэмплов/ }).click();
    await switchOnPlugin(shell.nav, SAMPLE);

    await shell.page.reload();
    await shell.nav.getByRole("button", { name: /^Библиотека сэмплов/ }).click();
    await shell.nav.getByRole("tab", { name: "Плагины" }).click();
    // The switch is labelled «Выключить» when the plugin is on, so waiting for that label is
    // itself the check.
    await shell.nav
      .getByRole("article", { name: SAMPLE })
      .getByRole("switch", { name: `Выключить «${SAMPLE}»` })
      .waitFor();
    await shell.nav.getByRole("tab", { name: "Модули" }).click();
    await shell.nav.getByRole("button", { name: /^Микрофон/ }).click();
    await shell.nav.getByRole("tab", { name: "Плагины" }).click();
    await shell.nav
      .getByRole("article", { name: LIVE })
      .getByRole("switch", { name: `Выключить «${LIVE}»` })
      .waitFor();
    expect(shell.errors).toEqual([]);
    await shell.page.context().close();
  });
});

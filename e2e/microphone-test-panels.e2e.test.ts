/*
 * Exercises two microphone plugins through their panels and compares what the operator sees with
 * what the files contain. The threshold test needs a running stream, collects five frames and
 * leaves a report row whose two buttons save that report. The validation test starts no stream: it
 * loads a manifest, then WAV files, and reads the resulting metrics and rows. In both, the plugin
 * is switched on before its region is looked up, and that region scopes the later lookups.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Download, Locator } from "playwright-core";
import { formatThresholdReportText } from "../client/modules/microphone/threshold-test/threshold-report-text";
import type { ThresholdTestReport } from "../client/plugins/report-views";
import { ensureSampleCatalog, SAMPLE_CATALOG_DIR } from "../scripts/make-sample-catalog";
import { serveBuiltClient } from "./support/browser";
import { openModuleShell, startMicrophoneOnScreen, switchOnPlugin } from "./support/module-shell";
import { droneMicrophoneSuite } from "./support/drone-suite";

// The threshold test and validation panels on the microphone screen of the built interface,
// Chromium hearing the drone fixture as its microphone: a manual test's report is downloaded in
// both forms, and a corpus from the generated sample catalogue runs through the validation panel.
const THRESHOLD = "FFT пороговый тест";
/**
 * The same string names the plugin in the sidebar and the region of its panel.
 */
const VDR = "VDR-валидация";

/**
 * The catalogue is made before the client is served, so the manifest and WAV paths exist when the
 * validation test picks them.
 */
const suite = droneMicrophoneSuite(async () => {
  await ensureSampleCatalog();
  return serveBuiltClient();
}, 180_000);

/**
 * Takes the download as a promise and lets path() wait until the file is complete. The text is
 * read right away because Playwright deletes downloaded files when their context closes.
 */
async function savedText(download: Promise<Download>): Promise<{ name: string; text: string }> {
  const d = await download;
  const path = await d.path();
  return { name: d.suggestedFilename(), text: readFileSync(path, "utf8") };
}

describe("threshold test and validation panels in Chromium", () => {
  it("a manual test of 5 frames finishes, its row opens, and JSON and Текст download the same report", async () => {
    const shell = await openModuleShell(suite.browser, suite.served.url);
    await shell.nav.getByRole("button", { name: /^Микрофон/ }).click();
    await switchOnPlugin(shell.nav, THRESHOLD);
    const panel: Locator = shell.panel.getByRole("region", { name: THRESHOLD });
    await panel.getByRole("button", { name: "Ручной режим" }).click();
    await startMicrophoneOnScreen(shell.panel);
    await panel.getByRole("status").filter({ hasText: "Готов к запуску" }).waitFor();
    await panel.getByRole("button", { name: "Старт" }).click();

    const history = panel.getByRole("region", { name: "История отчётов" });
    const row = history.locator(".threshold-report-row");
    // Five frames at 500 ms take about 2.5 s, so 15 s leaves ample room.
    await row.first().waitFor({ timeout: 15_000 });
    expect(await row.count()).toBe(1);
    expect(await row.locator(".threshold-report-row__toggle").getAttribute("aria-expanded")).toBe("true");
    expect(await row.locator(".threshold-report-row__body").textContent()).toMatch(/^ручной · Средний · интервал 500 мс · \d+% кадров/);
    expect(await panel.getByRole("status").textContent()).toBe("Готов к запуску");

    // The wait for the download is set up before the click, in one Promise.all, so a quick
    // download can't slip past; then() keeps the event and drops the click's result.
    const json = await savedText(Promise.all([shell.page.waitForEvent("download"), row.getByRole("button", { name: "JSON" }).click()]).then(([d]) => d));
    const txt = await savedText(Promise.all([shell.page.waitForEvent("download"), row.getByRole("button", { name: "Текст" }).click()]).then(([d]) => d));
    const report = JSON.parse(json.text) as ThresholdTestReport;
    expect(json.name).toBe(`fft-threshold-test_${report.testId}.json`);
    expect(txt.name).toBe(`fft-threshold-test_${report.testId}.txt`);
    expect(report).toMatchObject({ mode: "manual", frameCount: 5, strictness: "normal" });
    expect(report.frames).toHaveLength(5);
    // Parsing and writing again keeps the key order, so equality pins the file to two-space
    // indentation with nothing around it.
    expect(json.text).toBe(JSON.stringify(report, null, 2));
    // The expected text is built from the parsed JSON, which ties both downloads to one report.
    expect(txt.text).toBe(formatThresholdReportText(report));
    // Downloading does not fold the row.
    expect(await row.locator(".threshold-report-row__toggle").getAttribute("aria-expanded")).toBe("true");
    expect(shell.errors).toEqual([]);
    await shell.page.context().close();
  });

  it("a manifest and four WAV files of the catalogue run the corpus: the metrics line and four rows", async () => {
    const shell = await openModuleShell(suite.browser, suite.served.url);
    await shell.nav.getByRole("button", { name: /^Микрофон/ }).click();
    await switchOnPlugin(shell.nav, VDR);
    const panel = shell.panel.getByRole("region", { name: VDR });
    // The manifest has to be in place first, since choosing the WAV files starts the run.
    await panel.getByLabel("Загрузить манифест пилотного корпуса").setInputFiles(join(SAMPLE_CATALOG_DIR, "manifest.json"));
    await panel.getByText("Манифест: manifest.json · сэмплов 120").waitFor();
    const wavs = ["drone/free-v1-drone-005.wav", "drone/free-v1-drone-006.wav", "not-drone/free-v1-bird-001.wav", "not-drone/free-v1-bird-002.wav"];
    await panel.getByLabel("Выбрать WAV-файлы пилотного корпуса и запустить прогон").setInputFiles(wavs.map((p) => join(SAMPLE_CATALOG_DIR, p)));
    const metrics = panel.locator(".vdr-panel__metrics");
    await metrics.waitFor({ timeout: 30_000 });
    // P, R and F1 may show a dash for a ratio without a value; accuracy may not, as four compared
    // samples give it a divisor: 3 right of 4 would read 75.0%.
    expect(await metrics.locator(".vdr-panel__fractions").textContent()).toMatch(/^P (\d+\.\d%|—) · R (\d+\.\d%|—) · F1 (\d+\.\d%|—) · acc \d+\.\d%$/);
    expect(await metrics.textContent()).toContain("сравнено 4");
    const rows = panel.locator("tbody tr");
    expect(await rows.count()).toBe(4);
    // Rows follow the order of the chosen files, each id being the file name without its
    // extension.
    expect(await rows.locator("td:first-child").allTextContents()).toEqual(["free-v1-drone-005", "free-v1-drone-006", "free-v1-bird-001", "free-v1-bird-002"]);
    expect(await rows.locator("td:nth-child(2)").allTextContents()).toEqual(["Дрон", "Дрон", "Не дрон", "Не дрон"]);
    expect(await panel.getByRole("alert").count()).toBe(0);
    expect(shell.errors).toEqual([]);
    await shell.page.context().close();
  });
});

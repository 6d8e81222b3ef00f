/*
 * Fills the journal through the page's probe and then uses the board's slot the way a user would.
 * The first test expands the reports, plays the clip and saves three files; the second overfills
 * the slot and leaves the board. What the user sees is checked through roles and test ids, while
 * the playback position and the recorded callbacks come back through the probe. The tests share a
 * server and a browser, but a fresh context and page give them separate journals to fill.
 */
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { StaticServer } from "../shell/static-server";
import { launchChromium } from "./support/browser";
import { callProbe, openProbePage, serveProbePage } from "./support/probe-page";
import type { JournalProbe } from "./journal-page/probe";

// The journal feed in Chromium: every report schema, damaged reports and a clip render
// in the board's journal slot; the clip plays through the shared playback and downloads.
let served: StaticServer;
let browser: Browser;

beforeAll(async () => {
  served = await serveProbePage("journal-page", "e2e-journal-page");
  // Lets audio start without Chromium's autoplay policy holding it back.
  browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * The extra string is the way to give a callback a value from the test; callbacks that need none
 * leave it empty.
 */
const probe = <T>(page: Page, run: (p: JournalProbe, a: string) => T | Promise<T>, a = "") => callProbe<JournalProbe, T>(page, "journalProbe", run, a);

/**
 * Returns the suggested name and the content of a download. The content is decoded as UTF-8, so it
 * is meaningful for the JSON and TXT reports, while for the WAV only the name is used.
 */
async function downloaded(page: Page, press: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait is registered before the button is pressed; the other way round a quick download
  // could be over before anyone listened.
  const [download] = await Promise.all([page.waitForEvent("download"), press()]);
  // Resolves once the download has finished, so the file is complete when it is read.
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, "utf8") };
}

describe("journal feed in the browser", () => {
  it("renders every item, expands them, plays the clip and downloads the clip and a detailed report", async () => {
    const context = await browser.newContext({ acceptDownloads: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await openProbePage(page, served.url);
    // Nine reports and one track make 10; the counts further down build on this.
    expect(await probe(page, (p) => p.fill())).toBe(10);

    const slot = page.getByRole("log", { name: "Журнал телеметрии" });
    await slot.getByText("Телеметрия · треки и отчёты").waitFor();
    const reports = slot.locator("[data-testid=journal-report-item]");
    await expect.poll(() => reports.count()).toBe(9);
    // Damaged reports must still be drawn as report items rather than fall back to the
    // unrenderable placeholder.
    expect(await slot.locator("[data-testid=journal-unrenderable]").count()).toBe(0);
    // `> button` takes just the header of an item; expanding reveals further buttons inside, and
    // clicking those would start exports.
    for (const header of await reports.locator("> button").all()) await header.click();
    expect(await reports.locator("> button[aria-expanded=true]").count()).toBe(9);
    expect(await slot.locator("[data-testid=threshold-report]").count()).toBe(2);
    expect(await slot.locator("[data-testid=trends-report]").count()).toBe(4);
    expect(await slot.getByRole("article", { name: "Подробный отчёт детекторов дрона" }).count()).toBe(2);
    await slot.getByText("Подробный отчёт готовится на сервере…").waitFor();

    // The clip: played from the library through the shared playback, its waveform under it.
    const track = slot.locator("[data-testid=journal-track-item]");
    await track.getByRole("button", { name: "Воспроизвести live-клип" }).click();
    await track.getByRole("button", { name: "Пауза" }).waitFor();
    // A position beyond 0.2 s shows that sound is really advancing, not only that the button
    // changed.
    await expect.poll(async () => (await probe(page, (p) => p.playback())).currentTimeSec, { timeout: 5000 }).toBeGreaterThan(0.2);
    const state = await probe(page, (p) => p.playback());
    expect(state).toMatchObject({ status: "playing", selectedSampleId: "sample-e2e-clip", waveform: 512 });
    // Precision 2 allows a deviation of less than 0.005 s from the 2 s tone the probe stores for
    // the clip.
    expect(state.durationSec).toBeCloseTo(2, 2);
    const slider = track.getByRole("slider", { name: "Позиция воспроизведения" });
    await slider.waitFor();
    // The key press goes to the focused slider. The pause button must still be there afterwards,
    // so stepping back mustn't end playback.
    await slider.focus();
    await page.keyboard.press("ArrowLeft");
    await track.getByRole("button", { name: "Пауза" }).click();
    await track.getByRole("button", { name: "Воспроизвести live-клип" }).waitFor();

    const clip = await downloaded(page, () => track.getByRole("button", { name: "Экспорт аудио клипа" }).click());
    // The title «Клип: пролёт/1» has its colon and slash replaced by `_` in the file name, while
    // the space stays.
    expect(clip.name).toBe("Клип_ пролёт_1.wav");

    // Two such articles are on the slot; both exports below use the last one, so their names can
    // be compared.
    const article = slot.getByRole("article", { name: "Подробный отчёт детекторов дрона" }).last();
    const json = await downloaded(page, () => article.getByRole("button", { name: "JSON", exact: true }).click());
    expect(json.name).toMatch(/^drone-detection-report_[\w.-]+\.json$/);
    expect(JSON.parse(json.text).meta.schemaVersion).toBe("drone-detection-report/v1");
    const txt = await downloaded(page, () => article.getByRole("button", { name: "TXT", exact: true }).click());
    // Both formats of one report share the base name and differ only in the extension.
    expect(txt.name).toBe(json.name.replace(/\.json$/, ".txt"));
    expect(txt.text.length).toBeGreaterThan(100);

    expect(errors).toEqual([]);
    await context.close();
  });

  it("the slot shows the 20 newest and its button asks to leave the board for the journal screen", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openProbePage(page, served.url);
    await probe(page, (p) => p.fill());
    await probe(page, (p) => p.addTracks(25));
    const slot = page.getByRole("log", { name: "Журнал телеметрии" });
    // The journal now holds 10 + 25 = 35 items. The 20 newest are all among the added tracks,
    // which is why no report is left on the slot.
    await expect.poll(() => slot.locator("[data-testid=journal-track-item]").count()).toBe(20);
    expect(await slot.locator("[data-testid=journal-report-item]").count()).toBe(0);
    await slot.getByRole("button", { name: "Открыть журнал" }).click();
    // Compared as an ordered list: the board has to be left before the journal screen is selected.
    expect(await probe(page, (p) => p.calls)).toEqual(["exit", "select telemetry-journal"]);
    await context.close();
  });
});

/*
 * Tests trend templates and the live analyzer in two separate set-ups. The template test uses a
 * plain browser on a small page and compares what the list shows with what templatesProbe reads
 * from the store. The analyzer test uses a second browser that hears the drone fixture, sets a
 * short window through rootProbe, starts the stream and waits for a report in the journal. Both
 * browsers and both servers start once before the tests and are closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { fileURLToPath } from "node:url";
import { makeAudioFixtures } from "../client/audio/testing/audio-fixtures";
import type { StaticServer } from "../shell/static-server";
import { fakeMicrophoneArgs, launchChromium } from "./support/browser";
import { openModuleShell, startMicrophoneOnScreen, switchOnPlugin } from "./support/module-shell";
import { callProbe, openProbePage, serveProbePage } from "./support/probe-page";
import { serveRootPage } from "./support/root-page";
import type { RootProbe } from "./root-page/root-page";
import type { TemplatesProbe } from "./templates-page/probe";

// Trends analysis in Chromium: the template list and editor over the real user-template store
// (local storage on this origin), and the live analyzer through the app root on the drone
// fixture as microphone, filing its report in the journal.
const PAGE_OUT = fileURLToPath(new URL("../.tmp/e2e-root-page-trends", import.meta.url));
const ANALYZER = "Анализатор тенденций FFT";

let templatesPage: StaticServer;
let rootPage: StaticServer;
let plain: Browser;
let droneMic: Browser;

beforeAll(async () => {
  const fixtures = makeAudioFixtures();
  templatesPage = await serveProbePage("templates-page", "e2e-templates-page");
  rootPage = await serveRootPage(PAGE_OUT);
  plain = await launchChromium();
  // Chromium takes its fake microphone from launch arguments, so this sound needs a browser of its
  // own.
  droneMic = await launchChromium(fakeMicrophoneArgs(fixtures.drone));
});

afterAll(async () => {
  // If the set-up stops part way, the later variables are still undefined; ?. lets the ones that
  // did start be closed.
  await plain?.close();
  await droneMic?.close();
  await templatesPage?.close();
  await rootPage?.close();
});

const templates = (page: Page) => callProbe<TemplatesProbe, { key: string; name: string }[]>(page, "templatesProbe", (p) => p.templates());

describe("trend templates in the browser", () => {
  it("creates, edits (save disabled while min ≥ max), copies a built-in and deletes; what is left is back after a reload", async () => {
    const context = await plain.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    // Uncaught page errors do not fail a Playwright test by themselves, so they are gathered here
    // and compared with an empty list at the end.
    page.on("pageerror", (e) => errors.push(String(e)));
    await openProbePage(page, templatesPage.url);
    await page.getByText("Пользовательских шаблонов пока нет. Создайте новый или скопируйте системный.").waitFor();

    await page.getByRole("button", { name: "Создать пользовательский шаблон" }).click();
    await page.getByText("Ключ шаблона фиксируется при создании.").waitFor();
    await page.getByLabel("Имя", { exact: true }).fill("Гул трансформатора");
    await page.getByRole("button", { name: "Сохранить" }).click();
    // The key does not follow the typed name: the template is called «Гул трансформатора» while
    // its key is user:новый-шаблон.
    await expect.poll(() => templates(page)).toEqual([{ key: "user:новый-шаблон", name: "Гул трансформатора" }]);
    expect(await callProbe<TemplatesProbe, string[]>(page, "templatesProbe", (p) => p.enabledKeys())).toContain("user:новый-шаблон");

    // A locator looks its element up anew at each use, so the same helper still works after the
    // list is redrawn or the page reloaded.
    const item = (name: string) => page.getByRole("listitem").filter({ hasText: name });
    await item("Гул трансформатора").getByRole("button", { name: "Изменить" }).click();
    await page.getByText("Редактирование шаблона").waitFor();
    const min = page.getByLabel("Громкость RMS, мин (—)");
    // 0.5 is not below the template's RMS maximum, so saving is blocked; 0.05 is below it, which
    // frees the button for the save further down.
    await min.fill("0.5");
    await page.getByText("RMS: мин должен быть меньше макс").waitFor();
    expect(await page.getByRole("button", { name: "Сохранить" }).isDisabled()).toBe(true);
    await min.fill("0.05");
    await page.getByRole("tab", { name: "Временные" }).click();
    await page.getByRole("group", { name: "Тренд частоты" }).getByRole("button", { name: "oscillating" }).click();
    await page.getByRole("button", { name: "Сохранить" }).click();
    await item("Гул трансформатора").waitFor();

    await item("Ветер").getByRole("button", { name: "Копировать" }).click();
    expect(await page.getByLabel("Имя", { exact: true }).inputValue()).toBe("Ветер (копия)");
    await page.getByRole("button", { name: "Сохранить" }).click();
    // The copy's key comes from its name, «Ветер (копия)» giving user:ветер-копия: lower case,
    // brackets dropped, the space turned into a hyphen. The edited template keeps its key and its
    // first place.
    await expect
      .poll(() => templates(page))
      .toEqual([
        { key: "user:новый-шаблон", name: "Гул трансформатора" },
        { key: "user:ветер-копия", name: "Ветер (копия)" },
      ]);

    await item("Гул трансформатора").getByRole("button", { name: "Удалить" }).click();
    await expect.poll(() => templates(page)).toEqual([{ key: "user:ветер-копия", name: "Ветер (копия)" }]);

    await page.reload();
    await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
    await item("Ветер (копия)").getByRole("button", { name: "Изменить" }).waitFor();
    // count does not wait, so this must follow the wait for the surviving item; on a list not yet
    // drawn it would give 0 for any name.
    expect(await page.getByText("Гул трансформатора").count()).toBe(0);
    await page.getByText("Пользовательские шаблоны (JSON): локальное хранилище браузера.").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("live trends analyzer through the app root", () => {
  it("switched on in the sidebar, the drone fixture on the microphone files a trends-fft/v0.1 report in the journal", async () => {
    const shell = await openModuleShell(droneMic, `${rootPage.url}?microphone`);
    await shell.page.waitForFunction(() => "rootProbe" in window);
    // Set before the stream starts, so the first window already takes five measurements 200 ms
    // apart. That is about one second, well inside the 15 s poll below.
    await shell.page.evaluate(() =>
      (window as unknown as { rootProbe: RootProbe }).rootProbe.configurePlugin("microphone", "trends-fft-analyzer", { measurementsCount: 5, intervalMs: 200 }),
    );
    await shell.nav.getByRole("button", { name: /^Микрофон/ }).click();
    await switchOnPlugin(shell.nav, ANALYZER);
    await startMicrophoneOnScreen(shell.panel);
    const read = () => shell.page.evaluate(() => (window as unknown as { rootProbe: RootProbe }).rootProbe.readReports("trends-fft/v0.1"));
    await expect.poll(async () => (await read()).length, { timeout: 15_000, interval: 250 }).toBeGreaterThanOrEqual(1);
    const [entry] = await read();
    // One report id ties the entry together: for a report r1 the entry is live-report-r1 and the
    // track trends-fft:microphone:r1.
    expect(entry.clientEntryId).toBe(`live-report-${entry.report.reportId}`);
    expect(entry).toMatchObject({ moduleId: "microphone", trackId: `trends-fft:microphone:${entry.report.reportId}` });
    expect(entry.tags).toEqual(expect.arrayContaining(["live", "report", "analysis"]));
    expect(entry.report).toMatchObject({ schema: "trends-fft/v0.1", mode: "auto", measurementsCount: 5, intervalMs: 200 });
    const samples = entry.report.samples as { rms: number; centroid: number }[];
    expect(samples).toHaveLength(5);
    // The stream is heard: after the first measurement (taken before any frame) the level is not 0.
    expect(samples.slice(1).some((s) => s.rms > 0.001 && s.centroid > 0)).toBe(true);
    // The summary must end with a whole percentage and the automatic mark, for example « · 72%
    // (авто)».
    expect(entry.summaryText).toMatch(/ · \d+% \(авто\)$/);
    expect(shell.errors).toEqual([]);
    await shell.page.context().close();
  });
});

/*
 * Follows one clip from the fake microphone through the buffer and the live analysis to its
 * report, once with the interface standing alone and once paired with the doubles. The fixtures,
 * servers and browser are made once and shared, while each test works on a page it closes itself.
 * Both tests call openPanels and then recordManualClip, because the second helper relies on the
 * manual mode and the running stream the first one leaves. After that the first test empties the
 * buffer and reads the journal, and the second asks for the detailed report and inspects the
 * request the media double received.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { makeAudioFixtures, type AudioFixtures } from "../client/audio/testing/audio-fixtures";
import type { StaticServer } from "../shell/static-server";
import { fakeMicrophoneArgs, launchChromium, serveBuiltClient } from "./support/browser";
import { startPairedInstallation, type PairedInstallation, pairWithDemoKey } from "./support/installation-client";
import { openModuleShell, startMicrophoneOnScreen, switchOnPlugin } from "./support/module-shell";

// The buffer recorder's and the live drone analysis's panels on the microphone screen of the built
// interface, Chromium hearing the drone fixture as its microphone: a manual clip goes into the
// buffer, its brief shows on the screen and both reach the journal. Paired with the doubles, the
// clip's detailed report comes from the media server.
const RECORDER = "Запись в буфер";
const ANALYSIS = "Анализ дрона (live)";

let fixtures: AudioFixtures;
let served: StaticServer;
let paired: PairedInstallation;
let browser: Browser;

beforeAll(async () => {
  // The fixtures come first because the browser's launch arguments are built from the drone
  // recording. What the microphone hears is therefore fixed at launch, for both tests.
  fixtures = makeAudioFixtures();
  served = await serveBuiltClient();
  paired = await startPairedInstallation("e2e-recorder-panels-paired");
  browser = await launchChromium(fakeMicrophoneArgs(fixtures.drone));
}, 120_000);

afterAll(async () => {
  // The optional calls matter when the set-up fails halfway: the later variables are then still
  // undefined, and what was already started still gets closed. The browser goes first, so no page
  // outlives the server it talks to.
  await browser?.close();
  await served?.close();
  await paired?.stop();
});

/**
 * Locators are looked up anew at each use, so the pair stays valid while the panels re-render.
 */
interface Panels {
  recorder: Locator;
  analysis: Locator;
}

/** Both plugins on, the recorder switched to manual before the stream starts, then the stream. */
async function openPanels(page: Page, nav: Locator, panel: Locator): Promise<Panels> {
  // The pattern fixes only the start of the name, so the button is found even when more text
  // follows the module's name.
  await nav.getByRole("button", { name: /^Микрофон/ }).click();
  await switchOnPlugin(nav, RECORDER);
  await switchOnPlugin(nav, ANALYSIS);
  const recorder = panel.getByRole("region", { name: RECORDER });
  // The panel's region has a different name from the plugin's switch, so ANALYSIS would not find
  // it.
  const analysis = panel.getByRole("region", { name: "Live-анализ дрона" });
  await recorder.getByRole("button", { name: "Ручной" }).click();
  // The click can return before the new state is rendered, hence the poll. The mode has to be
  // settled before the stream starts.
  await expect.poll(() => recorder.getByRole("button", { name: "Ручной" }).getAttribute("aria-pressed")).toBe("true");
  expect(await recorder.getByText("Запустите поток микрофона выше, чтобы записывать клипы.").count()).toBe(1);
  await startMicrophoneOnScreen(panel);
  // This looks through the whole page for a shorter text than above, and a plain string matches
  // substrings, so no panel may still ask for the stream. The count is read once without waiting:
  // the hint has to be gone when startMicrophoneOnScreen resolves.
  expect(await page.getByText("Запустите поток микрофона выше").count()).toBe(0);
  return { recorder, analysis };
}

/** A manual 5 s clip (the default length) from «Старт» until the analysis shows its brief. */
async function recordManualClip({ recorder, analysis }: Panels): Promise<void> {
  // The length is only checked, not chosen. Without the exact match, "5 с" would also fit a label
  // such as "15 с".
  expect(await recorder.getByRole("button", { name: "5 с", exact: true }).getAttribute("aria-pressed")).toBe("true");
  await recorder.getByRole("button", { name: "Старт", exact: true }).click();
  await recorder.getByRole("status").filter({ hasText: "Запись отрезка" }).waitFor();
  // The recording itself takes five of the fifteen seconds, and the rest is left for saving. The
  // text names exactly one clip, so the helper needs a buffer that was empty before.
  await recorder.getByText("В памяти хранится: 1 семпл", { exact: true }).waitFor({ timeout: 15_000 });
  await analysis.getByText(/^Последний клип: mic-manual-wav-/).waitFor();
  // Until the table is rendered the list of cells is empty, which keeps the poll going. The
  // comparison fixes the order of the three detectors as well as their names.
  await expect
    .poll(() => analysis.locator("tbody tr td:first-child").allTextContents(), { timeout: 15_000 })
    .toEqual(["harmonic", "cepstral", "spectral-flux"]);
}

describe("recorder and live analysis panels in the built interface", () => {
  it("autonomous: a manual 5 s clip fills the buffer, shows its brief, reaches the journal; a confirmed clearing empties the buffer", async () => {
    const { page, nav, panel, errors } = await openModuleShell(browser, served.url);
    const panels = await openPanels(page, nav, panel);
    await recordManualClip(panels);
    const { recorder, analysis } = panels;
    expect(await analysis.getByText("Формат: краткий (drone-detection-brief/v1)").count()).toBe(1);
    // The loop would pass on an empty table, but recordManualClip has already seen three rows. Any
    // share with one decimal fits, such as "87.5%" or "100.0%".
    for (const cell of await analysis.locator("tbody tr td:last-child").allTextContents()) expect(cell).toMatch(/^\d+\.\d%$/);
    expect(await recorder.getByText("Локальный буфер сессии — данные пропадут при перезагрузке. Подключите сервер или используйте desktop.").count()).toBe(1);

    const questions: string[] = [];
    // The listener has to be in place before the click: without one Playwright dismisses dialogs
    // by itself, and the clearing would be cancelled. Once a listener exists it must answer the
    // dialog, or the page stays blocked.
    page.on("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await recorder.getByRole("button", { name: "Очистить буфер" }).click();
    await recorder.getByText("В памяти хранится: 0 семплов", { exact: true }).waitFor();
    // Comparing the whole list shows that the question was asked once, not only that its wording
    // is right.
    expect(questions).toEqual(["Очистить буфер __buffer__? Сэмплы будут удалены без восстановления."]);
    expect(await recorder.getByRole("button", { name: "Очистить буфер" }).isDisabled()).toBe(true);

    await nav.getByRole("tab", { name: "Модули" }).click();
    await nav.getByRole("button", { name: /^Журнал телеметрии/ }).click();
    const journal = page.getByTestId("telemetry-journal");
    // The journal is read after the clearing, so this also shows that the track entry outlives its
    // clip. The one-element array allows exactly one track.
    await expect.poll(() => journal.locator("[data-testid=journal-track-item] strong").allTextContents()).toEqual([expect.stringMatching(/^mic-manual-wav-/)]);
    await expect.poll(() => journal.locator("[data-testid=journal-report-item]").count()).toBeGreaterThanOrEqual(1);
    // How many of the three detectors heard a drone is left open: "0/3" passes as well as "3/3".
    expect(await journal.locator("[data-testid=journal-report-item]").first().textContent()).toMatch(/дрон: mic-manual-wav-.* · \d\/3 детектор\(ов\)/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("paired with the doubles: the clip goes to the media server and its detailed report is journalled and unfolds", async () => {
    // Errors and console lines are collected from before the first navigation, so whatever the
    // page prints while loading and pairing is covered by the checks at the end.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    const consoleLines: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => consoleLines.push(m.text()));
    await page.goto(paired.served.url);
    await pairWithDemoKey(page);
    const nav = page.getByRole("navigation", { name: "Модули" });
    const panel = page.locator("[data-testid=module-main-panel]");
    const panels = await openPanels(page, nav, panel);
    // Recording waits until the panel names the media server as the buffer's place, since the
    // report requested below is made there.
    await panels.recorder.getByText("Буфер на media-server — записи сохраняются между сессиями.").waitFor();
    await recordManualClip(panels);

    const { analysis } = panels;
    await analysis.getByRole("button", { name: "Запросить подробный отчёт (сервер)" }).click();
    await analysis.getByText("Подробный отчёт готов и записан в журнал.").waitFor();
    // The double keeps the requests it received. Exactly one match means that the press sent one
    // request and that nothing had asked for a report earlier.
    const asked = paired.media.requests.filter((r) => r.path.endsWith("/drone-detection-report"));
    expect(asked).toHaveLength(1);
    expect(asked[0].method).toBe("POST");
    await analysis.getByRole("button", { name: "Подробный отчёт (DDR)" }).click();
    const report = analysis.getByRole("article", { name: "Подробный отчёт детекторов дрона" });
    await report.waitFor();
    expect(await report.getByText(/^Сэмпл: mic-manual-wav-/).count()).toBe(1);
    expect(await analysis.getByRole("button", { name: "Скрыть подробный отчёт" }).getAttribute("aria-expanded")).toBe("true");
    // The media token never reaches the page's console.
    const token = asked[0].headers["x-quorvild-token"];
    // Without this check an absent header would turn into the text "undefined", and the search
    // below would pass without proving anything.
    expect(typeof token).toBe("string");
    expect(consoleLines.filter((line) => line.includes(String(token)))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

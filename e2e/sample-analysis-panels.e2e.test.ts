/*
 * Plays a catalogue sample to its end in the desktop shell and checks what the detectors, the
 * threshold test and the neural analysis make of it. servedBuild makes the folder, launchShell
 * serves it to the shell, and the test keeps the folder's path so that it can add the model while
 * the page is running. The steps build on one another: the model has to be absent through the
 * first playback, and the journal count at the end is the sum of the threshold runs before it.
 * Temporary folders and the shell are registered with the shared cleanup.
 */
import { readdirSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { buildTestModel, writeModelFiles } from "../scripts/make-test-model";
import { clientDistDir } from "../shell/paths";
import { startStaticServer } from "../shell/static-server";
import { freePort } from "./support/free-port";
import { switchOnPlugin } from "./support/module-shell";
import { cleanupAfterEach, tempDirFor } from "./support/cleanup";
import { launchTestShell } from "./support/test-shell";

// The sample analyses in the desktop shell over its seeded catalogue. The packaged page is served
// from a folder of links to the build, so the model can be missing first and served later, where
// the shipped model would be.
const cleanup = cleanupAfterEach();

/** A temporary directory removed after the test, once everything using it has stopped. */
const tempDir = (prefix: string) => tempDirFor(cleanup, prefix);

/** The build as links, without a model folder. */
function servedBuild(): string {
  const dir = tempDir("quorvild-analysis-page-");
  const dist = clientDistDir();
  // Only the top level is linked, as a link to a folder brings its contents along. Because "model"
  // is left out, files written there later land in the temporary folder and not in the build.
  for (const name of readdirSync(dist)) if (name !== "model") symlinkSync(join(dist, name), join(dir, name));
  return dir;
}

async function launchShell(pageDir: string) {
  // The port is chosen once, outside the callback, so every opening of the packaged page gets the
  // same address.
  const port = Number(await freePort());
  const openPackagedPage = async () => {
    const served = await startStaticServer(pageDir, port);
    return { url: served.url, close: served.close };
  };
  // The Chromium switch lets audio play without a user gesture, so playback does not depend on how
  // the browser counts the clicks.
  const { page } = await launchTestShell(cleanup, {
    userDataDir: tempDir("quorvild-analysis-"),
    extraArgs: ["--autoplay-policy=no-user-gesture-required"],
    openPackagedPage,
  });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  // The array is handed over live: errors raised later still show up in the check at the end of
  // the test.
  return { page, errors };
}

/**
 * The text matches as a substring, which works because the numbers are padded: "drone-001" cannot
 * also fit "drone-010".
 */
const row = (page: Page, title: string) => page.locator("tr.sample-row", { has: page.locator("td", { hasText: title }) });

describe("the sample analysis panels in the desktop shell", () => {
  it("a catalogue drone sample played to its end gets the detectors' verdicts and report and a threshold report, the neural panel retries a missing model and answers, the journal lists the threshold runs", async () => {
    const pageDir = servedBuild();
    const { page, errors } = await launchShell(pageDir);
    await page.getByRole("button", { name: "Автономный узел" }).click();
    const nav = page.getByRole("navigation", { name: "Модули" });
    await nav.getByRole("button", { name: /^Библиотека сэмплов/ }).click();
    // All three plugins are switched on before the sample is played, so that each of them is there
    // when playback ends.
    await switchOnPlugin(nav, "Анализ дрона (сэмпл)");
    await switchOnPlugin(nav, "FFT пороговый тест (сэмпл)");
    await switchOnPlugin(nav, "Нейро-детекция дрона (сэмпл)");
    const drone = page.getByRole("region", { name: "Анализ дрона по сэмплу библиотеки" });
    const threshold = page.getByRole("region", { name: "FFT пороговый тест по сэмплу библиотеки" });
    const neural = page.getByRole("region", { name: "Нейро-детекция дрона по сэмплу" });

    // No model where the shipped one would be: the load fails at install and says a run retries it.
    await neural.getByText("Модель не загрузилась — запуск анализа повторит загрузку").waitFor({ timeout: 20_000 });
    // The warning box is a second message beside the one awaited above, with the reason after the
    // colon. Only its start is checked, since the reason can vary.
    expect(await neural.locator(".alert--warning").textContent()).toMatch(/^Модель не загрузилась: /);
    // Before a sample is chosen there is nothing to analyse, so the button has to be disabled and
    // the hint shown.
    expect(await drone.getByRole("button", { name: "Анализировать" }).isDisabled()).toBe(true);
    expect(await drone.textContent()).toContain("Выберите и воспроизведите сэмпл.");

    await page.getByRole("button", { name: /^Базовый набор \(free-v1\)/ }).click();
    // The rows appear as the catalogue is filled, which is why the count is polled with a generous
    // limit. The full 120 also make sure that both samples used below are there.
    await expect.poll(() => page.locator("tr.sample-row").count(), { timeout: 90_000 }).toBe(120);
    // Playing also selects the sample: the drone panel names it next without a separate click on
    // the row.
    await row(page, "free-v1-drone-001").getByRole("button", { name: "Воспроизвести" }).click();
    await drone.getByText("Сэмпл: free-v1-drone-001 · ground truth: Дрон").waitFor({ timeout: 20_000 });

    // The end of playback runs the detectors.
    const table = drone.locator("table");
    // The wait covers the playing time as well as the detectors' work, as nothing is pressed to
    // start them.
    await table.waitFor({ timeout: 30_000 });
    // Four detectors answer for a stored sample, template-match among them, in this fixed order.
    expect(await table.locator("tbody tr td:first-child").allTextContents()).toEqual(["harmonic", "cepstral", "spectral-flux", "template-match"]);
    for (const cell of await table.locator("tbody tr td:last-child").allTextContents()) expect(cell).toMatch(/^\d+\.\d%$/);
    await drone.getByRole("button", { name: "Подробный отчёт" }).click();
    const report = drone.getByRole("article", { name: "Подробный отчёт детекторов дрона" });
    await report.waitFor();
    expect(await report.textContent()).toContain("Сэмпл: free-v1-drone-001");

    // ... and the threshold test, whose report is the selected sample's.
    const thresholdReport = threshold.locator(".sample-threshold-report");
    await thresholdReport.waitFor({ timeout: 20_000 });
    // Either verdict passes. What counts is the form: the verdict, the passed frames out of five,
    // a whole percentage and then the averages.
    expect(await thresholdReport.textContent()).toMatch(/^(порог пройден|ниже порога) \d\/5 кадров · \d+% Средний/);
    // One list item per frame, which has to agree with the five in the summary above.
    expect(await threshold.getByRole("list", { name: "Кадры теста" }).locator("li").count()).toBe(5);
    expect(await thresholdReport.textContent()).toContain("centroid [2900, 4300] Гц · flux [0.03, 0.16] · rms [0.07, 0.28]");

    // The end of playback also ran the neural analysis, which tried the missing model again.
    await neural.locator(".alert:not(.alert--warning)").waitFor({ timeout: 20_000 });
    // The model is written only after the failed retry has shown its error. Had it been there
    // earlier, the run at the end of playback could have succeeded and that alert would never have
    // appeared. The folder is the one being served, so no restart is needed.
    await writeModelFiles(pageDir, buildTestModel(521));
    await neural.getByRole("button", { name: "Анализировать сэмпл" }).click();
    const result = neural.locator(".sample-neural-result");
    await result.waitFor({ timeout: 30_000 });
    expect(await neural.getByText("Модель готова (офлайн-бандл)").count()).toBe(1);
    // Either verdict will do, since the model is a test one: the check is that an answer is shown
    // at all.
    expect(await result.locator(".sample-neural-result__verdict .badge").textContent()).toMatch(/^(Дрон|Не дрон)$/);
    expect(await result.textContent()).toMatch(/score \d+\.\d%/);
    expect(await result.textContent()).toContain("Сэмпл: free-v1-drone-001");
    const scores = await result.locator(".sample-neural-result__classes li > span:last-child").allTextContents();
    // An empty list would pass the order check below, so it is ruled out first.
    expect(scores.length).toBeGreaterThan(0);
    // parseFloat stops at the first character that is not part of a number, so text such as
    // "73.5%" becomes 73.5.
    const values = scores.map((s) => Number.parseFloat(s));
    // The classes have to run from the highest score down, equal neighbours allowed. The copy is
    // needed because sort works in place and would otherwise compare the array with itself.
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(await result.textContent()).not.toContain("drone:");

    // Another sample hides the verdicts until it is analysed in its turn.
    await row(page, "free-v1-human-speech-010").locator("td").first().click();
    await drone.getByText("Сэмпл: free-v1-human-speech-010 · ground truth: Не дрон").waitFor();
    // This count does not wait, so it comes after the panel has named the new sample. A table
    // still shown here would belong to the previous one.
    expect(await drone.locator("table").count()).toBe(0);
    expect(await drone.textContent()).toContain("Дождитесь конца воспроизведения или нажмите «Анализировать».");
    expect(await threshold.locator(".sample-threshold-report").count()).toBe(0);
    // The second sample is only selected, never played, so the detectors and the threshold test
    // are each started by their own button.
    await drone.getByRole("button", { name: "Анализировать" }).click();
    await drone.locator("table").waitFor({ timeout: 30_000 });
    // This is the second threshold run, after the one at the end of playback. The journal count
    // below depends on there being exactly these two.
    await threshold.getByRole("button", { name: "Прогнать сэмпл" }).click();
    await threshold.locator(".sample-threshold-report").waitFor({ timeout: 20_000 });

    // Of the three, the threshold test files its reports: one per run.
    await nav.getByRole("tab", { name: "Модули" }).click();
    await nav.getByRole("button", { name: /^Журнал телеметрии/ }).click();
    const reports = page.getByTestId("telemetry-journal").locator("[data-testid=journal-report-item]");
    // One report from the playback and one from the button make two. The detectors ran twice and
    // the neural analysis answered as well, so a higher count would mean that one of them had
    // filed reports too.
    await expect.poll(() => reports.count(), { timeout: 20_000 }).toBe(2);
    for (const text of await reports.allTextContents())
      expect(text).toMatch(/FFT пороговый тест.*FFT порог \(ручной\): \d\/5 кадров · \d+% · (порог пройден|ниже порога)/);
    expect(errors).toEqual([]);
  });
});

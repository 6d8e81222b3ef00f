/*
 * Drives the journal screen through a full round in the real shell: items are written over the
 * desktop bridge, then counted, filtered, searched, exported and cleared on screen. A second shell
 * on the same data directory and port then shows what lasted. The steps build on each other, since
 * the filter and search chosen early decide what the export holds and what the clear removes.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { DesktopBridge } from "../client/core/desktop-bridge";
import { freePort } from "./support/free-port";
import { cleanupAfterEach, tempDirFor } from "./support/cleanup";
import { launchTestShell } from "./support/test-shell";

// The telemetry journal screen in the real shell, over the shell's journal file store.
const cleanup = cleanupAfterEach();

/** A temporary directory removed after the test, once everything using it has stopped. */
const tempDir = (prefix: string) => tempDirFor(cleanup, prefix);

/**
 * Every launch registers its quit steps in the shared `cleanup`, so a shell is closed even when
 * the test fails halfway.
 */
async function launchShell(userDataDir: string, downloadsDir: string, port: string) {
  return launchTestShell(cleanup, { userDataDir, downloadsDir, port });
}

type Bridge = { desktopBridge: DesktopBridge };

/** Three tracks and two reports (the first detected) written straight into the shell's store. */
function writeItems(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module at run time;
  // `Bridge` is only a type and is gone by then.
  return page.evaluate(async () => {
    const journal = (window as unknown as Bridge).desktopBridge.journal;
    const at = Date.UTC(2026, 11, 25, 10, 0, 0);
    // Each append is awaited before the next, so the items enter the store in index order, with
    // timestamps one second apart.
    for (let i = 0; i < 3; i++) {
      await journal.appendTrack({
        clientEntryId: `live-track-t${i}`,
        moduleId: "microphone",
        moduleName: "microphone",
        timestamp: at + i * 1000,
        track: {
          schema: "telemetry-track/v1",
          trackId: `t${i}`,
          sampleId: `s-t${i}`,
          title: `Клип ${i}`,
          durationSec: 5,
          sampleRate: 48000,
          captureMode: "auto",
          createdAtIso: new Date(at).toISOString(),
        },
      });
    }
    // Reports start ten seconds after the first track, later than all three tracks. Only `r0` has
    // `isDetected` set, which makes the single detection counted on the filter buttons.
    for (let i = 0; i < 2; i++) {
      await journal.appendReport({
        clientEntryId: `live-report-r${i}`,
        moduleId: "microphone",
        moduleName: "microphone",
        timestamp: at + 10_000 + i * 1000,
        report: { schema: "e2e-report/v1", reportId: `r${i}`, trackId: `t${i}`, isDetected: i === 0, summaryText: `Отчёт ${i}`, payload: {} },
      });
    }
  });
}

const journalScreen = (page: Page) => page.getByTestId("telemetry-journal");
/**
 * Gives the button labels with their counts in display order, so one comparison checks both the
 * filters and the numbers.
 */
const filterButtons = (page: Page) => journalScreen(page).getByRole("group", { name: "Фильтр live-журнала" }).getByRole("button").allTextContents();
const trackTitles = (page: Page) => journalScreen(page).locator("[data-testid=journal-track-item] strong").allTextContents();

describe("telemetry journal screen in the shell", () => {
  it("lists the store's items, filters, searches, exports the shown list and clears by filter for good", async () => {
    const userDataDir = tempDir("quorvild-journal-");
    const downloadsDir = tempDir("quorvild-journal-downloads-");
    // Both launches use this one port, because the page's local storage belongs to its origin and
    // a different port would start with an empty one.
    const port = await freePort();
    const first = await launchShell(userDataDir, downloadsDir, port);
    const page = first.page;
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.getByRole("button", { name: "Автономный узел" }).click();
    await writeItems(page);

    await page.getByRole("button", { name: "Журнал телеметрии" }).click();
    await journalScreen(page).waitFor();
    // Three tracks and two reports make five; the detection is one of the two reports, not a sixth
    // item.
    await expect.poll(() => filterButtons(page)).toEqual(["Все (5)", "Треки (3)", "Отчёты (2)", "Обнаружения (1)"]);
    expect(await page.getByTestId("journal-storage-badge").textContent()).toBe("Desktop FS");

    await page.getByRole("button", { name: "Треки (3)" }).click();
    await expect.poll(() => trackTitles(page)).toEqual(["Клип 2", "Клип 1", "Клип 0"]);
    // This text occurs only in the `sampleId` of track 1, not in its title, so the match shows
    // that the search looks beyond titles.
    await page.getByPlaceholder("трек, sampleId, отчёт…").fill("s-t1");
    await expect.poll(() => trackTitles(page)).toEqual(["Клип 1"]);
    // Lower case on purpose to match: the titles start with a capital, so finding all three tracks
    // again needs a search that ignores case. This is the list the export then holds.
    await page.getByPlaceholder("трек, sampleId, отчёт…").fill("клип");

    await page.getByRole("button", { name: "Экспорт JSON" }).click();
    // The anchored pattern leaves out files under any other name, such as a download still kept
    // under a temporary one.
    const exported = () => readdirSync(downloadsDir).filter((name) => /^live_journal_\d+\.json$/.test(name));
    await expect.poll(exported).toHaveLength(1);
    const file = join(downloadsDir, exported()[0]);
    // A file can be visible before its content is written, and parsing an empty one would throw.
    await expect.poll(() => existsSync(file) && readFileSync(file, "utf8").length > 0).toBe(true);
    const items = JSON.parse(readFileSync(file, "utf8")) as { kind: string; track: { title: string } }[];
    expect(items.map((item) => [item.kind, item.track.title])).toEqual([
      ["track", "Клип 2"],
      ["track", "Клип 1"],
      ["track", "Клип 0"],
    ]);

    // A refused question deletes nothing; the question counts every track, whatever the search.
    const questions: string[] = [];
    // The handler must be in place before the click that raises the question. It keeps the text
    // first, then dismisses; with a listener attached, Playwright leaves answering to it, and an
    // unanswered dialog blocks the page.
    page.once("dialog", (dialog) => (questions.push(dialog.message()), void dialog.dismiss()));
    await page.getByRole("button", { name: "Очистить" }).click();
    await expect.poll(() => questions).toEqual(["Удалить 3 записей (фильтр: Треки)? Действие необратимо."]);
    expect(await filterButtons(page)).toEqual(["Все (5)", "Треки (3)", "Отчёты (2)", "Обнаружения (1)"]);

    // The earlier handler was used up by its one dialog, so this one alone answers the second
    // question.
    page.once("dialog", (dialog) => void dialog.accept());
    await page.getByRole("button", { name: "Очистить" }).click();
    // Five less the three tracks leaves two; the reports and their one detection are untouched by
    // a clear under the tracks filter.
    await expect.poll(() => filterButtons(page)).toEqual(["Все (2)", "Треки (0)", "Отчёты (2)", "Обнаружения (1)"]);
    expect(await journalScreen(page).textContent()).toContain("Нет записей.");
    expect(errors).toEqual([]);
    // The first shell has to be gone before another starts on the same directory and port. The
    // cleanup step quits it once more after the test, where a rejection is swallowed.
    await first.shell.quit();

    // The shell's store kept the clear: the selection comes back with the journal of two reports.
    const second = await launchShell(userDataDir, downloadsDir, port);
    // Nothing is clicked here: neither the node mode nor the journal is chosen again, so the
    // screen must come up by itself.
    await journalScreen(second.page).waitFor();
    await expect.poll(() => filterButtons(second.page)).toEqual(["Все (2)", "Треки (0)", "Отчёты (2)", "Обнаружения (1)"]);
    // Reads the store over the bridge, so the result does not depend on what the screen filters or
    // shows.
    const kinds = await second.page.evaluate(async () =>
      ((await (window as unknown as Bridge).desktopBridge.journal.listItems()) as { kind: string }[]).map((item) => item.kind),
    );
    expect(kinds).toEqual(["report", "report"]);
  });
});

/*
 * Drives the app root in a real Chromium, from the module navigation to the board and back to the
 * shell. One server and one browser serve the whole suite, while each test opens its own root page
 * and works only through what the user sees, apart from a probe that adds journal tracks. Each
 * test ends by checking that the page collected no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { fileURLToPath } from "node:url";
import type { StaticServer } from "../shell/static-server";
import { readFile } from "node:fs/promises";
import { parseScenarioDocument } from "../client/core/scenario";
import { launchChromium } from "./support/browser";
import { openModuleShell } from "./support/module-shell";
import type { RootProbe } from "./root-page/root-page";
import { serveRootPage } from "./support/root-page";

// The real app root and start-up on a page of its own, with stand-ins for screens not built yet.
const PAGE_OUT = fileURLToPath(new URL("../.tmp/e2e-root-page", import.meta.url));

let served: StaticServer;
let browser: Browser;

// The order matters for `served.url`, which the tests read only after both steps have finished.
beforeAll(async () => {
  served = await serveRootPage(PAGE_OUT);
  browser = await launchChromium();
});

// The optional calls cover a failed start: if the server or the browser never came up, its
// variable is still unset here.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/** A fresh page of the root in autonomous mode, collecting its page errors. */
async function openAutonomousRoot() {
  // The first start asks for the node mode before anything else.
  const { page, errors } = await openModuleShell(browser, served.url, undefined, { viewport: { width: 1200, height: 760 } });
  return { page, errors };
}

describe("app root in Chromium", () => {
  it("board mode shows the board over the whole window; leaving restores the shell with its selection", async () => {
    const { page, errors } = await openAutonomousRoot();
    const nav = page.getByRole("navigation", { name: "Модули" });
    // The pattern is anchored only at the start, so further text in the button's accessible name
    // does not break the match.
    await nav.getByRole("button", { name: /^Доска устройства/ }).click();
    await page.getByRole("button", { name: "Создать пустой" }).click();
    // Waits until the new scenario is selected before the board is opened.
    await page.getByText("Выбрано: Сценарий 1 · редактирование").waitFor();
    await page.getByRole("button", { name: "Открыть доску" }).click();

    const board = page.locator(".board-layer [data-testid=device-board-root]");
    await board.waitFor();
    await board.getByTestId("device-board-shell").waitFor();
    // The box equals the 1200 by 760 viewport the page was opened with, so the layer covers it
    // from the top left corner.
    expect(await page.locator(".board-layer").boundingBox()).toEqual({ x: 0, y: 0, width: 1200, height: 760 });
    // A count of zero means the shell's parts are out of the DOM, not just hidden under the board.
    expect(await page.locator(".app-header, nav.sidebar, .app-footer").count()).toBe(0);

    await page.getByRole("button", { name: "Выйти из доски" }).click();
    await page.locator(".app-header").waitFor();
    expect(await page.locator("[data-testid=device-board-root]").count()).toBe(0);
    expect(await page.locator(".app-header h1").first().textContent()).toBe("Доска устройства");
    // The open button is back without choosing the scenario again, which is how the kept selection
    // shows.
    expect(await page.getByRole("button", { name: "Открыть доску" }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("the board's journal tab shows the 20 newest items; Открыть журнал leaves the board for the journal screen", async () => {
    const { page, errors } = await openAutonomousRoot();
    // Adds the tracks inside the page through its probe; 25 is more than the tab shows, so the
    // limit of 20 can be seen.
    const added = await page.evaluate(() => (window as unknown as { rootProbe: RootProbe }).rootProbe.addTracks(25));
    expect(added).toBe(25);
    await page
      .getByRole("navigation", { name: "Модули" })
      .getByRole("button", { name: /^Доска устройства/ })
      .click();
    await page.getByRole("button", { name: "Создать пустой" }).click();
    await page.getByText("Выбрано: Сценарий 1 · редактирование").waitFor();
    await page.getByRole("button", { name: "Открыть доску" }).click();
    await page.locator(".board-layer").getByRole("tab", { name: "Журнал" }).click();

    const slot = page.locator(".board-layer").getByRole("log", { name: "Журнал телеметрии" });
    await slot.getByText("Телеметрия · треки и отчёты").waitFor();
    // Polls because the items may appear after the heading; with 25 tracks the five oldest stay
    // out.
    await expect.poll(() => slot.locator("[data-testid=journal-track-item]").count()).toBe(20);
    // The first item is the newest one, so the list runs from new to old.
    expect(await slot.locator("[data-testid=journal-track-item] strong").first().textContent()).toBe("Клип 24");

    await slot.getByRole("button", { name: "Открыть журнал" }).click();
    await page.locator(".app-header").waitFor();
    // The button has to leave board mode as well as switch the module, hence both this check and
    // the heading check.
    expect(await page.locator("[data-testid=device-board-root]").count()).toBe(0);
    expect(await page.locator(".app-header h1").first().textContent()).toBe("Журнал телеметрии");
    expect(errors).toEqual([]);
  });

  it("the device board launcher creates and renames a workspace, opens it on the board, keeps it after a reload and exports it", async () => {
    const { page, errors } = await openAutonomousRoot();
    await page
      .getByRole("navigation", { name: "Модули" })
      .getByRole("button", { name: /^Доска устройства/ })
      .click();
    const launcher = page.getByTestId("device-board-launcher");
    await launcher.getByText("Пока нет сохранённых сценариев.", { exact: false }).waitFor();

    await launcher.getByRole("textbox", { name: "Название нового сценария" }).fill("Пост у реки");
    await page.getByTestId("device-board-launcher-create-workspace").click();
    await launcher.getByText("Выбрано: Пост у реки · редактирование").waitFor();
    await launcher.getByRole("button", { name: "Переименовать «Пост у реки»" }).click();
    // The outer spaces are there to be trimmed: the next wait expects the title without them.
    await launcher.getByRole("textbox", { name: "Новое название" }).fill("  Пост 7 north  ");
    await launcher.getByRole("button", { name: "Сохранить" }).click();
    await launcher.getByText("Выбрано: Пост 7 north · редактирование").waitFor();

    await page.getByTestId("device-board-open-board").click();
    const board = page.locator(".board-layer [data-testid=device-board-root]");
    await board.waitFor();
    await board.getByTestId("device-board-shell").waitFor();
    await board.getByRole("button", { name: "Выйти из доски" }).click();
    // The launcher has to show the new name after the board closes, before the reload puts the
    // storage to the test.
    await launcher.getByRole("button", { name: "Переименовать «Пост 7 north»" }).waitFor();

    // Drops all state in page memory, so the title found next was read back from what had been
    // persisted.
    await page.reload();
    await page.getByRole("button", { name: "Экспорт JSON «Пост 7 north»" }).waitFor();
    // The wait for the download is set up before the click, so a download that starts at once is
    // not missed.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Экспорт JSON «Пост 7 north»" }).click()]);
    // The Cyrillic word is gone from the file name and the space has become a hyphen: "Пост 7
    // north" gives "7-north".
    expect(download.suggestedFilename()).toBe("7-north.json");
    const exported = JSON.parse(await readFile((await download.path())!, "utf8"));
    // Reads the file with the app's own parser, so the export has to be a document the app
    // accepts.
    const parsed = parseScenarioDocument(exported);
    expect(parsed.ok).toBe(true);
    // The hash differs with the content, so only its form is checked: 64 lower-case hex digits.
    expect(exported.meta).toMatchObject({ title: "Пост 7 north", hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(errors).toEqual([]);
  });
});

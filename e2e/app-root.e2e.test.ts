import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { StaticServer } from "../shell/static-server";
import { launchChromium } from "./support/browser";
import type { RootProbe } from "./root-page/root-page";
import { serveRootPage } from "./support/root-page";

// The real app root and start-up on a page of its own, with stand-ins for screens not built yet.

let served: StaticServer;
let browser: Browser;

beforeAll(async () => {
  served = await serveRootPage("e2e-root-page");
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

describe("app root in Chromium", () => {
  it("board mode shows the board over the whole window; leaving restores the shell with its selection", async () => {
    const page = await browser.newPage({ viewport: { width: 1200, height: 760 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(served.url);
    // The first start asks for the node mode before anything else.
    await page.getByRole("button", { name: "Автономный узел" }).click();
    const nav = page.getByRole("navigation", { name: "Модули" });
    await nav.getByRole("button", { name: /^Доска устройства/ }).click();
    await page.getByRole("button", { name: "Открыть доску" }).click();

    const board = page.locator(".board-layer [data-testid=device-board-root]");
    await board.waitFor();
    expect(await board.textContent()).toContain("Сценарий e2e");
    expect(await page.locator(".board-layer").boundingBox()).toEqual({ x: 0, y: 0, width: 1200, height: 760 });
    expect(await page.locator(".app-header, nav.sidebar, .app-footer").count()).toBe(0);

    await page.getByRole("button", { name: "Закрыть доску" }).click();
    await page.locator(".app-header").waitFor();
    expect(await page.locator("[data-testid=device-board-root]").count()).toBe(0);
    expect(await page.locator(".app-header h1").first().textContent()).toBe("Доска устройства");
    expect(await page.getByRole("button", { name: "Открыть доску" }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("the board's journal tab shows the 20 newest items; Открыть журнал leaves the board for the journal screen", async () => {
    const page = await browser.newPage({ viewport: { width: 1200, height: 760 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(served.url);
    await page.getByRole("button", { name: "Автономный узел" }).click();
    const added = await page.evaluate(() => (window as unknown as { rootProbe: RootProbe }).rootProbe.addTracks(25));
    expect(added).toBe(25);
    await page.getByRole("navigation", { name: "Модули" }).getByRole("button", { name: /^Доска устройства/ }).click();
    await page.getByRole("button", { name: "Открыть доску" }).click();

    const slot = page.locator(".board-layer").getByRole("log", { name: "Журнал телеметрии" });
    await slot.getByText("Телеметрия · треки и отчёты").waitFor();
    await expect.poll(() => slot.locator("[data-testid=journal-track-item]").count()).toBe(20);
    expect(await slot.locator("[data-testid=journal-track-item] strong").first().textContent()).toBe("Клип 24");

    await slot.getByRole("button", { name: "Открыть журнал" }).click();
    await page.locator(".app-header").waitFor();
    expect(await page.locator("[data-testid=device-board-root]").count()).toBe(0);
    expect(await page.locator(".app-header h1").first().textContent()).toBe("Журнал телеметрии");
    expect(errors).toEqual([]);
  });
});

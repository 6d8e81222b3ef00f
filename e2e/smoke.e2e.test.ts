/*
 * Runs the built client in a real Chromium and walks one page through a first start, module
 * selection, a plugin switch and a theme change, then reloads it to see what was kept. The server
 * and browser are shared by the suite, while the page and its error list belong to the single
 * test. The steps build on each other: the checks after the reload expect the module, plugin and
 * theme chosen before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { readFileSync } from "node:fs";
import { launchChromium, serveBuiltClient } from "./support/browser";
import type { StaticServer } from "../shell/static-server";

/**
 * Reading the version from package.json keeps the expected text in step with a version bump.
 */
const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string };

describe("built interface in Chromium", () => {
  let browser: Browser;
  let served: StaticServer;
  beforeAll(async () => {
    served = await serveBuiltClient();
    browser = await launchChromium();
  });
  afterAll(async () => {
    // If a start in beforeAll throws, the later variables are still undefined; the optional calls
    // keep teardown from adding a second error.
    await browser?.close();
    await served?.close();
  });

  it("starts into the module shell in a Russian page titled Quorvild; selection, plugin and theme survive a reload", async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    // Attached before goto so that exceptions thrown during startup are collected too; the
    // listener stays on the page through the reload.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(served.url);
    expect(await page.title()).toBe("Quorvild");
    expect(await page.getAttribute("html", "lang")).toBe("ru");
    await expect.poll(() => page.textContent("[data-testid=app-version]")).toBe(pkg.version);
    expect(await page.getAttribute("html", "data-theme")).toBe("dark");
    // The first start asks for the node mode before anything else.
    await page.getByRole("button", { name: "Автономный узел" }).click();

    const nav = page.getByRole("navigation", { name: "Модули" });
    // toEqual also fixes the order of the categories, and each text includes the marker and the
    // module count.
    expect(await nav.locator("section.category h2").allTextContents()).toEqual([
      "›Анализ (2)",
      "›Визуализация (1)",
      "›Источники (2)",
      "›Мониторинг (1)",
      "›Устройства (2)",
    ]);
    const panel = page.locator("#root [data-testid=module-main-panel]");
    // textContent joins neighbouring elements without a space, hence "слеваАктивируйте".
    expect(await panel.textContent()).toBe("Выберите модуль из списка слеваАктивируйте модуль и выберите его в боковой панели.");
    const footer = page.locator(".app-footer");
    expect(await footer.locator(".chip--storage").textContent()).toBe("Web");
    expect(await footer.locator(".chip--storage").getAttribute("title")).toBe("Web local storage — Файлы в локальном dev-хранилище");

    await nav.getByRole("button", { name: /^Микрофон/ }).click();
    await panel.getByText("Поток остановлен").waitFor();
    expect(await page.locator(".app-header h1").first().textContent()).toBe("Микрофон");
    await nav.getByRole("button", { name: /^Осциллограф/ }).click();
    await panel.getByRole("button", { name: "Запустить" }).waitFor();
    expect(await panel.getByText("Time Scale: 1.00").count()).toBe(1);
    await nav.getByRole("button", { name: /^3D Спектрограмма/ }).click();
    // Polled because the panel may still show the previous module right after the click.
    await expect.poll(() => panel.textContent()).toBe("Модуль «3D Спектрограмма» отключёнВключите модуль в боковой панели.");

    // The sample library's player: switched on in the plugins tab, its settings shown.
    await nav.getByRole("button", { name: /^Библиотека сэмплов/ }).click();
    await nav.getByRole("tab", { name: "Плагины" }).click();
    const player = nav.getByRole("article", { name: "Плеер сэмплов" });
    await player.getByRole("switch", { name: "Включить «Плеер сэмплов»" }).click();
    // The switch's name turns from "Включить" to "Выключить" once the plugin is on, so this wait
    // confirms the change before its settings are opened.
    await player.getByRole("switch", { name: "Выключить «Плеер сэмплов»" }).waitFor();
    await player.getByRole("button", { name: "Настройки" }).click();
    expect(await player.locator("pre").textContent()).toContain('"showMetadata": true');

    // The button is found by the current theme's name, so this step relies on the dark start
    // checked above.
    await page.getByRole("button", { name: "Dark" }).click();
    await page.getByRole("button", { name: "Forest" }).click();
    expect(await page.getAttribute("html", "data-theme")).toBe("forest");

    await page.reload();
    await expect.poll(() => page.getAttribute("html", "data-theme")).toBe("forest");
    // No module is clicked after the reload, so this heading must come from the restored
    // selection.
    await expect.poll(() => page.locator(".app-header h1").first().textContent()).toBe("Библиотека сэмплов");
    // A missing key parses to null, and reading state from it then fails the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("quorvild-storage") ?? "null"));
    expect(stored.state.selectedModuleId).toBe("sample-library");
    expect(stored.state.modulePrefs["sample-library"].activePlugins).toEqual(["sample-library-player"]);
    // The theme has its own key and is stored as a bare string, not JSON.
    expect(await page.evaluate(() => localStorage.getItem("quorvild-theme"))).toBe("forest");
    expect(errors).toEqual([]);
  });
});

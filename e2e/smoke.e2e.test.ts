import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { readFileSync } from "node:fs";
import { launchChromium, serveBuiltClient } from "./support/browser";
import type { StaticServer } from "../shell/static-server";

const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string };

describe("built interface in Chromium", () => {
  let browser: Browser;
  let served: StaticServer;
  beforeAll(async () => {
    served = await serveBuiltClient();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });

  it("starts into the module list in a Russian page titled Quorvild; a selection survives a reload", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(served.url);
    expect(await page.title()).toBe("Quorvild");
    expect(await page.getAttribute("html", "lang")).toBe("ru");
    await expect.poll(() => page.textContent("[data-testid=app-version]")).toContain(pkg.version);
    // The first start asks for the node mode before anything else.
    await page.getByRole("button", { name: "Автономный узел" }).click();
    const nav = page.getByRole("navigation", { name: "Модули" });
    expect(await nav.getByRole("heading", { level: 2 }).allTextContents()).toEqual(["Анализ", "Визуализация", "Источники", "Мониторинг", "Устройства"]);
    const panel = page.locator("#root [data-testid=module-main-panel]");
    expect(await panel.textContent()).toBe("Активируйте модуль и выберите его в боковой панели.");

    await nav.getByRole("button", { name: "Микрофон" }).click();
    await expect.poll(() => panel.textContent()).toBe("Модуль «Микрофон» ещё не готов к отображению (нет компонента).");
    await nav.getByRole("button", { name: "3D Спектрограмма" }).click();
    await expect.poll(() => panel.textContent()).toBe("Модуль «3D Спектрограмма» отключёнВключите модуль в боковой панели.");

    await page.reload();
    await expect.poll(() => panel.textContent()).toContain("«3D Спектрограмма» отключён");
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("quorvild-storage") ?? "null"));
    expect(stored.state.selectedModuleId).toBe("spectrum-3d");
    expect(Object.keys(stored.state.modulePrefs)).toHaveLength(8);
    expect(errors).toEqual([]);
  });
});

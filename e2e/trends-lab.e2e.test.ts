/*
 * Walks through the trends laboratory as a user would, with no probe on the page: results are read
 * from the card's text, roles and labels. The steps depend on each other: the window is shortened
 * before the microphone starts, the finished result feeds the dialog and the new template, and the
 * reload then shows whether that template was kept. The analyzer begins in automatic mode, and the
 * test turns to manual once a ranking has been seen.
 */
import { describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { serveBuiltClient } from "./support/browser";
import { openModuleShell, startMicrophoneOnScreen, switchOnPlugin } from "./support/module-shell";
import { droneMicrophoneSuite } from "./support/drone-suite";

// The trends laboratory on the microphone screen of the built interface, Chromium hearing the
// drone fixture as its microphone: a short auto window fills and classifies, the full-window
// dialog opens and closes, and a template made from the result outlives a reload.
const PLUGIN = "Анализатор тенденций FFT";

const suite = droneMicrophoneSuite(serveBuiltClient, 120_000);

/**
 * One text per measurement cell, in grid order; a finished cell reads ✓. allTextContents does not
 * wait for cells to appear, so callers poll it.
 */
const cellTexts = (card: Locator) => card.locator("ol[aria-label='Прогресс замеров'] li").allTextContents();

describe("trends laboratory in Chromium", () => {
  it("an auto window of 5 × 200 ms fills and shows its ranking; the dialog opens and closes; a derived template survives a reload", async () => {
    const { page, nav, panel, errors } = await openModuleShell(suite.browser, suite.served.url);
    await nav.getByRole("button", { name: /^Микрофон/ }).click();
    await switchOnPlugin(nav, PLUGIN);
    const card = panel.getByRole("region", { name: PLUGIN });
    await card.getByText("Запустите поток микрофона в модуле").waitFor();
    expect(await card.getByRole("button", { name: "Авторежим" }).getAttribute("aria-pressed")).toBe("true");

    await card.getByRole("button", { name: "Параметры окна (замеры и интервал)" }).click();
    // Without exact, the name 5 would match any button whose name contains that digit.
    await card.getByRole("button", { name: "5", exact: true }).click();
    await card.getByRole("button", { name: "200 мс", exact: true }).click();
    // Five measurements of 200 ms make 1000 ms, shown as 1.0 s per cycle.
    await card.getByText("200 мс · ≈ 1.0 с/цикл").waitFor();
    await expect.poll(async () => (await cellTexts(card)).length).toBe(5);

    await startMicrophoneOnScreen(panel);
    // The grid fills cell by cell; the result shows its ranking until the next window begins.
    await expect.poll(async () => (await cellTexts(card)).filter((t) => t === "✓").length, { timeout: 10_000, interval: 50 }).toBe(5);
    const ranking = card.getByRole("button", { name: /Рейтинг совпадений/ });
    await ranking.waitFor({ timeout: 10_000 });
    expect(await ranking.textContent()).toMatch(/топ-3 · \d+%/);

    // Manual from here on, so the result stays while the template is made.
    await card.getByRole("button", { name: "Ручной" }).click();
    await card.getByRole("button", { name: "Старт" }).waitFor();
    // A new window may have begun before the mode changed, taking the ranking away. In that case
    // one manual run brings it back, and without a further automatic window it stays.
    if ((await card.getByRole("button", { name: /Рейтинг совпадений/ }).count()) === 0) {
      await card.getByRole("button", { name: "Старт", exact: true }).click();
      await card.getByRole("button", { name: /Рейтинг совпадений/ }).waitFor({ timeout: 10_000 });
    }
    await card.getByRole("button", { name: /Рейтинг совпадений/ }).click();
    // count reads the page at once, so the first button is awaited before the three are counted.
    await card.getByRole("group", { name: "Топ-3 совпадений с шаблонами" }).getByRole("button").first().waitFor();
    expect(await card.getByRole("group", { name: "Топ-3 совпадений с шаблонами" }).getByRole("button").count()).toBe(3);

    await card.getByRole("button", { name: "На весь экран" }).click();
    const dialog = page.getByRole("dialog", { name: "Анализатор тенденций FFT — полноэкранный режим" });
    await dialog.getByText("Синхронизировано с модулем «Микрофон» · Esc — выход").waitFor();
    await dialog.getByRole("group", { name: "Топ-3 совпадений с шаблонами" }).waitFor();
    // The open dialog stops the page behind it from scrolling; the check after Escape makes sure
    // that lock is lifted again.
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe("hidden");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe("hidden");

    await card.getByRole("button", { name: "Создать шаблон из анализа" }).click();
    const name = await card.getByLabel("Имя", { exact: true }).inputValue();
    // The prefilled name depends on what the analysis matched, so both forms are accepted, and the
    // actual name is kept to find the template later.
    expect(name).toMatch(/^(Сцена: .+|Шаблон из анализа)$/);
    await card.getByRole("button", { name: "Сохранить" }).click();
    const templatesTab = card.getByRole("tab", { name: /^Шаблоны \(\d+\)$/ });
    // The count of 8 includes the template just saved; the same number is expected after the
    // reload.
    await expect.poll(() => templatesTab.textContent()).toBe("Шаблоны (8)");
    await templatesTab.click();
    // The label offers to switch the template off, so finding it already shows that the new
    // template is enabled.
    const box = card.getByRole("checkbox", { name: `Отключить шаблон ${name}` });
    await box.waitFor();
    expect(await box.isChecked()).toBe(true);

    await page.reload();
    const nodeMode = page.getByRole("button", { name: "Автономный узел" });
    // After a reload the page may show the choice of mode or go straight to the modules. Waiting
    // for whichever comes first avoids a timeout on the one that does not appear.
    await Promise.race([nodeMode.waitFor(), nav.getByRole("button", { name: /^Микрофон/ }).waitFor()]);
    if (await nodeMode.isVisible()) await nodeMode.click();
    await nav.getByRole("button", { name: /^Микрофон/ }).click();
    const again = panel.getByRole("region", { name: PLUGIN });
    await again.getByRole("tab", { name: "Шаблоны (8)" }).click();
    await again.getByRole("checkbox", { name: `Отключить шаблон ${name}` }).waitFor();
    expect(await again.getByRole("checkbox", { name: `Отключить шаблон ${name}` }).isChecked()).toBe(true);
    expect(errors).toEqual([]);
  }, 90_000);
});

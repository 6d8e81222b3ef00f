import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { makeAudioFixtures } from "../scripts/make-audio-fixtures";
import type { StaticServer } from "../shell/static-server";
import { fakeMicrophoneArgs, launchChromium, serveBuiltClient } from "./support/browser";
import { openModuleShell, type OpenedShell } from "./support/module-shell";

// The board screen of the built interface, opened from the start page, with Chromium hearing a WAV file as its microphone.
let served: StaticServer;
let browser: Browser;

beforeAll(async () => {
  const fixtures = makeAudioFixtures();
  served = await serveBuiltClient();
  browser = await launchChromium(fakeMicrophoneArgs(fixtures.drone));
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

async function openBoard(): Promise<OpenedShell & { shell: ReturnType<Page["locator"]> }> {
  const opened = await openModuleShell(browser, served.url);
  const { page, nav } = opened;
  await nav.getByRole("button", { name: /^Доска устройства/ }).click();
  await page.getByRole("button", { name: "Создать пустой" }).click();
  await page.getByText("Выбрано: Сценарий 1 · редактирование").waitFor();
  await page.getByRole("button", { name: "Открыть доску" }).click();
  const shell = page.getByTestId("device-board-shell");
  await shell.waitFor();
  return { ...opened, shell };
}

describe("device board screen in Chromium", () => {
  it("opens on the built-in scenario", async () => {
    const { page, shell, errors } = await openBoard();
    await page.screenshot({ path: "/tmp/i35/board.png" });
    await shell.getByRole("tab", { name: "onMainTick" }).click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: "/tmp/i35/board-main.png" });
    await shell.getByRole("button", { name: "Запуск сценария" }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: "/tmp/i35/board-run.png" });
    expect(errors).toEqual([]);
  });
});

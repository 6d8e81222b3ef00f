import type { Browser, BrowserContextOptions, Locator, Page } from "playwright-core";

/** The interface's window as a test drives it: sidebar, main panel, header badge, page errors. */
export interface OpenedShell {
  page: Page;
  nav: Locator;
  panel: Locator;
  badge: Locator;
  errors: string[];
}

/** Opens `url` in a fresh context (with `contextOptions` over the default viewport) and passes the first start's node-mode question. */
export async function openModuleShell(
  browser: Browser,
  url: string,
  initScript?: () => void,
  contextOptions: BrowserContextOptions = {},
): Promise<OpenedShell> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...contextOptions });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(url);
  await page.getByRole("button", { name: "Автономный узел" }).click();
  return {
    page,
    nav: page.getByRole("navigation", { name: "Модули" }),
    panel: page.locator("[data-testid=module-main-panel]"),
    badge: page.locator(".app-header [role=status].drone-alarm"),
    errors,
  };
}

/** Switches a plugin on in the sidebar's plugins tab of the selected module; returns its card. */
export async function switchOnPlugin(nav: Locator, name: string): Promise<Locator> {
  await nav.getByRole("tab", { name: "Плагины" }).click();
  const card = nav.getByRole("article", { name });
  await card.getByRole("switch", { name: `Включить «${name}»` }).click();
  await card.getByRole("switch", { name: `Выключить «${name}»` }).waitFor();
  return card;
}

/** The microphone screen's own start button (plugin panels may carry another). */
export const microphoneScreenStart = (panel: Locator) => panel.locator(".microphone-module__actions").getByRole("button", { name: "Запустить поток" });

/** Starts the stream on the shown microphone screen, once its device list has loaded (the button is enabled). */
export async function startMicrophoneOnScreen(panel: Locator): Promise<void> {
  const start = panel.locator(".microphone-module__actions button:enabled", { hasText: "Запустить поток" });
  await start.waitFor();
  await start.click();
  await panel.getByText("Поток активен").waitFor();
}

/** On the board's launcher: a new empty scenario, opened on the board; gives the board shell once its first node shows. */
export async function openNewScenarioBoard(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Создать пустой" }).click();
  await page.getByText("Выбрано: Сценарий 1 · редактирование").waitFor();
  await page.getByRole("button", { name: "Открыть доску" }).click();
  const shell = page.getByTestId("device-board-shell");
  await shell.locator(".react-flow__node").first().waitFor();
  return shell;
}

/*
 * Clicks through the board's palette, inspector, trace tab and resize handle, and checks the
 * outcome in the DOM, the clipboard and localStorage. Each test starts from openBoard, which opens
 * the module, grants clipboard access and hands over to enterBoard to pick a scenario and wait for
 * its canvas. The helpers work from node ids and screen rectangles: a test takes nodeIds before a
 * click, and newNodeAtCentre looks for the id that was not in that list. The browser and the
 * server come from the shared suite, while the page is opened anew per test.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { saveBoard } from "./support/board-save";
import { serveBuiltClient } from "./support/browser";
import { openModuleShell } from "./support/module-shell";
import { droneMicrophoneSuite } from "./support/drone-suite";

// The board's side panels in the built interface, opened from the start page, with a WAV microphone.
const suite = droneMicrophoneSuite(serveBuiltClient);

/**
 * The two regions are looked up inside shell, so a test can say which panel a button belongs to
 * when its name alone would not. Locators are resolved again on each use and so stay valid when
 * the board redraws.
 */
interface Board {
  page: Page;
  shell: Locator;
  left: Locator;
  right: Locator;
  errors: string[];
}

/**
 * Expects the page to be on the module's start page already, which is why the reload test can call
 * it without the navigation step. A launcherItem is the test id of a listed scenario; without one
 * an empty scenario is created.
 */
async function enterBoard(page: Page, launcherItem?: string): Promise<Locator> {
  if (launcherItem) await page.getByTestId(launcherItem).click();
  else {
    await page.getByRole("button", { name: "Создать пустой" }).click();
    // The next click opens whatever is selected, so the new scenario has to be shown as selected
    // first.
    await page.getByText("Выбрано: Сценарий 1 · редактирование").waitFor();
  }
  await page.getByRole("button", { name: "Открыть доску" }).click();
  const shell = page.getByTestId("device-board-shell");
  // Even an empty scenario must draw at least one node, or this wait times out.
  await shell.locator(".react-flow__node").first().waitFor();
  // The opening fit animates; positions are read after it.
  await page.waitForTimeout(500);
  return shell;
}

/** A 1280x800 window unless a size is given. */
async function openBoard(launcherItem?: string, viewport?: { width: number; height: number }): Promise<Board> {
  const { page, nav, errors } = await openModuleShell(suite.browser, suite.served.url, undefined, viewport ? { viewport } : {});
  // The trace test reads the clipboard back from page script, which needs this permission. It is
  // granted for the served origin alone.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: suite.served.url });
  await nav.getByRole("button", { name: /^Доска устройства/ }).click();
  const shell = await enterBoard(page, launcherItem);
  return {
    page,
    shell,
    left: shell.getByRole("region", { name: "Палитра и ветки" }),
    right: shell.getByRole("region", { name: "Инспектор и палитра" }),
    errors,
  };
}

/**
 * Gives a locator, not a snapshot: each count or evaluateAll queries the page again, so polling on
 * it sees nodes come and go.
 */
const nodes = (shell: Locator) => shell.locator(".react-flow__node");

/**
 * boundingBox gives null for an element that is not visible; throwing here stops a test before it
 * calculates with missing numbers. The coordinates are those page.mouse takes.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

/** The node that appeared since `before` (ids), and whether the canvas centre lies on it. */
async function newNodeAtCentre(shell: Locator, before: readonly string[]): Promise<{ id: string; atCentre: boolean }> {
  // Exactly one more node is required, so `before` must be read right before the action. Two
  // additions, or one addition along with a removal, fail here.
  await expect.poll(() => nodes(shell).count()).toBe(before.length + 1);
  const ids = await nodes(shell).evaluateAll((els) => els.map((el) => el.getAttribute("data-id") ?? ""));
  const id = ids.find((x) => !before.includes(x)) ?? "";
  const canvas = await box(shell.locator(".react-flow").first());
  const added = await box(shell.locator(`.react-flow__node[data-id="${id}"]`));
  const cx = canvas.x + canvas.width / 2;
  const cy = canvas.y + canvas.height / 2;
  // The node has to cover the centre, not be centred on it, and its edges count. With a canvas at
  // x 300, 800 wide, cx is 700; a node at x 640, 160 wide, spans 640 to 800 and passes
  // horizontally.
  return { id, atCentre: cx >= added.x && cx <= added.x + added.width && cy >= added.y && cy <= added.y + added.height };
}

const nodeIds = (shell: Locator) => nodes(shell).evaluateAll((els) => els.map((el) => el.getAttribute("data-id") ?? ""));

async function selectNode(page: Page, shell: Locator, id: string): Promise<void> {
  // A mouse click at coordinates neither scrolls nor waits for the node as a locator click would,
  // so the node must already be in view and at rest. The point is 12 px in from the header's left
  // edge, at half its height.
  const header = await box(shell.locator(`.react-flow__node[data-id="${id}"] .board-node__header`));
  await page.mouse.click(header.x + 12, header.y + header.height / 2);
}

describe("board side panels in Chromium", () => {
  it("palette and variables add nodes at the view's centre; a dirty board asks before a tab switches the canvas", async () => {
    const { page, shell, left, right, errors } = await openBoard();
    await shell.locator('[aria-label="Канвас: On start"]').waitFor();

    // Taken again before the second addition below, because newNodeAtCentre compares with the
    // state just before one click.
    let before = await nodeIds(shell);
    // Without exact, a role name matches as a substring in any letter case, and a second button
    // containing "print" would make the locator ambiguous.
    await right.getByRole("button", { name: "Print", exact: true }).click();
    expect((await newNodeAtCentre(shell, before)).atCentre).toBe(true);

    before = await nodeIds(shell);
    await left.getByRole("button", { name: "Добавить переменную" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Integer" }).click();
    await left.getByRole("button", { name: "Переменная integer1" }).click();
    await page.getByRole("button", { name: "Getter — чтение переменной" }).click();
    expect((await newNodeAtCentre(shell, before)).atCentre).toBe(true);

    const prompts: string[] = [];
    // The listener reads this variable when a dialog opens, so changing it later turns the same
    // handler from refusing to accepting.
    let answer = false;
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself; each
    // one must be answered or the page stays blocked. The two nodes added above are the unsaved
    // changes that bring the question up.
    page.on("dialog", (dialog) => {
      prompts.push(dialog.message());
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    const count = await nodes(shell).count();
    await left.getByRole("button", { name: "onMainTick", exact: true }).click();
    expect(prompts).toEqual(["Есть несохранённые изменения. Перейти без сохранения?"]);
    // After a refusal both the branch label and the node count must be as before: neither the
    // canvas nor its edits may go.
    expect(await shell.locator('[aria-label="Канвас: On start"]').count()).toBe(1);
    expect(await nodes(shell).count()).toBe(count);
    answer = true;
    await left.getByRole("button", { name: "onMainTick", exact: true }).click();
    await shell.locator('[aria-label="Канвас: onMainTick"]').waitFor();
    expect(await left.getByRole("button", { name: "onMainTick", exact: true }).getAttribute("aria-current")).toBe("page");
    expect(errors).toEqual([]);
  });

  it("on a new empty workspace a switch that drops an edit leaves Save disabled, and the next switch asks nothing", async () => {
    const { page, shell, left, right, errors } = await openBoard();
    const prompts: string[] = [];
    page.on("dialog", (dialog) => {
      prompts.push(dialog.message());
      void dialog.accept();
    });
    const onMainTick = left.getByRole("button", { name: "onMainTick", exact: true });
    const save = shell.getByRole("button", { name: "Сохранить" });
    // This first switch happens before any edit, so it must add nothing to prompts; the comparison
    // with a single question further down relies on that.
    await onMainTick.click();
    await shell.locator('[aria-label="Канвас: onMainTick"]').waitFor();
    const count = await nodes(shell).count();
    await right.getByRole("button", { name: "Print", exact: true }).click();
    await expect.poll(() => nodes(shell).count()).toBe(count + 1);
    expect(await save.isDisabled()).toBe(false);

    // onMainTick is already the open branch. Clicking it again still counts as a switch: it asks,
    // and on acceptance the added Print node disappears and the count returns to its earlier
    // value.
    await onMainTick.click();
    expect(prompts).toEqual(["Есть несохранённые изменения. Перейти без сохранения?"]);
    await expect.poll(() => nodes(shell).count()).toBe(count);
    await expect.poll(() => save.isDisabled()).toBe(true);
    // Two more clicks, one on the open branch and one on another, with no edit in between. The
    // number of prompts staying at 1 shows that the board really is clean, beyond the disabled
    // button.
    await onMainTick.click();
    await left.getByRole("button", { name: "On start", exact: true }).click();
    await shell.locator('[aria-label="Канвас: On start"]').waitFor();
    expect(prompts).toHaveLength(1);
    expect(await save.isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("a Sequence set to 12 shows 9 and grows its pins; «Редактировать функцию» on the third function opens the third body", async () => {
    const { page, shell, left, right, errors } = await openBoard();
    const before = await nodeIds(shell);
    await right.getByRole("button", { name: "Sequence", exact: true }).click();
    const { id } = await newNodeAtCentre(shell, before);
    await selectNode(page, shell, id);
    const count = right.getByLabel("Количество Then");
    await count.fill("12");
    await expect.poll(() => count.inputValue()).toBe("9");
    // The prefix selects the Then pins alone, so the node's other pins do not enter the count of
    // 9.
    await expect.poll(() => shell.locator(`.react-flow__node[data-id="${id}"] .react-flow__handle[data-handleid^="then-"]`).count()).toBe(9);

    const rows = left.locator('[role="button"][aria-label^="Функция "]');
    const had = await rows.count();
    // Waiting for each row before the next click keeps the creations apart, and counting from
    // `had` allows for functions the scenario already contains.
    for (let i = 1; i <= 3; i++) {
      await left.getByRole("button", { name: "Новая функция" }).click();
      await expect.poll(() => rows.count()).toBe(had + i);
    }
    // nth counts from zero: with had = 0 the third new function is row 2, with had = 1 it is row
    // 3.
    const third = rows.nth(had + 2);
    // The row label is the word for "function", a space and the name; cutting the prefix leaves
    // the name that the dialog and the inspector must show.
    const name = ((await third.getAttribute("aria-label")) ?? "").slice("Функция ".length);
    // Opening a body from a branch drops unsaved edits, so the new functions are saved first.
    await saveBoard(shell);
    // A new function opens its body; the action dialog belongs to the list as seen from a branch.
    await left.getByRole("button", { name: "On start", exact: true }).click();
    await shell.locator('[aria-label="Канвас: On start"]').waitFor();
    await third.click();
    await page.getByRole("dialog").getByText(`Функция «${name}»`).waitFor();
    await page.getByRole("button", { name: /^Редактировать функцию/ }).click();
    // "attached" asks for the element in the DOM, visible or not. The label does not use the name
    // read above, so the row's aria-current and the name field below prove that the third body is
    // the open one.
    await shell.locator('[aria-label="Канвас: customFunc"]').waitFor({ state: "attached" });
    expect(await rows.nth(had + 2).getAttribute("aria-current")).toBe("true");
    expect(await right.getByLabel("Имя функции").inputValue()).toBe(name);
    expect(errors).toEqual([]);
  });

  it("during a run: the run text for the palette, a print node's last output and inputs; the trace tab counts and copies", async () => {
    // Wide enough to show the whole start branch, its print node included, at a readable zoom.
    const { page, shell, left, right, errors } = await openBoard("device-board-launcher-system-usercase-detection-alarm-gamma", { width: 1920, height: 1080 });
    await shell.getByRole("button", { name: "Запуск сценария" }).click();
    await right.getByText("Во время выполнения сценария палитра скрыта.", { exact: false }).waitFor();
    await expect.poll(() => shell.getByTestId("runtime-status-strip").textContent(), { timeout: 20000 }).toContain("phase: main");

    await selectNode(page, shell, "g-init-print");
    await expect.poll(() => right.getByRole("region", { name: "Последний вывод Print" }).textContent(), { timeout: 10000 }).toContain("Последний вывод");
    expect(await left.getByRole("region", { name: "Входящие данные", exact: true }).count()).toBe(1);
    // While the scenario runs, the left panel shows the incoming data and no longer offers the
    // branch buttons.
    expect(await left.getByRole("button", { name: "onMainTick", exact: true }).count()).toBe(0);

    const tabCount = right.getByTestId("trace-tab-count");
    // The count is polled because entries arrive as the run goes on; absent text is read as 0 and
    // keeps the poll waiting.
    await expect.poll(async () => Number((await tabCount.textContent()) ?? "0")).toBeGreaterThan(0);
    await right.getByRole("tab", { name: /^Трейс/ }).click();
    await right.getByRole("button", { name: "Копировать" }).click();
    await right.getByText("Скопировано").waitFor();
    // Read after the "copied" notice has appeared, so the write to the clipboard is done by then.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain("[device-board]");
    await shell.getByRole("button", { name: "Остановить сценарий" }).click();
    expect(errors).toEqual([]);
  });

  it("a width dragged to 400 px is kept after a reload", async () => {
    const { page, shell, right } = await openBoard();
    const sidebar = right.getByTestId("board-inspector-sidebar");
    const handle = right.getByRole("button", { name: "Изменить ширину правой панели" });
    const start = await box(sidebar);
    const grip = await box(handle);
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 200);
    await page.mouse.down();
    // Moving left widens the right panel, hence the minus sign. From a width of 320 the pointer
    // goes 80 px left; from 450 it would go 50 px right. The steps send intermediate move events,
    // as a real drag does.
    await page.mouse.move(grip.x + grip.width / 2 - (400 - start.width), grip.y + 200, { steps: 5 });
    await page.mouse.up();
    // Layout can give fractional pixels, so the width is rounded before comparing.
    await expect.poll(async () => Math.round((await box(sidebar)).width)).toBe(400);
    expect(await page.evaluate(() => localStorage.getItem("quorvild.device-board.right-sidebar-width-px"))).toBe("400");
    await page.reload();
    // The reload leads back to the start page. A different scenario is opened this time, so the
    // width is shown to belong to the panel and not to one board.
    const again = await enterBoard(page, "device-board-launcher-system-usercase-mvp-microphone");
    expect(Math.round((await box(again.getByTestId("board-inspector-sidebar"))).width)).toBe(400);
    void shell;
  });
});

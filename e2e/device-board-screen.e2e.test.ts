/*
 * Drives the device board in Chromium against the built client: layout, fitting, dragging, saving,
 * marquees, context menus, a scenario run, delete with undo, view-only mode, the minimap and node
 * styling. Tests open a board, wait for the view to stand still, then act with raw mouse input at
 * measured points. Two coordinate systems meet here: box gives window px, which change with pan
 * and zoom, while flowPosition gives canvas px, which do not; the zoom from settledZoom converts
 * between them. Boxes have to be read after the opening fit, because a point measured during its
 * animation is stale when the mouse arrives. Every test ends by asserting that the opened shell's
 * errors list is empty.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { saveBoard } from "./support/board-save";
import { serveBuiltClient } from "./support/browser";
import { openModuleShell, openNewScenarioBoard, type OpenedShell } from "./support/module-shell";
import { droneMicrophoneSuite } from "./support/drone-suite";

// The board screen of the built interface, opened from the start page, with Chromium hearing a WAV file as its microphone.
const suite = droneMicrophoneSuite(serveBuiltClient);

/**
 * A rectangle in window px as Playwright measures it, so pan and zoom are already included.
 */
type Box = { x: number; y: number; width: number; height: number };

/** A new scenario on the board, on a 1280x800 window unless another size is given. */
async function openBoard(viewport?: { width: number; height: number }): Promise<OpenedShell & { shell: Locator }> {
  // Without a viewport the options stay empty and the helper's own window size applies.
  const opened = await openModuleShell(suite.browser, suite.served.url, undefined, viewport ? { viewport } : {});
  await opened.nav.getByRole("button", { name: /^Доска устройства/ }).click();
  const shell = await openNewScenarioBoard(opened.page);
  return { ...opened, shell };
}

/**
 * Gives a locator, not an element: it is looked up again at each use, so it stays valid when the
 * node is deleted, restored or drawn anew after a reload.
 */
const node = (page: Page, id: string) => page.locator(`.react-flow__node[data-id="${id}"]`);

/** A node's flow position, as the canvas places it. */
async function flowPosition(page: Page, id: string): Promise<{ x: number; y: number }> {
  // Reads the inline style rather than the computed one, which would come back as a matrix. Pan
  // and zoom sit on the enclosing viewport element, so this value changes only when the node
  // itself moves.
  const transform = (await node(page, id).evaluate((el) => (el as HTMLElement).style.transform)) ?? "";
  // Accepts signs and decimals: "translate(120px, -48px)" gives x 120 and y -48.
  const match = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(transform);
  if (!match) throw new Error(`no position in "${transform}"`);
  return { x: Number(match[1]), y: Number(match[2]) };
}

/**
 * Playwright gives null for an element that is not visible. Throwing here stops the test at the
 * measurement instead of letting null reach the arithmetic.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

/**
 * The inline transform holds both pan and zoom, for example "translate(40px, 10px) scale(0.92)".
 * Comparing the whole string therefore detects either kind of change.
 */
const viewportTransform = (page: Page) => page.locator(".react-flow__viewport").evaluate((el) => (el as HTMLElement).style.transform);

/**
 * Points are window px. The pointer travels through the midpoint in small steps, so the page
 * receives several move events between press and release, as a drag by hand would give, rather
 * than one jump.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, button: "left" | "right" = "left") {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down({ button });
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 3 });
  await page.mouse.up({ button });
}

/** Counts the context menus that reach the window and whether each was kept from the system. */
function watchContextMenus(): void {
  // Runs inside the page through page.evaluate, so it can use nothing from this module and has to
  // keep its list on window, where menus reads it back. A reload would discard both the list and
  // the listener. Listening on window in the bubbling phase means handlers deeper in the page have
  // already decided whether to prevent the default.
  const w = window as unknown as { __menus: boolean[] };
  w.__menus = [];
  window.addEventListener("contextmenu", (event) => w.__menus.push(event.defaultPrevented));
}
const menus = (page: Page) => page.evaluate(() => (window as unknown as { __menus: boolean[] }).__menus);

/** Waits until the opening fit has run and the view stands still; gives its zoom. */
async function settledZoom(page: Page): Promise<number> {
  // The empty start value matches no real transform, so at least two reads are needed before the
  // view can count as still.
  let last = "";
  await expect
    .poll(async () => {
      const now = await viewportTransform(page);
      // The identity transform is the view before any fit. Without excluding it, two quick reads
      // before the fit starts would pass as settled.
      const still = now === last && now !== "translate(0px, 0px) scale(1)";
      last = now;
      return still;
    })
    .toBe(true);
  // The zoom comes from the same string that was found still, not from a further read that could
  // differ.
  return Number(/scale\(([\d.]+)\)/.exec(last)?.[1]);
}

/** The smallest a fit may draw a node title, in CSS px. */
const READABLE_TITLE_PX = 11;

/** The canvas's span between the side panels, in window px. */
async function freeArea(shell: Locator): Promise<{ left: number; right: number }> {
  // The span runs from the right edge of the left panel to the left edge of the right one. A left
  // panel at x 0 that is 260 px wide and a right panel at x 1000 leave 260 to 1000, which is 740
  // px.
  const left = await box(shell.getByRole("region", { name: "Палитра и ветки" }));
  const right = await box(shell.getByRole("region", { name: "Инспектор и палитра" }));
  return { left: left.x + left.width, right: right.x };
}

/**
 * The fitted view against the side panels: the title's drawn size; whether the graph, drawn with
 * titles at the readable size, fits the area the panels leave free; the nodes whose box lies
 * under a panel or past the canvas's top or bottom.
 */
async function fittedView(shell: Locator, zoom: number): Promise<{ titlePx: number; fits: boolean; under: string[] }> {
  const free = await freeArea(shell);
  const pane = await box(shell.locator(".react-flow__pane"));
  // The computed font size ignores the zoom transform on the ancestor, so this is the size at zoom
  // 1. Multiplying it by the zoom gives the drawn size.
  const titleFontPx = await shell
    .locator(".react-flow__node .board-node__title")
    .first()
    .evaluate((t) => Number.parseFloat(getComputedStyle(t).fontSize));
  const nodes = shell.locator(".react-flow__node");
  const ids = await nodes.evaluateAll((els) => els.map((el) => el.getAttribute("data-id") ?? ""));
  const boxes = await Promise.all(ids.map((id) => box(node(shell.page(), id))));
  // The edges of the smallest rectangle holding every node, still in window px at the current
  // zoom.
  const [minX, maxX] = [Math.min(...boxes.map((b) => b.x)), Math.max(...boxes.map((b) => b.x + b.width))];
  const [minY, maxY] = [Math.min(...boxes.map((b) => b.y)), Math.max(...boxes.map((b) => b.y + b.height))];
  // The zoom at which a title is drawn at exactly the readable size: with a 12 px font, 11 / 12 is
  // about 0.917.
  const floor = READABLE_TITLE_PX / titleFontPx;
  // Dividing by the current zoom gives the graph's canvas size, and multiplying by the floor gives
  // its size at the smallest readable zoom. A graph 600 px wide at zoom 0.75 is 800 px on the
  // canvas and about 733 px at a floor of 0.917, so it fits a 740 px span. The answer thus does
  // not depend on the zoom the fit actually chose.
  const fits = ((maxX - minX) / zoom) * floor <= free.right - free.left && ((maxY - minY) / zoom) * floor <= pane.height;
  const under = ids.filter((_, i) => {
    const b = boxes[i];
    // Sideways the limits are the panels, up and down the canvas itself. Half a pixel of slack
    // absorbs fractional positions from the scaled layout.
    return b.x < free.left - 0.5 || b.x + b.width > free.right + 0.5 || b.y < pane.y - 0.5 || b.y + b.height > pane.y + pane.height + 0.5;
  });
  // The list in under is a fault only when fits is true; a graph too large for the free area has
  // to run past it at a readable zoom.
  return { titlePx: titleFontPx * zoom, fits, under };
}

/** Zooms in over the canvas, then fits again with the canvas's «Fit View» control; gives the fitted zoom. */
async function fitWithControl(page: Page, shell: Locator): Promise<number> {
  const pane = await box(shell.locator(".react-flow__pane"));
  // The wheel acts at the pointer, so it must be over the canvas before scrolling.
  await page.mouse.move(pane.x + pane.width / 2, pane.y + pane.height / 2);
  const fitted = await viewportTransform(page);
  await page.mouse.wheel(0, -300);
  // settledZoom alone is not enough after an action: if the view has not begun to move, the old
  // transform already reads as still. Waiting for a change first, here and after the click below,
  // ties the settled view to the action just made.
  await expect.poll(() => viewportTransform(page)).not.toBe(fitted);
  await settledZoom(page);
  const zoomed = await viewportTransform(page);
  await shell.getByRole("button", { name: "Fit View" }).click();
  await expect.poll(() => viewportTransform(page)).not.toBe(zoomed);
  return settledZoom(page);
}

/** Each element is drawn whole inside the window and nothing else is painted over its centre. */
async function shownWhole(targets: Locator): Promise<string[]> {
  // The callback runs in the page and returns one text per faulty element, so an empty list means
  // all passed and a failed assertion names the culprits.
  return targets.evaluateAll((elements) =>
    elements.flatMap((el) => {
      const box = el.getBoundingClientRect();
      // An element without any size, such as one not displayed, is skipped rather than reported.
      if (box.width === 0 && box.height === 0) return [];
      const inside = box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
      // Content wider than the element's own box means its text is cut off; the extra pixel allows
      // for rounding.
      let clipped = el.scrollWidth > el.clientWidth + 1;
      // Then each ancestor that does not let content overflow sideways is checked, since it can
      // cut off an element that lies inside the window. The walk ends at the first one that clips.
      // Only left and right edges are compared.
      for (let up = el.parentElement; up && !clipped; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === "visible") continue;
        const clip = up.getBoundingClientRect();
        clipped = box.left < clip.left - 0.5 || box.right > clip.right + 0.5;
      }
      // Takes window coordinates, as getBoundingClientRect gives them. A hit on a child, such as
      // an icon in a button, counts as the element itself. A centre outside the window yields
      // null, so such an element is reported as both outside and covered.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const covered = !(hit && (el === hit || el.contains(hit)));
      return inside && !clipped && !covered
        ? []
        : [`${el.textContent?.trim() || el.getAttribute("aria-label")}: ${inside ? "" : "outside "}${clipped ? "clipped " : ""}${covered ? "covered" : ""}`];
    }),
  );
}

describe("device board screen in Chromium", () => {
  it("on a 1280x800 window: every header control and the sidebar's three tabs are shown whole, node titles are 11 px or more at the fitted zoom, and the new scenario's loop has no overlapping nodes", async () => {
    const { page, shell, errors } = await openBoard();
    const header = shell.locator(".board-header");
    await header.getByRole("button", { name: "Сохранить" }).waitFor();
    const controls = header.locator("button:not([hidden]), label, .chip, .breadcrumbs li, [role=img]");
    // Guards the next check: shownWhole returns an empty list for a locator that matches nothing,
    // so a changed selector would otherwise pass unnoticed.
    expect(await controls.count()).toBeGreaterThan(10);
    expect(await shownWhole(controls)).toEqual([]);
    const tabs = shell.getByRole("tablist", { name: "Панели сайдбара" }).getByRole("tab");
    // The trace tab carries the count of lines written so far (library events are traced from the start).
    const tabNames = await tabs.evaluateAll((all) => all.map((tab) => tab.firstChild?.textContent ?? ""));
    expect(tabNames).toEqual(["Узлы", "Журнал", "Трейс"]);
    expect(await shownWhole(tabs)).toEqual([]);

    await shell.getByRole("button", { name: "onMainTick", exact: true }).click();
    await shell.locator('[aria-label="Канвас: onMainTick"]').waitFor();
    const zoom = await settledZoom(page);
    const titleSizes = await shell
      .locator(".react-flow__node .board-node__title")
      .evaluateAll((titles) => titles.map((t) => Number.parseFloat(getComputedStyle(t).fontSize)));
    expect(titleSizes).toHaveLength(4);
    // A computed size times the zoom is the drawn size: 12 px at zoom 0.92 is 11.04 px and passes,
    // at 0.9 it is 10.8 px and fails.
    for (const size of titleSizes) expect(size * zoom).toBeGreaterThanOrEqual(11);
    // The loop's entry is in view; the rest of the chain is reached by panning.
    const pane = await box(shell.locator(".react-flow__pane"));
    const entry = await box(node(page, "main-on-tick"));
    expect(entry.x).toBeGreaterThanOrEqual(pane.x);
    const boxes = await Promise.all(["main-on-tick", "main-fn", "main-journal", "main-infinity"].map((id) => box(node(page, id))));
    // Each pair is compared once, six pairs for four nodes. Two boxes are apart when one ends
    // before the other begins on at least one axis; edges that just touch are allowed.
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) expect(a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y).toBe(true);

    // A built-in user case opens read-only: its chip is shown whole beside the other controls.
    await shell.getByRole("button", { name: "Выйти из доски" }).click();
    await page.locator("[data-testid^=device-board-launcher-system-]").first().click();
    await page.getByRole("button", { name: "Открыть доску" }).click();
    await header.getByText("Только просмотр", { exact: true }).waitFor();
    // The same controls locator now resolves against the header of the newly opened board,
    // including the read-only chip.
    expect(await shownWhole(controls)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("on a 1280x800 window every fit of the built-in user case's branches, the opening's and the canvas's «Fit View», draws titles at 11 px or more and a graph that fits between the side panels at that size whole between them", async () => {
    const { page, nav, errors } = await openModuleShell(suite.browser, suite.served.url);
    await nav.getByRole("button", { name: /^Доска устройства/ }).click();
    await page.getByTestId("device-board-launcher-system-usercase-mvp-microphone").click();
    await page.getByRole("button", { name: "Открыть доску" }).click();
    const shell = page.getByTestId("device-board-shell");
    await node(page, "fn-1-block").waitFor();
    const faults: string[] = [];
    // Collects which answers fits gave over all branches, so the test can prove that both cases
    // were exercised.
    const fitting = new Set<boolean>();
    const check = async (fit: string, zoom: number) => {
      const view = await fittedView(shell, zoom);
      fitting.add(view.fits);
      // The small tolerance covers the rounding of the zoom: 10.995 px passes, 10.98 px is
      // reported. Faults are gathered instead of thrown, so one run lists every failing branch.
      if (view.titlePx < READABLE_TITLE_PX - 0.01) faults.push(`${fit}: titles ${view.titlePx.toFixed(1)} px`);
      if (view.fits && view.under.length > 0) faults.push(`${fit}: ${view.under.join(", ")} under a side panel`);
    };
    for (const branch of ["On start", "On connect", "On stop", "On disconnect", "onMainTick", "onAlarmTick"]) {
      // The board already opens on this branch, so its first fit is the opening one and no click
      // is made.
      if (branch !== "On start") await shell.getByRole("button", { name: branch, exact: true }).click();
      await shell.locator(`[aria-label="Канвас: ${branch}"]`).waitFor();
      // The fit runs two frames after the switch and animates.
      await page.waitForTimeout(300);
      await check(`${branch}, opening`, await settledZoom(page));
      await check(`${branch}, Fit View`, await fitWithControl(page, shell));
    }
    expect(faults).toEqual([]);
    // Some branches fit between the panels, some are reached by panning.
    expect([...fitting].sort()).toEqual([false, true]);
    expect(errors).toEqual([]);
  });

  it("on a 1280x800 window a branch that fits between the side panels at the readable floor with less room than the fit's margins opens whole between them", async () => {
    const { page, shell, errors } = await openBoard();
    const open = async (branch: string) => {
      await shell.getByRole("button", { name: branch, exact: true }).click();
      await shell.locator(`[aria-label="Канвас: ${branch}"]`).waitFor();
      await page.waitForTimeout(300);
      return settledZoom(page);
    };
    const zoom = await open("On stop");
    // Its last node dragged right until the branch, drawn at the floor, is 12 px narrower than the
    // free area: less than the fit's margins of 24 px a side. The drag lands on the 8 px grid, so
    // it goes again until the width is within 4 px of that.
    const free = await freeArea(shell);
    // Titles are 12 px at zoom 1.
    const floor = READABLE_TITLE_PX / 12;
    // How much wider the branch must become, in canvas px; negative means it is too wide.
    let short = 0;
    for (let tries = 0; tries < 4; tries++) {
      // All edges are read in one call inside the page, so they belong to the same moment.
      const boxes = await shell
        .locator(".react-flow__node")
        .evaluateAll((els) =>
          els.map((el) => ({ id: el.getAttribute("data-id") ?? "", left: el.getBoundingClientRect().left, right: el.getBoundingClientRect().right })),
        );
      const right = Math.max(...boxes.map((b) => b.right));
      // Target width minus present width, both in canvas px. With 740 px free, (740 - 12) / (11 /
      // 12) is about 794; a branch drawn 600 px wide at zoom 1 is short by about 194.
      short = (free.right - free.left - 12) / floor - (right - Math.min(...boxes.map((b) => b.left))) / zoom;
      // Half the 8 px grid step: the nearest grid position can be up to 4 px off, so a tighter
      // limit might never be met.
      if (Math.abs(short) <= 4) break;
      // The rightmost node is looked up on every pass, since a drag may change which one it is.
      // The exact comparison holds because right was taken from these same numbers.
      const last = boxes.find((b) => b.right === right)?.id ?? "";
      const title = await box(node(page, last).locator(".board-node__header"));
      const from = { x: title.x + 20, y: title.y + title.height / 2 };
      // The mouse moves in window px, so the canvas distance is multiplied by the zoom.
      await drag(page, from, { x: from.x + short * zoom, y: from.y });
    }
    expect(Math.abs(short)).toBeLessThanOrEqual(4);
    // Saved, so the switch away and back, which opens the branch afresh, keeps the move.
    await saveBoard(shell);
    // Going to another branch first is what makes the return run an opening fit on the widened
    // branch.
    await open("On connect");
    const view = await fittedView(shell, await open("On stop"));
    expect(view.fits).toBe(true);
    expect(view.under).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("opens on the built-in scenario fitted once; a drag snaps to the 8 px grid and Save keeps it over a reload", async () => {
    // Wide enough for the whole branch at a readable zoom.
    const { page, shell, nav, errors } = await openBoard({ width: 1920, height: 1080 });
    await shell.locator('[aria-label="Канвас: On start"]').waitFor();
    await expect.poll(() => shell.locator(".react-flow__node").count()).toBe(4);
    const save = shell.getByRole("button", { name: "Сохранить" });
    // A disabled Save means there is nothing to save yet; the same button shows below that the
    // drag registered as a change.
    expect(await save.isDisabled()).toBe(true);

    // The fit runs two frames after opening and animates for 220 ms; then the view stays.
    await page.waitForTimeout(500);
    const fitted = await viewportTransform(page);
    expect(fitted).not.toBe("translate(0px, 0px) scale(1)");
    const pane = await box(shell.locator(".react-flow__pane"));
    for (const id of ["initial-event", "initial-select", "initial-stream", "initial-journal"]) {
      const b = await box(node(page, id));
      expect(b.x).toBeGreaterThanOrEqual(pane.x);
      expect(b.x + b.width).toBeLessThanOrEqual(pane.x + pane.width);
    }
    // A second, later read shows that the view is not fitted again on its own.
    await page.waitForTimeout(400);
    expect(await viewportTransform(page)).toBe(fitted);

    const before = await flowPosition(page, "initial-journal");
    const title = await box(node(page, "initial-journal").locator(".board-node__header"));
    const start = { x: title.x + 20, y: title.y + title.height / 2 };
    // Far below the other nodes, so no edge or centre line pulls it off the grid.
    await drag(page, start, { x: start.x + 37, y: start.y + 251 });
    const after = await flowPosition(page, "initial-journal");
    expect(after).not.toEqual(before);
    expect([after.x % 8, after.y % 8]).toEqual([0, 0]);
    expect(await save.isEnabled()).toBe(true);
    await saveBoard(shell);

    await page.reload();
    await nav.getByRole("button", { name: /^Доска устройства/ }).click();
    await page.locator("[data-testid^=device-board-launcher-workspace-]").first().click();
    await page.getByText("Выбрано: Сценарий 1 · редактирование").waitFor();
    await page.getByRole("button", { name: "Открыть доску" }).click();
    await node(page, "initial-journal").waitFor();
    await page.waitForTimeout(300);
    // Flow positions can be compared across the reload even if the new fit gives another pan or
    // zoom.
    expect(await flowPosition(page, "initial-journal")).toEqual(after);
    expect(errors).toEqual([]);
  });

  it("a marquee that touches a node selects it; a right drag of 6 px opens no menu, one of 5 px does", async () => {
    const { page, shell, errors } = await openBoard();
    // Lets the opening fit finish, because the boxes below are used as fixed window points for the
    // rest of the test.
    await page.waitForTimeout(500);
    await page.evaluate(watchContextMenus);
    const selectBox = await box(node(page, "initial-select"));
    // From the empty pane below up to 1 px inside the node's bottom edge.
    await drag(page, { x: selectBox.x + 10, y: selectBox.y + selectBox.height + 80 }, { x: selectBox.x + 30, y: selectBox.y + selectBox.height - 1 });
    await expect.poll(() => node(page, "initial-select").getAttribute("class")).toContain("selected");
    expect(await shell.locator(".react-flow__node.selected").count()).toBe(1);
    // A finished marquee opens its actions; Escape closes them and the marquee stays.
    await page.getByRole("dialog", { name: "Выделение на канвасе" }).waitFor();
    await page.keyboard.press("Escape");

    const streamBox = await box(node(page, "initial-stream"));
    // The second marquee starts at the same point but reaches into the next node, so both are
    // selected although neither start nor end encloses them fully on every side.
    await drag(page, { x: selectBox.x + 10, y: selectBox.y + selectBox.height + 80 }, { x: streamBox.x + 20, y: streamBox.y + 10 });
    await expect.poll(() => shell.locator(".react-flow__node.selected").count()).toBe(2);
    await page.keyboard.press("Escape");

    // Here pane is the selection's action dialog, not the canvas pane of the other tests.
    const pane = page.getByRole("dialog", { name: "Выделение на канвасе" });
    const spot = { x: selectBox.x + 40, y: selectBox.y + selectBox.height + 140 };
    await drag(page, spot, { x: spot.x + 6, y: spot.y }, "right");
    // count reads at once without waiting, so a dialog that opened slightly late would be missed
    // without this pause.
    await page.waitForTimeout(50);
    expect(await pane.count()).toBe(0);
    // Even the drag that opens no menu raises a contextmenu event, and the page must prevent it or
    // the system menu would appear.
    expect(await menus(page)).toEqual([true]);
    expect(await shell.locator(".react-flow__node.selected").count()).toBe(2);

    // Moves 3 px across and 4 px down, a straight-line distance of 5 px, so this stays under the
    // threshold that the 6 px drag crossed.
    await drag(page, spot, { x: spot.x + 3, y: spot.y + 4 }, "right");
    await pane.waitFor();
    expect(await pane.textContent()).toContain("Скопировать узлы (Ctrl+C)");
    expect(await menus(page)).toEqual([true, true]);
    expect(errors).toEqual([]);
  });

  it("Play runs the main loop with pulsing exec edges and the active path, Stop stops it by the user, exit goes back to the start page", async () => {
    const { page, shell, errors } = await openBoard();
    await shell.getByRole("button", { name: "onMainTick", exact: true }).click();
    await shell.locator('[aria-label="Канвас: onMainTick"]').waitFor();
    const strip = shell.getByTestId("runtime-status-strip");
    expect(await strip.count()).toBe(0);

    await shell.getByRole("button", { name: "Запуск сценария" }).click();
    await expect.poll(() => strip.textContent()).toContain("phase: main");
    await expect.poll(() => shell.locator(".react-flow__edge.animated").count()).toBeGreaterThan(0);
    await expect.poll(() => shell.locator(".react-flow__node.board-node--runtime-exec-active").count()).toBeGreaterThan(0);
    expect(await shell.getByRole("button", { name: "Сценарий выполняется" }).isDisabled()).toBe(true);

    await shell.getByRole("button", { name: "Остановить сценарий" }).click();
    // The node in flight (a capture window of several seconds) finishes before the run reads stopped.
    await expect.poll(() => strip.textContent(), { timeout: 20000 }).toContain("phase: stopped · stop: user");
    await expect.poll(() => shell.locator(".react-flow__edge.animated").count()).toBe(0);
    expect(await shell.locator(".board-node--runtime-exec-active").count()).toBe(0);

    await shell.getByRole("button", { name: "Выйти из доски" }).click();
    await page.getByTestId("device-board-launcher").waitFor();
    expect(await page.getByTestId("device-board-shell").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("Delete removes a selected node and its edges; Undo puts both back and the board is clean again", async () => {
    const { page, shell, errors } = await openBoard();
    await node(page, "initial-select").waitFor();
    // The opening fit animates the view: click once it has been fitted and stands still.
    await settledZoom(page);
    const save = shell.getByRole("button", { name: "Сохранить" });
    expect(await save.isDisabled()).toBe(true);
    // Edge test ids contain the ids of the nodes they join, so this counts the edges attached to
    // the node. It is a function so that each poll counts afresh.
    const edges = () => shell.locator('[data-testid^="rf__edge-"][data-testid*="initial-select"]').count();
    await expect.poll(edges).toBeGreaterThan(0);
    // Kept from before the deletion, so Undo is checked against the real number of edges instead
    // of a fixed one.
    const attached = await edges();
    // The click is repeated until the node reads as selected, and the header is measured again
    // each time so that a late shift of the view cannot make it miss.
    await expect
      .poll(async () => {
        const title = await box(node(page, "initial-select").locator(".board-node__header"));
        await page.mouse.click(title.x + 20, title.y + title.height / 2);
        return node(page, "initial-select").getAttribute("class");
      })
      .toContain("selected");
    await page.keyboard.press("Delete");
    await expect.poll(() => node(page, "initial-select").count()).toBe(0);
    expect(await edges()).toBe(0);
    expect(await save.isDisabled()).toBe(false);

    const undo = shell.getByRole("button", { name: /Удаление узлов/ });
    await undo.click();
    await expect.poll(() => node(page, "initial-select").count()).toBe(1);
    await expect.poll(edges).toBe(attached);
    await expect.poll(() => save.isDisabled()).toBe(true);
    // The undo button is named after the operation it would revert, so with the deletion undone no
    // button of that name may remain.
    expect(await shell.getByRole("button", { name: /Удаление узлов/ }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("a built-in user case opens view-only: a drag moves nothing, selection still works, Delete removes nothing", async () => {
    // Wide enough to show the whole start branch at a readable zoom.
    const { page, nav, errors } = await openModuleShell(suite.browser, suite.served.url, undefined, { viewport: { width: 1920, height: 1080 } });
    await nav.getByRole("button", { name: /^Доска устройства/ }).click();
    await page.getByTestId("device-board-launcher-system-usercase-mvp-microphone").click();
    await page.getByRole("button", { name: "Открыть доску" }).click();
    const shell = page.getByTestId("device-board-shell");
    await node(page, "fn-1-block").waitFor();
    await page.waitForTimeout(500);
    expect(await shell.getByText("Только просмотр").count()).toBe(1);
    expect(await shell.locator(".board-flow-canvas--view-nav").count()).toBe(1);
    const save = shell.getByRole("button", { name: "Сохранить" });
    expect([await save.isDisabled(), await save.getAttribute("title")]).toEqual([true, "Сохранение недоступно в режиме просмотра системного UserCase"]);

    const before = await flowPosition(page, "fn-1-block");
    const title = await box(node(page, "fn-1-block").locator(".board-node__header"));
    await page.mouse.click(title.x + 20, title.y + title.height / 2);
    await expect.poll(() => node(page, "fn-1-block").getAttribute("class")).toContain("selected");
    await drag(page, { x: title.x + 20, y: title.y + title.height / 2 }, { x: title.x + 90, y: title.y + 200 });
    await page.keyboard.press("Delete");
    // The checks that follow expect nothing to have happened, and they would pass too early if a
    // move or deletion took a moment to appear.
    await page.waitForTimeout(200);
    expect(await flowPosition(page, "fn-1-block")).toEqual(before);
    expect(await node(page, "fn-1-block").count()).toBe(1);
    expect(await save.isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });
  it("the minimap draws the branch's nodes in the scenario colour with the view open in its mask; a drag in it pans the view, the wheel over it zooms", async () => {
    const { page, shell, errors } = await openBoard();
    await shell.locator('[aria-label="Канвас: On start"]').waitFor();
    await page.waitForTimeout(600);
    const minimap = shell.getByTestId("rf__minimap");
    const paths = minimap.locator("path.board-minimap__nodes");
    // Four scenario nodes, one rounded rectangle each, in one path of the scenario colour.
    await expect.poll(() => paths.count()).toBe(1);
    expect(await paths.getAttribute("fill")).toBe("#a855f7");
    // Each rectangle in the combined path begins with its own M command, so the number of M's is
    // the number of nodes drawn.
    expect(((await paths.getAttribute("d")) ?? "").match(/M/g)).toHaveLength(4);
    expect(await minimap.locator(".react-flow__minimap-mask").evaluate((el) => getComputedStyle(el).fill)).toBe("rgba(12, 14, 20, 0.55)");

    const fitted = await viewportTransform(page);
    const map = await box(minimap.locator("svg"));
    const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    await drag(page, centre, { x: centre.x + 30, y: centre.y + 10 });
    const panned = await viewportTransform(page);
    expect(panned).not.toBe(fitted);
    const scale = (transform: string) => Number(/scale\(([-\d.]+)\)/.exec(transform)?.[1]);
    // Equal scale with a different transform proves that the drag only panned.
    expect(scale(panned)).toBe(scale(fitted));

    await page.mouse.move(centre.x, centre.y);
    // A negative vertical delta scrolls up, which zooms in.
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => scale(await viewportTransform(page))).toBeGreaterThan(scale(panned));
    expect(errors).toEqual([]);
  });
  it("node views lay their boxes out in the flow: inside a node only the passthrough labels and the loop sign are positioned, and nothing is transformed", async () => {
    const { page, shell, errors } = await openBoard();
    await shell.getByRole("button", { name: "onMainTick", exact: true }).click();
    await shell.locator('[aria-label="Канвас: onMainTick"]').waitFor();
    await node(page, "main-infinity").waitFor();
    // The switch fits the view, animated: measured once it stands.
    await page.waitForTimeout(800);
    const placed = await page.evaluate(() =>
      [...document.querySelectorAll(".react-flow__node *")]
        .filter((el) => !el.matches(".board-node__passthrough, .board-node__infinity, .board-node__body--overlaid"))
        .map((el) => ({ el, style: getComputedStyle(el) }))
        .filter(({ style }) => style.position !== "static" || style.transform !== "none")
        .map(({ el, style }) => `${el.className} ${style.position} ${style.transform}`),
    );
    expect(placed).toEqual([]);
    // The handles still straddle the node's edges, half in and half out.
    const frame = await box(node(page, "main-journal").locator(".board-node"));
    const handles = node(page, "main-journal").locator(".react-flow__handle");
    const input = await box(handles.first());
    const output = await box(handles.last());
    // Compares the handle's centre with the node's left edge: a handle 8 px wide starting 4 px
    // left of the edge gives a difference of 0. The 1.5 px limit leaves room for borders and
    // rounding, and the output is measured the same way on the right edge.
    expect(Math.abs(input.x + input.width / 2 - frame.x)).toBeLessThan(1.5);
    expect(Math.abs(output.x + output.width / 2 - (frame.x + frame.width))).toBeLessThan(1.5);
    expect(errors).toEqual([]);
  });
});

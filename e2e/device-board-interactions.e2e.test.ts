/*
 * Exercises the board as a user would, with real pointer moves, keys, menus and file choices, and
 * judges the result by the nodes, edges and dialogs on the page. `openBoard` gives each test a new
 * scenario in a view that has come to rest. Two coordinate systems meet here: the mouse works in
 * window pixels, while node positions are in the board's own units, and `toFlow` and `flowCentre`
 * bring both into the latter. Since the view moves by animation, the helpers take positions at the
 * time of use, and `settled` must pass before the next gesture.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { boardStateToDocument, defaultBoardState, toWritableBoardState } from "../client/core/board-state";
import { saveBoard } from "./support/board-save";
import { serveBuiltClient } from "./support/browser";
import { openModuleShell, openNewScenarioBoard, type OpenedShell } from "./support/module-shell";
import { droneMicrophoneSuite } from "./support/drone-suite";

// The board's dialogs, gestures and keys on the built interface.
const suite = droneMicrophoneSuite(serveBuiltClient);

type Box = { x: number; y: number; width: number; height: number };

/** A new scenario on the board, on a 1280x800 window unless a size is given. */
async function openBoard(viewport?: { width: number; height: number }): Promise<OpenedShell & { shell: Locator; logs: string[] }> {
  const opened = await openModuleShell(suite.browser, suite.served.url, undefined, viewport ? { viewport } : {});
  const { page, nav } = opened;
  const logs: string[] = [];
  // Console lines are collected from before the board opens, because a later test proves how a run
  // stopped by reading them.
  page.on("console", (message) => logs.push(message.text()));
  await nav.getByRole("button", { name: /^Доска устройства/ }).click();
  const shell = await openNewScenarioBoard(page);
  await settled(page);
  return { ...opened, shell, logs };
}

const viewTransform = (page: Page) => page.locator(".react-flow__viewport").evaluate((el) => (el as HTMLElement).style.transform);

/**
 * A fit moves the view off where it stood (the opening one off its start) and animates;
 * gestures wait until it has moved and then stood still for a while.
 */
async function settled(page: Page, from = "translate(0px, 0px) scale(1)"): Promise<void> {
  // Starts as a value no transform equals, so the first reading can never count as still.
  let last = "";
  await expect
    .poll(
      async () => {
        await page.waitForTimeout(250);
        const now = await viewTransform(page);
        // Both parts are needed. Two equal readings 250 ms apart show rest, and the difference
        // from `from` shows that the move has happened: a view read twice before its animation
        // begins is equal too, but has not left its start.
        const still = now === last && now !== from;
        last = now;
        return still;
      },
      { timeout: 20000 },
    )
    .toBe(true);
}

const node = (page: Page, id: string) => page.locator(`.react-flow__node[data-id="${id}"]`);
/**
 * The layout preview draws its ghosts as nodes too. Leaving them out keeps the counts to nodes
 * that belong to the scenario.
 */
const nodes = (shell: Locator) => shell.locator(".react-flow__node:not(.react-flow__node-boardLayoutGhost)");

/**
 * Turns the null of an element that is not rendered into an error here, so callers can do
 * arithmetic on the box at once.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

async function flowPosition(page: Page, id: string): Promise<{ x: number; y: number }> {
  const transform = (await node(page, id).evaluate((el) => (el as HTMLElement).style.transform)) ?? "";
  // The node's inline transform holds its board position: "translate(120px, -40px)" gives x 120
  // and y -40, whatever the zoom of the view around it.
  const match = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(transform);
  if (!match) throw new Error(`no position in "${transform}"`);
  return { x: Number(match[1]), y: Number(match[2]) };
}

/** A node's centre in the board's own coordinates, wherever the view stands. */
async function flowCentre(page: Page, id: string): Promise<{ x: number; y: number }> {
  const at = await flowPosition(page, id);
  // Offset sizes ignore CSS transforms, so they stay in board units at any zoom, unlike a bounding
  // box. A node at 100, 50 that measures 200 by 80 has its centre at 200, 90.
  const size = await node(page, id).evaluate((el) => ({ width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight }));
  return { x: at.x + size.width / 2, y: at.y + size.height / 2 };
}

/** A point of the window in the board's own coordinates, by the view as it stands now. */
async function toFlow(page: Page, point: { x: number; y: number }): Promise<{ x: number; y: number }> {
  return page.locator(".react-flow__viewport").evaluate((el, p) => {
    const match = /translate\(([-\d.]+)px, ([-\d.]+)px\) scale\(([-\d.]+)\)/.exec((el as HTMLElement).style.transform);
    const pane = el.closest(".react-flow")?.getBoundingClientRect();
    if (!match || !pane) throw new Error("no view transform");
    // Undoes the view's transform: take off the pane's corner and the shift, then divide by the
    // zoom. With the pane at left 0, a shift of 40 and zoom 0.5, a window x of 240 gives (240 -
    // 40) / 0.5 = 400.
    const [tx, ty, zoom] = [Number(match[1]), Number(match[2]), Number(match[3])];
    return { x: (p.x - pane.left - tx) / zoom, y: (p.y - pane.top - ty) / zoom };
  }, point);
}

/**
 * The larger of the two axis distances: offsets of 3 and -5 give 5. A limit of 60 therefore allows
 * a square around the point, not a circle.
 */
const near = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, button: "left" | "right" = "left") {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down({ button });
  // The path is made of several small moves through the midpoint, because a drag is recognised
  // from movement while the button is down; a single jump could pass for a click.
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 3 });
  await page.mouse.up({ button });
}

async function clickTitle(page: Page, id: string, modifiers: ("Shift" | "Control")[] = []) {
  const title = await box(node(page, id).locator(".board-node__header"));
  // Aims 20 px in from the title's left edge, away from whatever sits further along the header.
  await page.mouse.move(title.x + 20, title.y + title.height / 2);
  // The modifiers are held around the whole press and let go afterwards, so they are down at both
  // the press and the release.
  for (const key of modifiers) await page.keyboard.down(key);
  await page.mouse.down();
  await page.mouse.up();
  for (const key of modifiers) await page.keyboard.up(key);
}

/** A key as another keyboard layout sends it: the physical code with that layout's letter. */
const layoutKey = (page: Page, key: string, code: string) =>
  page.evaluate(
    ([k, c]) => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: k, code: c, ctrlKey: true, bubbles: true, cancelable: true })),
    [key, code],
  );

/** The empty pane a little below a node. */
async function paneSpotBelow(page: Page, id: string, dy = 160): Promise<{ x: number; y: number }> {
  const b = await box(node(page, id));
  // The offset is in window pixels below the node's lower edge. The spot is not checked for other
  // nodes, so `dy` has to be chosen to land on empty pane.
  return { x: b.x + 10, y: b.y + b.height + dy };
}

describe("board interactions in Chromium", () => {
  it("undo by the key value, copy and paste by the physical keys at the pointer, the pane menu by selection and clipboard", async () => {
    const { page, shell, errors } = await openBoard();
    await clickTitle(page, "initial-journal");
    await page.keyboard.press("Delete");
    await expect.poll(() => node(page, "initial-journal").count()).toBe(0);
    // The event has the Z key's physical code but the letter «я». After it and the Shift chord the
    // journal must still be missing; the plain Ctrl+Z that follows is what brings it back.
    await layoutKey(page, "я", "KeyZ");
    await page.keyboard.press("Control+Shift+KeyZ");
    // There is no change to poll for when nothing should happen, so a short fixed wait gives a
    // wrong undo time to show.
    await page.waitForTimeout(150);
    expect(await node(page, "initial-journal").count()).toBe(0);
    await page.keyboard.press("Control+KeyZ");
    await expect.poll(() => node(page, "initial-journal").count()).toBe(1);

    // Copy under a Cyrillic layout, paste where the pointer last crossed the canvas.
    await clickTitle(page, "initial-journal");
    await layoutKey(page, "с", "KeyC");
    await shell.getByText("в буфере 1 узлов").waitFor();
    const spot = await paneSpotBelow(page, "initial-journal");
    // The synthetic paste key carries no coordinates, so the pointer has to cross the canvas first
    // to give the paste its place.
    await page.mouse.move(spot.x, spot.y);
    // A paste focuses the view on the copy: the anchor is read in the board's coordinates, before the view moves.
    const anchor = await toFlow(page, spot);
    // Kept so that `settled` can tell the view after the paste from the one before it.
    const beforePaste = await viewTransform(page);
    await layoutKey(page, "м", "KeyV");
    // The new scenario has four nodes and the copy makes five. The pasted node is then taken as
    // the last one in the page.
    await expect.poll(() => nodes(shell).count()).toBe(5);
    const pasted = await nodes(shell).last().getAttribute("data-id");
    // The copy's centre lands at the anchor.
    expect(near(await flowCentre(page, pasted ?? ""), anchor)).toBeLessThan(60);
    await settled(page, beforePaste);

    // One selected and a full clipboard: the paste mode, pasting at the right click.
    await clickTitle(page, "initial-select");
    const menuSpot = await paneSpotBelow(page, "initial-stream", 60);
    // The click goes 200 px to the right of the spot, so the anchor is worked out for that shifted
    // point, again before the paste moves the view.
    const menuAnchor = await toFlow(page, { x: menuSpot.x + 200, y: menuSpot.y });
    const beforeMenuPaste = await viewTransform(page);
    await page.mouse.click(menuSpot.x + 200, menuSpot.y, { button: "right" });
    const pane = page.getByRole("dialog", { name: "Буфер обмена доски" });
    await pane.waitFor();
    expect(await pane.textContent()).toContain("В буфере: 1 узлов");
    await pane.getByRole("button", { name: "Вставить узлы (Ctrl+V)" }).click();
    await expect.poll(() => nodes(shell).count()).toBe(6);
    expect(await pane.count()).toBe(0);
    const second = await nodes(shell).last().getAttribute("data-id");
    expect(near(await flowCentre(page, second ?? ""), menuAnchor)).toBeLessThan(60);
    await settled(page, beforeMenuPaste);

    // Two selected: the selection mode; Escape closes it.
    await clickTitle(page, "initial-select");
    // Control adds to the selection; a plain click would replace it and leave one node selected,
    // which opens the clipboard menu instead.
    await clickTitle(page, "initial-stream", ["Control"]);
    await expect.poll(() => shell.locator(".react-flow__node.selected").count()).toBe(2);
    const selectionSpot = await paneSpotBelow(page, second ?? "", 40);
    await page.mouse.click(selectionSpot.x, selectionSpot.y, { button: "right" });
    const selection = page.getByRole("dialog", { name: "Выделение на канвасе" });
    await selection.waitFor();
    expect(await selection.textContent()).toContain("Выбрано узлов: 2 · в буфере: 1");
    await page.keyboard.press("Escape");
    await expect.poll(() => selection.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("a marquee's align and the loop chain layout are one undo step each; a double click opens the block's function", async () => {
    const { page, shell, errors } = await openBoard();
    await shell.getByRole("button", { name: "onMainTick", exact: true }).click();
    await shell.locator('[aria-label="Канвас: onMainTick"]').waitFor();
    // The old view is at rest when the branch opens and would pass for settled. The pause lets the
    // new canvas begin its own fit before the readings start.
    await page.waitForTimeout(300);
    await settled(page);
    const layout = shell.getByRole("button", { name: /Упорядочить цепочку/ });
    expect(await layout.isEnabled()).toBe(true);

    const ids = ["main-on-tick", "main-fn", "main-journal", "main-infinity"];
    // Reads the four nodes in the fixed order of `ids`, so two results can be compared as whole
    // arrays; index 1 is the function and index 2 the journal.
    const positions = () => Promise.all(ids.map((id) => flowPosition(page, id)));
    const start = await positions();
    const before = { fn: start[1], journal: start[2] };
    const fnBox = await box(node(page, "main-fn"));
    const journalBox = await box(node(page, "main-journal"));
    // The marquee starts on empty pane 60 px under the function node, as a start on a node would
    // drag that node. It ends just inside the journal, 20 px from its left and 4 px above its
    // bottom, so the frame touches both.
    await drag(page, { x: fnBox.x + fnBox.width / 2, y: fnBox.y + fnBox.height + 60 }, { x: journalBox.x + 20, y: journalBox.y + journalBox.height - 4 });
    const dialog = page.getByRole("dialog", { name: "Выделение на канвасе" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Выбрано узлов: 2");
    // Distributing evens out the gaps between nodes, and with two there is only one gap.
    expect(await dialog.getByRole("button", { name: "Распределить гор." }).isDisabled()).toBe(true);
    await dialog.getByRole("button", { name: "По левому краю" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => flowPosition(page, "main-journal")).not.toEqual(before.journal);
    await page.keyboard.press("Control+KeyZ");
    // One undo has to restore all four nodes exactly, which shows that the alignment was recorded
    // as a single step.
    await expect.poll(positions).toEqual(start);

    await layout.click();
    const preview = page.getByRole("dialog", { name: "Preview: exec-цепочка" });
    await preview.waitFor();
    // The number must begin with 1 to 9, so a preview that would move nothing fails. The two
    // sentences run together because text content joins neighbouring elements without a space.
    expect(await preview.textContent()).toMatch(/Ветка onMainTick · layered layout слева направо от entry\.Переместится узлов: [1-9]/);
    expect(await shell.locator(".react-flow__node-boardLayoutGhost").count()).toBeGreaterThan(0);
    await preview.getByRole("button", { name: "Применить" }).click();
    await expect.poll(() => shell.locator(".react-flow__node-boardLayoutGhost").count()).toBe(0);
    // Once applied, the chain already stands as the layout would put it, so the button has nothing
    // left to offer.
    await expect.poll(() => layout.isDisabled()).toBe(true);
    expect(await flowPosition(page, "main-journal")).not.toEqual(before.journal);
    await page.keyboard.press("Control+KeyZ");
    await expect.poll(positions).toEqual(start);

    // The undo left the board unchanged against the store: no question.
    await node(page, "main-fn").locator(".board-node__header").dblclick();
    await shell.locator('[aria-label="Канвас: customFunc"]').waitFor();
    expect(errors).toEqual([]);
  });

  it("a connection dropped on the pane offers the nodes that take it; a pick adds one connected to the pin", async () => {
    // Wide enough to show the whole branch, its last node's pin included, at a readable zoom.
    const { page, shell, errors } = await openBoard({ width: 1920, height: 1080 });
    // The edges are compared with this count, as the new scenario brings its own; exactly one more
    // is expected after the pick.
    const edgesBefore = await shell.locator(".react-flow__edge").count();
    const handle = node(page, "initial-journal").locator('.react-flow__handle.source[data-handleid="exec-out"]');
    const from = await box(handle);
    const spot = await paneSpotBelow(page, "initial-journal", 120);
    // A slow drag: the kit starts a connection only once the pointer has left the pin.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The connection line must be on screen before the pointer travels on, or the release would
    // end a plain mouse move and open no dialog.
    await page.mouse.move(from.x + 30, from.y + 20, { steps: 5 });
    await shell.locator(".react-flow__connection-path").waitFor();
    await page.mouse.move(spot.x + 250, spot.y, { steps: 10 });
    await page.mouse.up();
    const dialog = page.getByRole("dialog", { name: "Добавить узел" });
    await dialog.waitFor();
    // Which node is offered first does not matter here: each entry is expected to fit the pin, so
    // the first one is enough.
    const first = dialog.getByRole("menuitem").first();
    await first.click();
    await expect.poll(() => nodes(shell).count()).toBe(5);
    // The node and the edge are polled apart, because the edge can be drawn after the node it
    // leads to.
    await expect.poll(() => shell.locator(".react-flow__edge").count()).toBe(edgesBefore + 1);
    expect(errors).toEqual([]);
  });

  it("a dirty exit asks once and stays on no; exit during a run of the board's own runtime stops it as the system", async () => {
    const { page, shell, logs, errors } = await openBoard();
    await clickTitle(page, "initial-journal");
    await page.keyboard.press("Delete");
    await expect.poll(() => node(page, "initial-journal").count()).toBe(0);
    const prompts: string[] = [];
    page.on("dialog", (d) => {
      prompts.push(d.message());
      // The first question is answered no, to prove that the board stays. Any later one would be
      // accepted so that the page does not hang, and the recorded messages would still reveal it.
      void (prompts.length === 1 ? d.dismiss() : d.accept());
    });
    await shell.getByRole("button", { name: "Выйти из доски" }).click();
    await page.waitForTimeout(200);
    expect(prompts).toEqual(["Есть несохранённые изменения. Выйти без сохранения?"]);
    expect(await shell.count()).toBe(1);
    // Saving clears the unsaved changes, so the second exit below has no reason to ask.
    await saveBoard(shell);

    await shell.getByRole("button", { name: "Запуск сценария" }).click();
    // The exit has to hit a scenario that is really running, so the test waits for the main phase
    // to appear in the status strip.
    await expect.poll(() => shell.getByTestId("runtime-status-strip").textContent()).toContain("phase: main");
    await shell.getByRole("button", { name: "Выйти из доски" }).click();
    await page.getByTestId("device-board-launcher").waitFor();
    // Still the one message from before: leaving during a run raises no question once the board is
    // saved.
    expect(prompts).toHaveLength(1);
    const stopped = () => logs.filter((line) => line.includes("onStop trigger") || line.includes("scenario-run-stop"));
    // One line is expected from each of the two sources. They are polled because the stop can
    // finish after the launcher is already shown.
    await expect.poll(stopped, { timeout: 20000 }).toHaveLength(2);
    // The quotes are optional because the console may print the reason as a quoted object field or
    // as bare text; the word boundary rejects longer words that begin with "system".
    expect(stopped().every((line) => /reason: '?system'?\b/.test(line))).toBe(true);
    expect(errors).toEqual([]);
  });

  it("the same file chosen twice imports twice; an import error stays on the error line until the next import", async () => {
    const { page, shell, errors } = await openBoard();
    const dir = mkdtempSync(join(tmpdir(), "board-import-"));
    const good = join(dir, "scenario.json");
    // The file is made by the client's own conversion from a default board, so it is valid for the
    // importer without a stored fixture.
    writeFileSync(good, JSON.stringify(boardStateToDocument(toWritableBoardState(defaultBoardState("microphone"), "Сценарий"))));
    const bad = join(dir, "broken.json");
    writeFileSync(bad, "{ not json");
    const input = shell.locator('input[type="file"]');

    // Each round removes a node, then the same file brings the board back.
    let imported = -1;
    for (let round = 0; round < 2; round++) {
      const count = await nodes(shell).count();
      await nodes(shell).last().locator(".board-node__header").click();
      await page.keyboard.press("Delete");
      await expect.poll(() => nodes(shell).count()).toBe(count - 1);
      await input.setInputFiles(good);
      // The default board in the file may hold more nodes than the scenario it replaces, so the
      // first round only asks for at least as many as before the deletion.
      await expect.poll(() => nodes(shell).count()).toBeGreaterThanOrEqual(count);
      // The second import must give the same number as the first: it replaces the board and does
      // not add to it.
      if (round === 1) expect(await nodes(shell).count()).toBe(imported);
      imported = await nodes(shell).count();
      // The field has to be emptied after each import. A browser fires no change event when the
      // same file is chosen again while the field still holds it.
      expect(await input.inputValue()).toBe("");
    }

    await input.setInputFiles(bad);
    const line = shell.locator(".board-error-line");
    await line.waitFor();
    // The exact text is kept to show later that the line was left alone, and not cleared and
    // filled with another message.
    const text = await line.textContent();
    // A later edit and its undo leave the error in place.
    await nodes(shell).last().locator(".board-node__header").click();
    await page.keyboard.press("Delete");
    // The failed import left the board as it was: the count goes down from the last good import
    // and returns to it with the undo.
    await expect.poll(() => nodes(shell).count()).toBe(imported - 1);
    await page.keyboard.press("Control+KeyZ");
    await expect.poll(() => nodes(shell).count()).toBe(imported);
    expect(await line.textContent()).toBe(text);
    await input.setInputFiles(good);
    // A successful import is what removes the line, so its absence also shows that the good file
    // was accepted after the broken one.
    await expect.poll(() => line.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

// The device board's canvas in Chromium on a main loop of 100, 500 and 2,000 nodes (with 1.2 edges
// a node): display frame intervals (median, p95) while the view is panned and while a node is
// dragged, beside the 16.7 ms of a 60 Hz frame and the figures measured before the board's drag and pan
// work. Runs on the built interface (dist/client; `npm run build` first); the branch reaches the
// board through its own Import JSON.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { boardStateToDocument, documentToBoardState, loadBundledMvpDocument, toWritableBoardState } from "../client/core/board-state";
import type { BoardEdge, BoardNode } from "../client/core/catalog";
import { loopTickEntryId } from "../client/core/layout";
import { createCatalogNode, createExecEdge } from "../client/core/node-factories";
import { DIST_DIR, launchChromium, serveBuiltClient } from "../e2e/support/browser";
import { openModuleShell, openNewScenarioBoard } from "../e2e/support/module-shell";
import { report } from "./support";

const MAIN_TICK_ID = loopTickEntryId("main");
const SIZES = (process.env.BOARD_BENCH_SIZES ?? "100,500,2000").split(",").map(Number);
const EDGES_PER_NODE = 1.2;
const GRID_COLUMNS = 25;
const MICROPHONES = 10;
/** Print nodes of a board of `size` nodes: the rest are the tick and the microphone getters. */
const printCount = (size: number) => size - 1 - MICROPHONES;
const MEASURE_MS = 4000;
const DISPLAY_FRAME_MS = 1000 / 60;
interface FrameFigures {
  readonly median: number;
  readonly p95: number;
}
/**
 * Frame intervals of the board before its drag and pan work (commit 551fed0: a layout and every node
 * redrawn per drag step, about 16 boxes a node to layer), medians of three runs on a loaded machine.
 */
const BEFORE_MS: Record<number, { pan: FrameFigures; drag: FrameFigures }> = {
  100: { pan: { median: 16.7, p95: 16.7 }, drag: { median: 16.7, p95: 16.8 } },
  500: { pan: { median: 33.3, p95: 33.5 }, drag: { median: 33.3, p95: 100.0 } },
  2000: { pan: { median: 116.7, p95: 166.6 }, drag: { median: 16.7, p95: 416.6 } },
};

/** The built-in document with its main loop replaced by a grid of Print nodes on one exec chain, fed by microphone getters. */
function bigBranchDocument(size: number): string {
  const base = toWritableBoardState(documentToBoardState(loadBundledMvpDocument()));
  const tick = base.scenarioMainNodes.find((node) => node.id === MAIN_TICK_ID);
  if (!tick) throw new Error(`the built-in main loop has no ${MAIN_TICK_ID}`);
  const nodes: BoardNode[] = [tick];
  const edges: BoardEdge[] = [];
  const mics: BoardNode[] = [];
  for (let i = 0; i < MICROPHONES; i++) mics.push(createCatalogNode("get-microphone", { id: `bench-mic-${i}`, position: { x: 300 * i, y: -240 } }));
  nodes.push(...mics);
  const prints = printCount(size);
  let previous = tick.id;
  for (let i = 0; i < prints; i++) {
    const id = `bench-${i}`;
    nodes.push(createCatalogNode("print", { id, position: { x: 280 * (i % GRID_COLUMNS), y: 160 * Math.floor(i / GRID_COLUMNS) } }));
    edges.push(
      i === 0
        ? { id: "bench-exec-0", source: tick.id, sourceHandle: "exec-out", target: id, targetHandle: "exec-in" }
        : createExecEdge(`bench-exec-${i}`, previous, id),
    );
    previous = id;
  }
  for (let i = 0; edges.length < Math.round(size * EDGES_PER_NODE); i++) {
    edges.push({
      id: `bench-data-${i}`,
      source: mics[i % mics.length].id,
      sourceHandle: "microphone",
      target: `bench-${(i * 7) % prints}`,
      targetHandle: "value",
    });
  }
  return JSON.stringify(boardStateToDocument({ ...base, scenarioMainNodes: nodes, scenarioMainEdges: edges }));
}

async function openBigBoard(page: Page, nav: ReturnType<Page["getByRole"]>, text: string): Promise<void> {
  // Leaving a branch with unsaved edits asks first: the bench goes on.
  page.on("dialog", (dialog) => void dialog.accept());
  await nav.getByRole("button", { name: /^Доска устройства/ }).click();
  const shell = await openNewScenarioBoard(page);
  await shell.getByTestId("board-import-input").setInputFiles({ name: "bench.json", mimeType: "application/json", buffer: Buffer.from(text) });
  await shell.getByRole("button", { name: "onMainTick", exact: true }).click();
  await shell.locator('[aria-label="Канвас: onMainTick"]').waitFor();
  // The canvas draws only what the view shows: the imported chain's first node stands for the rest.
  await shell.locator('.react-flow__node[data-id="bench-0"]').waitFor();
  await settled(page);
}

/** The opening fit animates: gestures wait until the view has stood still for a while. */
async function settled(page: Page): Promise<void> {
  const transform = () => page.locator(".react-flow__viewport").evaluate((el) => (el as HTMLElement).style.transform);
  let last = "";
  for (let i = 0; i < 80; i++) {
    await page.waitForTimeout(250);
    const now = await transform();
    if (now === last && now !== "translate(0px, 0px) scale(1)") return;
    last = now;
  }
}

/** Frame intervals in the page while `gesture` runs in the test's process. */
async function framesDuring(page: Page, gesture: () => Promise<void>): Promise<{ median: number; p95: number; frames: number; busy: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () => (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  const before = await taskSeconds();
  const startedAt = Date.now();
  // A string, so the runner's transpiler adds no helpers the page does not have.
  const intervals = page.evaluate(`new Promise((done) => {
    const out = [];
    let last = performance.now();
    const end = last + ${MEASURE_MS};
    const step = (now) => {
      out.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(step);
      else done(out.slice(1));
    };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
  const deadline = Date.now() + MEASURE_MS - 200;
  while (Date.now() < deadline) await gesture();
  const sorted = [...(await intervals)].sort((a, b) => a - b);
  const busy = ((await taskSeconds()) - before) / ((Date.now() - startedAt) / 1000);
  await cdp.detach();
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95), frames: sorted.length, busy };
}

/** Moves the pointer there and back with the button held, in small steps. */
async function strokes(page: Page, from: { x: number; y: number }, dx: number, dy: number, button: "left" | "middle") {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down({ button });
  for (let i = 1; i <= 20; i++) await page.mouse.move(from.x + (dx * i) / 20, from.y + (dy * i) / 20);
  for (let i = 19; i >= 0; i--) await page.mouse.move(from.x + (dx * i) / 20, from.y + (dy * i) / 20);
  await page.mouse.up({ button });
}

async function measureSize(browser: Browser, url: string, size: number): Promise<void> {
  const { page, nav, errors } = await openModuleShell(browser, url);
  await openBigBoard(page, nav, bigBranchDocument(size));
  const shown = await page.locator(".react-flow__node").count();
  const drawnEdges = await page.locator(".react-flow__edge").count();
  const elements = await page.evaluate(() => document.querySelectorAll(".react-flow__node *").length);
  const pane = await page.locator(".react-flow__pane").boundingBox();
  if (!pane) throw new Error("no canvas on screen");
  const centre = { x: pane.x + pane.width / 2, y: pane.y + pane.height / 2 };
  const before = BEFORE_MS[size];
  const was = (figures: FrameFigures | undefined) => (figures ? `${figures.median.toFixed(1)}/${figures.p95.toFixed(1)}` : "-");

  const panning = await framesDuring(page, () => strokes(page, centre, 240, 120, "middle"));
  report(`pan, ${size} nodes (${shown} drawn, ${drawnEdges} edges)`, {
    median_frame_ms: panning.median.toFixed(1),
    p95_frame_ms: panning.p95.toFixed(1),
    goal_ms: DISPLAY_FRAME_MS.toFixed(1),
    "before_median/p95_ms": was(before?.pan),
    frames: panning.frames,
    main_thread_busy: `${(panning.busy * 100).toFixed(0)}%`,
    elements_per_node: (elements / Math.max(1, shown)).toFixed(1),
  });

  // A node in the middle row of the grid, left of centre so the stroke stays clear of the view's edge
  // (where the kit would pan along), dragged by its header.
  const rows = Math.ceil(printCount(size) / GRID_COLUMNS);
  const target = page.locator(`.react-flow__node[data-id="bench-${Math.floor(rows / 2) * GRID_COLUMNS + 10}"] .board-node__header`);
  const header = await target.boundingBox();
  if (!header) throw new Error("no node to drag");
  const grip = { x: header.x + Math.min(8, header.width / 4), y: header.y + header.height / 2 };
  const dragging = await framesDuring(page, () => strokes(page, grip, 160, 90, "left"));
  report(`drag a node, ${size} nodes (${shown} drawn, ${drawnEdges} edges)`, {
    median_frame_ms: dragging.median.toFixed(1),
    p95_frame_ms: dragging.p95.toFixed(1),
    goal_ms: DISPLAY_FRAME_MS.toFixed(1),
    "before_median/p95_ms": was(before?.drag),
    frames: dragging.frames,
    main_thread_busy: `${(dragging.busy * 100).toFixed(0)}%`,
  });
  if (errors.length > 0) console.log(`page errors: ${errors.join("; ")}`);
  await page.context().close();
}

export default async function run(): Promise<void> {
  if (!existsSync(join(DIST_DIR, "index.html"))) {
    console.log("board canvas bench: no built interface in dist/client (run `npm run build`)");
    return;
  }
  const served = await serveBuiltClient();
  const browser = await launchChromium();
  try {
    for (const size of SIZES) await measureSize(browser, served.url, size);
  } finally {
    await browser.close();
    await served.close();
  }
}

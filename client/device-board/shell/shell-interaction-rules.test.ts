// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { BoardEdge, BoardNode } from "../../core/catalog";
import { createCatalogNode, createLoopRepeatNode, createLoopTickNode } from "../../core/node-factories";
import {
  FEW_COLLAPSIBLE_REASON,
  FEW_GROUPABLE_REASON,
  FUNCTION_BODY_COLLAPSE_REASON,
  isTextTarget,
  loopLayoutState,
  movedNodeCount,
  paneMenuMode,
  pasteAnchor,
  selectionDialogValues,
  shortcutOf,
} from "./shell-interaction-rules";

/**
 * The id is built from both ends, so exec("A", "B") has the id "A->B".
 */
const exec = (source: string, target: string): BoardEdge => ({ id: `${source}->${target}`, source, sourceHandle: "exec-out", target, targetHandle: "exec-in" });
/**
 * `extra` is spread last, so it can add or replace fields, as parentId does for C.
 */
const pause = (id: string, x: number, y: number, extra: Partial<BoardNode> = {}) => ({
  ...createCatalogNode("pause-runtime", { id, position: { x, y } }),
  ...extra,
});
const tick = createLoopTickNode({ id: "main-on-tick", position: { x: 37, y: 45 } });
/**
 * The tick and repeat nodes are the loop's system nodes, which do not count towards a collapse. C
 * has a parent, so it may go into a function but not into another group; A may go into either.
 */
const nodes: BoardNode[] = [
  tick,
  pause("A", 500, 300),
  pause("B", 130, 701),
  pause("C", 10, 10, { parentId: "g" }),
  createLoopRepeatNode({ id: "main-infinity", position: { x: 90, y: 410 } }),
];
/**
 * One chain, main-on-tick → A → B → main-infinity; C stays outside it.
 */
const edges = [exec("main-on-tick", "A"), exec("A", "B"), exec("B", "main-infinity")];

describe("key recognition", () => {
  // Passing `mods` replaces the Ctrl default as a whole: { meta: true } is Cmd without Ctrl, and
  // {} is no modifier at all.
  const key = (key: string, code: string, mods: { ctrl?: boolean; meta?: boolean; shift?: boolean; alt?: boolean } = { ctrl: true }) => ({
    key,
    code,
    ctrlKey: mods.ctrl ?? false,
    metaKey: mods.meta ?? false,
    shiftKey: mods.shift ?? false,
    altKey: mods.alt ?? false,
  });
  // Undo follows the typed character, copy and paste the physical key. That is why я on KeyZ gives
  // null while z on KeyY undoes, and why the Cyrillic с on KeyC still copies. Shift blocks undo
  // but not copy.
  it.each([
    ["Ctrl+Z", key("z", "KeyZ"), "undo"],
    ["Cmd+Z upper case", key("Z", "KeyZ", { meta: true }), "undo"],
    ["Ctrl+Shift+Z", key("Z", "KeyZ", { ctrl: true, shift: true }), null],
    ["Ctrl+я on the Z key", key("я", "KeyZ"), null],
    ["Ctrl+z typed on another key", key("z", "KeyY"), "undo"],
    ["Ctrl+с on the C key", key("с", "KeyC"), "copy"],
    ["Ctrl+Shift+C", key("C", "KeyC", { ctrl: true, shift: true }), "copy"],
    ["Ctrl+Alt+V", key("v", "KeyV", { ctrl: true, alt: true }), "paste"],
    ["C without a modifier", key("c", "KeyC", {}), null],
  ])("%s", (_name, event, expected) => {
    expect(shortcutOf(event)).toBe(expected);
  });

  it("leaves text fields and editable elements alone", () => {
    const editable = document.createElement("div");
    editable.contentEditable = "true";
    document.body.append(editable);
    const checkbox = Object.assign(document.createElement("input"), { type: "checkbox" });
    const number = Object.assign(document.createElement("input"), { type: "number" });
    const targets = [document.createElement("input"), number, document.createElement("textarea"), editable, checkbox, document.createElement("button"), null];
    // The editable element's expected answer is read from the element itself, so the test holds
    // whether or not the DOM implementation supports isContentEditable. A number input counts as
    // text, a check box does not.
    expect(targets.map(isTextTarget)).toEqual([true, true, true, editable.isContentEditable, false, false, false]);
    editable.remove();
  });
});

describe("pane menu and paste anchor", () => {
  it.each([
    [2, 0, "selection"],
    [1, 3, "paste"],
    [1, 0, null],
    [0, 1, "paste"],
  ] as const)("%i selected, %i in the clipboard → %s", (selected, held, mode) => {
    expect(paneMenuMode(selected, held)).toBe(mode);
  });

  it("anchors at the last pointer place, else the view's centre", () => {
    // Halving imitates a zoomed view: client (100, 40) must come out as (50, 20), which differs
    // from both the raw numbers and the centre (7, 7).
    const viewport = { clientToFlowPosition: (x: number, y: number) => ({ x: x / 2, y: y / 2 }), getCenterFlowPosition: () => ({ x: 7, y: 7 }) };
    expect(pasteAnchor({ clientX: 100, clientY: 40 }, viewport)).toEqual({ x: 50, y: 20 });
    expect(pasteAnchor(null, viewport)).toEqual({ x: 7, y: 7 });
    expect(pasteAnchor(null, null)).toBeNull();
  });
});

describe("selection dialog values", () => {
  it("counts branch nodes only and refuses collapse for system nodes, frames' children and the function body", () => {
    // Four ids give a count of 3 because "elsewhere" matches no node. The tick node is counted but
    // not collapsible, which leaves A and C for a function. C then drops out of the group list,
    // and A alone is short of the two a group needs.
    const values = selectionDialogValues(nodes, edges, ["main-on-tick", "A", "C", "elsewhere"], false);
    expect(values.selectedCount).toBe(3);
    expect([values.functionIds, values.groupIds]).toEqual([["A", "C"], ["A"]]);
    expect([values.collapseFunctionDisabled, values.collapseFunctionDisabledReason]).toEqual([false, undefined]);
    expect([values.collapseGroupDisabled, values.collapseGroupDisabledReason]).toEqual([true, FEW_GROUPABLE_REASON]);
    expect(values.execChainLayoutDisabled).toBe(false);
    // The function body is tested before the number of nodes, so its reason is the one shown.
    const body = selectionDialogValues(nodes, edges, ["A", "B"], true);
    expect([body.collapseFunctionDisabled, body.collapseFunctionDisabledReason]).toEqual([true, FUNCTION_BODY_COLLAPSE_REASON]);
    // Only A is collapsible here, hence the count reason; with no edges there is no chain to lay
    // out either.
    const lone = selectionDialogValues(nodes, [], ["main-on-tick", "A"], false);
    expect([lone.collapseFunctionDisabledReason, lone.execChainLayoutDisabled]).toEqual([FEW_COLLAPSIBLE_REASON, true]);
  });
});

describe("loop layout", () => {
  it("is offered on the loop branches of the scenario layer only, and counts the nodes it would move", () => {
    expect(loopLayoutState("scenario", "initial", nodes, edges)).toEqual({ loop: null, canLayout: false, laidOut: false });
    expect(loopLayoutState("signal", "main", nodes, edges).loop).toBeNull();
    expect(loopLayoutState("scenario", "main", nodes, edges)).toEqual({ loop: "main", canLayout: true, laidOut: false });
    // A's entry equals its present place and "gone" has no node, so only B, moving from (130, 701)
    // to (1, 2), is counted.
    const positions = new Map([
      ["A", { x: 500, y: 300 }],
      ["B", { x: 1, y: 2 }],
      ["gone", { x: 0, y: 0 }],
    ]);
    expect(movedNodeCount(nodes, positions)).toBe(1);
  });
});

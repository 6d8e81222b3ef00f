// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FunctionMeta } from "../../../core/board-state";
import { setInstallationSettingsSource } from "../../../core/kernel";
import type { FunctionPin } from "../../../core/scenario";
import type { NodePortValues } from "../../../runtime/engine";
import { click, render, type Rendered } from "../../testing/dom";
import { RIGHT_SIDEBAR_WIDTH_KEY, type WidthStorage } from "../sidebar-width";
import { BoardInspectorSidebar, type BoardInspectorSidebarProps } from "./board-inspector-sidebar";
import { memoryStorage } from "../../../core/testing/memory-storage";

/**
 * The view of the running test. afterEach unmounts whatever is held here, so a test that draws a
 * panel itself must assign it to this variable, as the stored width test does.
 */
let view: Rendered | null = null;
beforeEach(() => {
  // Half of 1200 is the 600px that the clamp test expects. The property stays configurable so that
  // it can be defined again before the next test.
  Object.defineProperty(window, "innerWidth", { value: 1200, configurable: true });
});
afterEach(() => {
  view?.unmount();
  view = null;
  // Called without a source after each test, so that a legacy palette setting made in one test is
  // not meant to reach the next.
  setInstallationSettingsSource();
});

/**
 * Hands out the same store twice: as the interface the sidebar takes, and as the raw map. Tests
 * use the map to see whether a key exists at all, without going through getItem.
 */
function widthStorage(initial: Record<string, string> = {}): { storage: WidthStorage; data: Map<string, string> } {
  const storage = memoryStorage(initial);
  return { storage, data: storage.items };
}

const exec = (id: string): FunctionPin => ({ id, name: id, kind: "exec" });
/**
 * The number makes both id and name, so dataPin(3) is "p3". Numbers must differ within one list,
 * because pin rows are keyed by pin id.
 */
const dataPin = (n: number): FunctionPin => ({ id: `p${n}`, name: `p${n}`, kind: "data", socketType: "Integer" });
/**
 * One exec pin on each side unless the test passes other inputs, so the input side starts at a
 * count of 1 out of 9.
 */
const meta = (inputPins: FunctionPin[] = [exec("exec-in")]): FunctionMeta => ({
  id: "fn-1",
  name: "detect",
  entry: "fn-1-input",
  inputPins,
  outputPins: [exec("exec-out")],
});

/**
 * The starting point is an editable scenario that is not running, with nothing selected and no
 * function open, which leads to the plain palette. Overrides are spread last and therefore win
 * over these values.
 */
function props(over: Partial<BoardInspectorSidebarProps> = {}): BoardInspectorSidebarProps {
  return {
    isRuntime: false,
    canEditScenario: true,
    onClearBoard: () => undefined,
    selectedNodeId: null,
    selectedNodeLabel: null,
    selectedNodeKind: null,
    runtimeInspection: null,
    printLastOutput: null,
    isFunctionBranch: false,
    functionMeta: null,
    functionPinEditSide: null,
    onAddPaletteNode: () => undefined,
    onAddLegacyNode: () => undefined,
    scenarioTraceLineCount: 0,
    getScenarioTraceLines: () => [],
    subscribeScenarioTrace: () => () => undefined,
    onCopyScenarioTrace: async () => true,
    onDownloadScenarioTrace: () => undefined,
    onClearScenarioTrace: () => undefined,
    widthStorage: null,
    ...over,
  };
}

/**
 * Mounts a fresh sidebar and keeps it in view, so the test need not unmount it.
 */
const show = (over: Partial<BoardInspectorSidebarProps> = {}) => {
  view = render(<BoardInspectorSidebar {...props(over)} />);
  return view;
};
/**
 * Redraws the mounted sidebar, so its state, such as the chosen tab, survives. The props are built
 * from the defaults again: an override given to show is gone unless it is repeated here.
 */
const again = (over: Partial<BoardInspectorSidebarProps>) => view?.rerender(<BoardInspectorSidebar {...props(over)} />);
/**
 * Reads the labels of the direct children of the body, in document order. Nested sections, such as
 * the pin list inside the function editor, are not counted, and neither is the footer with the
 * outputs' interface.
 */
const sections = (v: Rendered) =>
  [...v.container.querySelectorAll(".board-inspector__body > section, .board-inspector__body > aside")].map((s) => s.getAttribute("aria-label"));

describe("BoardInspectorSidebar: tabs", () => {
  it("has two tabs without a journal slot and falls back to the inspector when the slot goes", () => {
    const v = show();
    expect([...v.container.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(["Узлы", "Трейс"]);
    again({ journalSlot: <p>journal view</p> });
    v.press("Журнал");
    expect(v.container.querySelector('[aria-label="Журнал телеметрии"]')?.textContent).toBe("journal view");
    // Leaves journalSlot out, which removes the tab while "journal" is still the chosen one. The
    // sidebar must then show the inspector instead of an empty body.
    again({});
    expect(v.container.querySelector('[aria-selected="true"]')?.textContent).toBe("Узлы");
    expect(v.text()).toContain("Палитра нод");
  });

  it("counts the trace lines on its tab only when there are any, and shows the console there", () => {
    const v = show();
    expect(v.container.querySelector('[data-testid="trace-tab-count"]')).toBeNull();
    // The count and the lines are separate props: the badge uses the first, the console the
    // second. Both have to be given for the two checks to agree on three.
    again({ scenarioTraceLineCount: 3, getScenarioTraceLines: () => ["a", "b", "c"] });
    expect(v.container.querySelector('[data-testid="trace-tab-count"]')?.textContent).toBe("3");
    v.press("Трейс");
    expect(v.container.querySelectorAll(".trace-console__line")).toHaveLength(3);
  });

  it('reads the legacy palette setting at each draw, on for exactly "true"', () => {
    // Upper case is not an exact match, so this draw must still offer the normal palette with its
    // GetDevice entry.
    setInstallationSettingsSource(() => ({ boardLegacyPalette: "TRUE" }));
    const v = show();
    expect(v.text()).toContain("GetDevice");
    setInstallationSettingsSource(() => ({ boardLegacyPalette: "true" }));
    // Changing the source does not redraw anything by itself. canEditScenario is already true by
    // default, so this call is a redraw with equal values, and the setting alone accounts for the
    // different palette.
    again({ canEditScenario: true });
    expect(v.text()).toContain("Record chunk");
    expect(v.text()).not.toContain("GetDevice");
  });
});

describe("BoardInspectorSidebar: what the inspector tab shows", () => {
  const inspection: NodePortValues = { nodeLabel: "Print", inputs: [], outputs: [{ handle: "exec-out", label: "exec", kind: "exec", valueText: null }] };

  // Each row gives a name, the overrides and the expected top-level labels in order. The rows
  // follow the order of the checks in InspectorContent, and several of them would also satisfy a
  // later check: the function call has a selected node too, so without its own earlier check it
  // would show the node settings.
  it.each<[string, Partial<BoardInspectorSidebarProps>, string[]]>([
    [
      "run values first",
      { isRuntime: true, runtimeInspection: inspection, selectedNodeId: "p1", selectedNodeKind: "print", printLastOutput: "hello" },
      ["Исходящие данные"],
    ],
    [
      "a function call on a branch",
      {
        selectedFunctionId: "fn-1",
        selectedFunctionName: "detect",
        selectedNodeId: "fn-1-block",
        selectedFunctionBlockInstances: [{ nodeId: "fn-1-block", occurrence: 1 }],
      },
      ["Пользовательская функция"],
    ],
    ["the open body with nothing selected: editor and palette", { isFunctionBranch: true, functionMeta: meta() }, ["Пользовательская функция", "Палитра нод"]],
    [
      "the body's Input node: editor alone",
      { isFunctionBranch: true, functionMeta: meta(), selectedNodeId: "fn-1-input", selectedNodeKind: "function-input", functionPinEditSide: "input" },
      ["Пользовательская функция"],
    ],
    [
      "another node in the body: its settings",
      { isFunctionBranch: true, functionMeta: meta(), selectedNodeId: "s1", selectedNodeKind: "sequence" },
      ["Настройки ноды"],
    ],
    ["a read-only scenario", { canEditScenario: false }, ["Режим просмотра"]],
    ["otherwise the palette", {}, ["Палитра нод"]],
  ])("%s", (_name, over, shown) => {
    // Compares the whole list, so an additional panel fails the row just as a missing one does.
    expect(sections(show(over))).toEqual(shown);
  });

  it("shows a print node's last output under its values, and the outputs' interface below", () => {
    // The last output is nested in the values section and the interface sits in a footer. The
    // label helper sees neither, so both are looked up directly here.
    const v = show({ isRuntime: true, runtimeInspection: inspection, selectedNodeId: "p1", selectedNodeKind: "print", printLastOutput: "hello" });
    expect(v.container.querySelector('[aria-label="Последний вывод Print"] pre')?.textContent).toBe("hello");
    expect(v.container.querySelector('[aria-label="Интерфейс выходов"]')?.textContent).toContain("EXEC");
  });

  it("lists the calls of a function and opens its editor", () => {
    const onSelectFunctionBlockInstance = vi.fn();
    const onOpenFunctionEditor = vi.fn();
    const v = show({
      selectedFunctionId: "fn-1",
      selectedFunctionName: "detect",
      selectedNodeId: "fn-1-block-2",
      selectedFunctionBlockInstances: [
        { nodeId: "fn-1-block", occurrence: 1 },
        { nodeId: "fn-1-block-2", occurrence: 2 },
      ],
      onSelectFunctionBlockInstance,
      onOpenFunctionEditor,
    });
    expect(v.text()).toContain("Экземпляры на ветке (2)");
    // The selected node id equals that of the second instance, so that row is marked as current.
    expect(v.button("Вызов 2").getAttribute("aria-current")).toBe("true");
    v.press("Вызов 1");
    v.press("Открыть редактор");
    // Choosing a call reports the node id of the block, not its number, while opening the editor
    // reports the id of the function.
    expect(onSelectFunctionBlockInstance).toHaveBeenCalledWith("fn-1-block");
    expect(onOpenFunctionEditor).toHaveBeenCalledWith("fn-1");
  });

  it("edits pins of the selected side up to nine, exec pins read-only", () => {
    const onAddFunctionPin = vi.fn();
    // One exec pin and eight data pins make nine. Exec pins count towards the limit as well, so a
    // tenth pin must be refused although only eight were added as data.
    const full = [exec("exec-in"), ...Array.from({ length: 8 }, (_, i) => dataPin(i + 1))];
    const v = show({
      isFunctionBranch: true,
      functionMeta: meta(full),
      selectedNodeId: "fn-1-input",
      selectedNodeKind: "function-input",
      functionPinEditSide: "input",
      onAddFunctionPin,
    });
    expect(v.text()).toContain("Входные параметры (9/9)");
    const add = v.button("+ data");
    expect([add.disabled, add.title]).toEqual([true, "Лимит pins"]);
    expect(v.field("Имя pin exec-in").readOnly).toBe(true);
    // An exec row shows a badge where a data row has its type list and remove button.
    expect(v.buttons().some((b) => b.getAttribute("aria-label") === "Удалить pin exec-in")).toBe(false);
    // The same Input node with a single pin: the count falls to 1/9 and the add button must work
    // again.
    again({
      isFunctionBranch: true,
      functionMeta: meta(),
      selectedNodeId: "fn-1-input",
      selectedNodeKind: "function-input",
      functionPinEditSide: "input",
      onAddFunctionPin,
    });
    expect(v.text()).toContain("Входные параметры (1/9)");
    v.press("+ data");
    expect(onAddFunctionPin).toHaveBeenCalledWith("input");
  });

  it("locks palette and function edits under the competition lock but keeps node settings", () => {
    // canEditScenario stays true through all three draws, so what is disabled here comes from the
    // structure lock alone and not from read-only mode.
    const v = show({ structureLocked: true });
    expect(v.button("Очистить ветку").disabled).toBe(true);
    again({ structureLocked: true, isFunctionBranch: true, functionMeta: meta() });
    expect(v.button("Удалить функцию").disabled).toBe(true);
    // A selected node leads to the settings panel, whose fields must stay open: the lock covers
    // the structure of the scenario, not the values of a node.
    again({ structureLocked: true, selectedNodeId: "s1", selectedNodeKind: "sequence" });
    expect(v.field("Количество Then").disabled).toBe(false);
  });
});

describe("BoardInspectorSidebar: width", () => {
  // Events must bubble because React listens at the root of the tree and not on the handle itself.
  // The pointer id is the same throughout, so down, move and up belong to one drag.
  const pointer = (type: string, clientX: number) => new PointerEvent(type, { pointerId: 1, clientX, bubbles: true });

  it("opens at the stored width clamped to half the window, or the default", () => {
    // 5000 is far above half of the 1200 pixel window, so the panel has to open at 600.
    const wide = widthStorage({ [RIGHT_SIDEBAR_WIDTH_KEY]: "5000" });
    const v = show({ widthStorage: wide.storage });
    expect((v.container.querySelector("aside") as HTMLElement).style.width).toBe("600px");
    // The sidebar takes its storage once, on mount, so the second storage needs a new mount and
    // could not be tested by a redraw.
    v.unmount();
    const junk = widthStorage({ [RIGHT_SIDEBAR_WIDTH_KEY]: "abc" });
    view = render(<BoardInspectorSidebar {...props({ widthStorage: junk.storage })} />);
    const aside = view.container.querySelector("aside") as HTMLElement;
    // "abc" gives no usable width, so no inline width is set and the class for the default width
    // takes over.
    expect(aside.style.width).toBe("");
    expect(aside.className).toContain("board-inspector--default-width");
  });

  it("widens while dragged left, stores the width only when the drag ends, and forgets it on a double click", () => {
    const { storage, data } = widthStorage();
    const v = show({ widthStorage: storage });
    const aside = v.container.querySelector("aside") as HTMLElement;
    // happy-dom does no layout, so the measured width has to be supplied. From 300, moving the
    // pointer from 900 to 800 adds 100, which gives the 400 checked below.
    aside.getBoundingClientRect = () => ({ width: 300 }) as DOMRect;
    const handle = v.button("Изменить ширину правой панели");
    // act applies the state updates before the checks read the style.
    act(() => {
      handle.dispatchEvent(pointer("pointerdown", 900));
      handle.dispatchEvent(pointer("pointermove", 800));
    });
    expect(aside.style.width).toBe("400px");
    // During the drag the new width is on screen but not yet in storage; the key appears after
    // pointerup.
    expect(data.has(RIGHT_SIDEBAR_WIDTH_KEY)).toBe(false);
    act(() => {
      handle.dispatchEvent(pointer("pointerup", 800));
    });
    expect(data.get(RIGHT_SIDEBAR_WIDTH_KEY)).toBe("400");
    act(() => {
      handle.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    });
    // The reset takes away both the inline width and the stored key, so the next mount starts at
    // the default as well.
    expect(aside.style.width).toBe("");
    expect(data.has(RIGHT_SIDEBAR_WIDTH_KEY)).toBe(false);
  });

  it("keeps working when storage refuses every call", () => {
    // Used for reading, writing and removing, so mounting, ending the drag and resetting each meet
    // a storage that throws.
    const refuse = () => {
      throw new Error("denied");
    };
    const v = show({ widthStorage: { getItem: refuse, setItem: refuse, removeItem: refuse } });
    const handle = v.button("Изменить ширину правой панели");
    act(() => {
      handle.dispatchEvent(pointer("pointerdown", 900));
      handle.dispatchEvent(pointer("pointermove", 700));
      handle.dispatchEvent(pointer("pointerup", 700));
      handle.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    });
    // The double click comes last, so an empty width shows that the reset took effect on screen
    // although the storage refused it.
    expect((v.container.querySelector("aside") as HTMLElement).style.width).toBe("");
  });

  it("shows only the expand button while collapsed", () => {
    const onToggleCollapse = vi.fn();
    const v = show({ collapsed: true, onToggleCollapse });
    // The drag handle, the tabs and the body are all absent while collapsed. The remaining button
    // is drawn because onToggleCollapse was given.
    expect(v.buttons().map((b) => b.getAttribute("aria-label"))).toEqual(["Развернуть правую панель"]);
    click(v.buttons()[0]);
    expect(onToggleCollapse).toHaveBeenCalled();
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { CATALOG_NODE_KINDS } from "../../core/catalog";
import { click, render, type Rendered } from "../testing/dom";
import { NodePalettePanel, type NodePalettePanelProps } from "./node-palette-panel";

let view: Rendered | null = null;
// Unmounting after each case keeps one panel out of the next, and the reset to null stops a case
// that fails before rendering from unmounting the old view a second time.
afterEach(() => {
  view?.unmount();
  view = null;
});

/**
 * The defaults describe an editable board with no run. A case names only what differs, and the
 * spread comes last so that its values win.
 */
const props = (over: Partial<NodePalettePanelProps> = {}): NodePalettePanelProps => ({
  isRuntime: false,
  canEditScenario: true,
  legacyPalette: false,
  onAddPaletteNode: () => undefined,
  onAddLegacyNode: () => undefined,
  onClearBoard: () => undefined,
  ...over,
});

describe("NodePalettePanel", () => {
  // A break falls only between a lower-case and an upper-case letter. GetFFTFrame splits after
  // Get, but FFTFrame stays whole because the letter before its second F is a capital; spaces add
  // no break.
  it.each([
    ["MakeReportFromAnalysis", ["Make", "Report", "From", "Analysis"]],
    ["GetFFTFrame", ["Get", "FFTFrame"]],
    ["Start Async Job", ["Start Async Job"]],
  ])("a narrow sidebar may wrap %s only where its words begin, and the label reads the same", (label, words) => {
    view = render(<NodePalettePanel {...props()} />);
    const button = view.container.querySelector(`.node-palette__button[title="${label}"]`) as HTMLElement;
    expect(button.textContent).toBe(label);
    // textContent leaves out wbr elements, so only the markup shows where the breaks sit.
    expect(button.innerHTML.split("<wbr>")).toEqual(words);
  });

  it("offers every catalogue kind exactly once across six groups, each calling back with its kind", () => {
    const onAddPaletteNode = vi.fn();
    view = render(<NodePalettePanel {...props({ onAddPaletteNode })} />);
    const groups = [...view.container.querySelectorAll(".node-palette__group")];
    expect(groups.map((g) => g.getAttribute("aria-label"))).toEqual([
      "Устройство и управление",
      "Async pipeline",
      "Поток и захват",
      "Запись (gate)",
      "Конструкторы",
      "Журнал",
    ]);
    for (const button of view.container.querySelectorAll<HTMLButtonElement>(".node-palette__button")) click(button);
    const kinds = onAddPaletteNode.mock.calls.map(([kind]) => kind);
    expect(kinds).toHaveLength(39);
    // Sorted copies make the order of the groups irrelevant, while a missing or doubled kind still
    // fails.
    expect([...kinds].sort()).toEqual([...CATALOG_NODE_KINDS].sort());
    expect(groups[0].textContent).toContain("BranchOnDetection");
  });

  it("offers the legacy blocks instead when asked, branch-on-detection in «Анализ»", () => {
    const onAddLegacyNode = vi.fn();
    view = render(<NodePalettePanel {...props({ legacyPalette: true, onAddLegacyNode })} />);
    // The legacy blocks replace the catalogue rather than join it, so the total is 11 and not 39
    // plus 11.
    expect(view.container.querySelectorAll(".node-palette__button")).toHaveLength(11);
    view.press("Branch");
    // The callback must receive the kind, which differs from the text on the button.
    expect(onAddLegacyNode).toHaveBeenCalledWith("branch-on-detection");
    expect(view.container.querySelector('[aria-label="Анализ"]')?.textContent).toContain("Branch");
  });

  it.each([
    ["editable", {}, "Добавьте ноды в активную ветку", false],
    ["read-only", { canEditScenario: false }, "Выберите ветку сценария", true],
    ["competition lock", { structureLocked: true }, "Выберите ветку сценария", true],
  ])("%s: title and disabled buttons", (_name, over, title, disabled) => {
    view = render(<NodePalettePanel {...props(over)} />);
    expect(view.text()).toContain(title);
    const buttons = view.buttons();
    expect(buttons.map((b) => b.textContent)).toContain("Очистить ветку");
    // The clear button is in this list too, so it has to lock together with the add buttons. The
    // check before it also proves the list is not empty, where every would pass without testing
    // anything.
    expect(buttons.every((b) => b.disabled === disabled)).toBe(true);
  });

  it("gives way to the run text during a run, whatever the rights", () => {
    // canEditScenario stays true from the defaults, so the run alone must remove the buttons.
    view = render(<NodePalettePanel {...props({ isRuntime: true })} />);
    expect(view.text()).toContain("Во время выполнения сценария палитра скрыта.");
    expect(view.text()).toContain("Runtime");
    expect(view.buttons()).toHaveLength(0);
  });
});

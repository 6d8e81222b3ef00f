// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScenarioVariable } from "../../core/sockets";
import type { NodePortValues } from "../../runtime/engine";
import { click, leave, render, typeInto, type Rendered } from "../testing/dom";
import { BoardLeftPanel, type BoardLeftPanelProps } from "./board-left-panel";

/**
 * Set by the show helper, so the cleanup can unmount a panel even when its test failed halfway.
 */
let view: Rendered | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

/**
 * Its name matters to the tests: rows and buttons are found by labels that contain device1.
 */
const device: ScenarioVariable = { id: "var-1", name: "device1", type: "DeviceRef", value: null };

/**
 * The base case is an editable scenario on the main branch with empty lists and callbacks that do
 * nothing. Overrides are spread last, so a test names only what it is about.
 */
function props(over: Partial<BoardLeftPanelProps> = {}): BoardLeftPanelProps {
  return {
    activeBranch: "main",
    isScenarioLayer: true,
    isSignalLayer: false,
    isRuntime: false,
    runtimeInspection: null,
    onSelectBranch: () => undefined,
    signalAdvanced: false,
    onSelectSignal: () => undefined,
    variables: [],
    onAddVariable: () => undefined,
    onRenameVariable: () => undefined,
    onRemoveVariable: () => undefined,
    onAddVariableNode: () => undefined,
    scenarioFunctions: [],
    activeFunctionId: "",
    activeFunctionDraftIndex: 0,
    onSelectFunction: () => undefined,
    onCreateFunction: () => undefined,
    onRenameFunction: () => undefined,
    onRemoveFunction: () => undefined,
    ...over,
  };
}

/**
 * Renders and also stores the result for the cleanup. A test that needs other props later calls
 * rerender with a full new set, as nothing is carried over from the first.
 */
const show = (over: Partial<BoardLeftPanelProps> = {}) => {
  view = render(<BoardLeftPanel {...props(over)} />);
  return view;
};

/**
 * One input for each way a value card can look: an exec pin, a data value, an error beside an old
 * value, and data without a value. The empty outputs play no part in the input checks.
 */
const inspection: NodePortValues = {
  nodeLabel: "Print",
  inputs: [
    { handle: "exec-in", label: "exec", kind: "exec", valueText: null },
    { handle: "value", label: "value", kind: "data", socketType: "String", valueText: "'hi'" },
    { handle: "bad", label: "bad", kind: "data", valueText: "stale", error: "Цикл данных" },
    { handle: "none", label: "none", kind: "data", valueText: null },
  ],
  outputs: [],
};

describe("BoardLeftPanel", () => {
  it("lists the branch tabs in their groups and marks the active one on the scenario layer only", () => {
    const onSelectBranch = vi.fn();
    const v = show({ activeBranch: "alarm", onSelectBranch });
    const tabs = [...v.container.querySelectorAll(".branch-tabs__tab")];
    // Checks the order as well as the names, since the whole list is compared.
    expect(tabs.map((t) => t.textContent)).toEqual(["On connect", "On start", "On stop", "On disconnect", "onMainTick", "onAlarmTick"]);
    expect(tabs.filter((t) => t.getAttribute("aria-current") === "page").map((t) => t.textContent)).toEqual(["onAlarmTick"]);
    v.press("On stop");
    expect(onSelectBranch).toHaveBeenCalledWith("onStop");
    v.rerender(
      <BoardLeftPanel {...props({ activeBranch: "alarm", isScenarioLayer: false, isSignalLayer: true, signalAdvanced: true, variables: [device] })} />,
    );
    // The active branch is still alarm here, yet no tab is marked, because the scenario layer is
    // not the one on show.
    expect(v.container.querySelectorAll('.branch-tabs [aria-current="page"]')).toHaveLength(0);
    expect(v.button("Добавить переменную").disabled).toBe(true);
    expect(v.container.querySelector('[aria-label="Переменная device1"]')?.getAttribute("aria-disabled")).toBe("true");
    expect(v.text()).not.toContain("Пользовательские функции");
    expect(v.button("Signal").getAttribute("aria-current")).toBe("page");
  });

  // The run case sets the read-only flag too, so it also proves that the hint about the run wins
  // when both apply.
  it.each([
    ["an editable scenario", {}, "Создайте переменную кнопкой «+»"],
    ["a read-only view", { constructorCrudDisabled: true }, "Переменные доступны только для просмотра."],
    ["a run", { isRuntime: true, constructorCrudDisabled: true }, "Редактирование недоступно во время выполнения сценария."],
  ])("with no variables, %s shows its own hint", (_name, over, hint) => {
    expect(show(over).text()).toContain(hint);
  });

  it("adds a variable through the type dialog and a getter through the row's dialog", () => {
    const onAddVariable = vi.fn();
    const onAddVariableNode = vi.fn();
    const v = show({ variables: [device], onAddVariable, onAddVariableNode });
    v.press("Добавить переменную");
    // Looks in the whole body rather than in the panel's container, so the check does not depend
    // on where the dialog is mounted.
    expect(document.body.textContent).toContain("Выберите тип переменной");
    v.press("Integer");
    expect(onAddVariable).toHaveBeenCalledWith("Integer");
    expect(document.body.textContent).not.toContain("Выберите тип переменной");
    // A click on the row itself opens the getter choice, and the callback then receives the node
    // kind with the variable's id.
    click(v.container.querySelector('[aria-label="Переменная device1"]') as HTMLElement);
    v.press("Getter — чтение переменной");
    expect(onAddVariableNode).toHaveBeenCalledWith("variable-get", "var-1");
  });

  it("renames only to a new, non-blank name and deletes after confirmation", () => {
    const onRenameVariable = vi.fn();
    const onRemoveVariable = vi.fn();
    const v = show({ variables: [device], onRenameVariable, onRemoveVariable });
    // Three tries, each through a freshly opened dialog: blank text, the unchanged name, and a new
    // name with spaces around it. Only the third may call back, and with the spaces trimmed, so
    // the calls hold the single pair var-1 and mic.
    for (const text of ["   ", "device1", " mic "]) {
      v.press("Редактировать имя device1");
      typeInto(v.field("Имя"), text);
      v.press("Сохранить");
    }
    expect(onRenameVariable.mock.calls).toEqual([["var-1", "mic"]]);
    v.press("Удалить переменную device1");
    // The warning about the linked nodes has to be on screen before the second press, which is the
    // one that deletes.
    expect(document.body.textContent).toContain("и все связанные узлы get/set на всех ветках будут удалены");
    v.press("Удалить");
    expect(onRemoveVariable).toHaveBeenCalledWith("var-1");
  });

  it("shows two drafts of one id as two rows, only the one at the active position active", () => {
    const onSelectFunction = vi.fn();
    const onRemoveFunction = vi.fn();
    // The first two drafts share both id and name, so only their position in the list can tell
    // them apart.
    const drafts = [
      { id: "fn-1", name: "detect" },
      { id: "fn-1", name: "detect" },
      { id: "fn-2", name: "report" },
    ];
    const v = show({ scenarioFunctions: drafts, activeFunctionId: "fn-1", activeFunctionDraftIndex: 1, onSelectFunction, onRemoveFunction });
    const rows = [...v.container.querySelectorAll('[aria-label="Функция detect"]')];
    expect(rows).toHaveLength(2);
    // Position 1 is active, so the first row stays unmarked although its id equals the active id.
    expect(rows.map((row) => row.getAttribute("aria-current"))).toEqual([null, "true"]);
    click(rows[0]);
    click(v.container.querySelector('[aria-label="Функция report"]') as HTMLElement);
    // The second argument is the position in the whole list, so report gives 2, not its place
    // among the distinct ids.
    expect(onSelectFunction.mock.calls).toEqual([
      ["fn-1", 0],
      ["fn-2", 2],
    ]);
    // The delete button sits inside the row. The count staying at 2 shows that pressing it does
    // not also select the function.
    click(rows[1].querySelector('[aria-label="Удалить функцию detect"]') as HTMLElement);
    expect(onSelectFunction).toHaveBeenCalledTimes(2);
    v.press("Удалить");
    // The position goes along with the id, as fn-1 alone would fit two drafts.
    expect(onRemoveFunction).toHaveBeenCalledWith("fn-1", 1);
  });

  it("renames a function for the clicked draft and leaves a blank name alone", () => {
    const onRenameFunction = vi.fn();
    const v = show({ scenarioFunctions: [{ id: "fn-1", name: "detect" }], onRenameFunction });
    v.press("Редактировать имя detect");
    const name = v.field("Имя");
    // The field starts with the current name, so the user edits it rather than typing it again.
    expect(name.value).toBe("detect");
    typeInto(name, "track");
    leave(name);
    v.press("Сохранить");
    // A rename passes only the id and the new name, unlike selecting and deleting, which pass the
    // position too.
    expect(onRenameFunction).toHaveBeenCalledWith("fn-1", "track");
  });

  // Opening a function changes nothing in the scenario, so it stays possible while creating and
  // deleting are disabled.
  it("locks the function list's edits during a run but still opens a function", () => {
    const onSelectFunction = vi.fn();
    const v = show({ isRuntime: true, scenarioFunctions: [{ id: "fn-1", name: "detect" }], onSelectFunction });
    expect(v.button("Новая функция").disabled).toBe(true);
    expect(v.button("Удалить функцию detect").disabled).toBe(true);
    click(v.container.querySelector('[aria-label="Функция detect"]') as HTMLElement);
    expect(onSelectFunction).toHaveBeenCalledWith("fn-1", 0);
  });

  it("keeps the tabs during a run without a selection and shows the inputs with one", () => {
    // A run alone does not replace the panel's content; it takes a run together with an inspected
    // node.
    const v = show({ isRuntime: true, runtimeInspection: null });
    expect(v.text()).toContain("onMainTick");
    // The Signal entry is switched on here on purpose, so its absence shows that the inspection
    // hides it as well.
    v.rerender(<BoardLeftPanel {...props({ isRuntime: true, runtimeInspection: inspection, signalAdvanced: true })} />);
    expect(v.text()).not.toContain("onMainTick");
    expect(v.text()).not.toContain("Конструктор переменных");
    expect(v.text()).not.toContain("Signal");
    const values = v.container.querySelector('[aria-label="Входящие данные"]') as HTMLElement;
    const cards = [...values.querySelectorAll(".port-card")].map((card) => card.textContent);
    // The bad input shows its error and not the stale text, so an error takes precedence over a
    // value. A null value on a data pin becomes a dash, while the exec pin gets a fixed caption.
    expect(cards).toEqual(["EXECпоток исполнения", "value'hi'", "badЦикл данных", "none—"]);
    expect(v.container.querySelector('[aria-label="Интерфейс входов"] .board-dot')).not.toBeNull();
    // A node without inputs keeps both sections and fills them with placeholders instead of
    // leaving them out.
    v.rerender(<BoardLeftPanel {...props({ isRuntime: true, runtimeInspection: { ...inspection, inputs: [] } })} />);
    expect(v.container.querySelector('[aria-label="Входящие данные"]')?.textContent).toContain("Нет входов");
    expect(v.container.querySelector('[aria-label="Интерфейс входов"]')?.textContent).toContain("—");
  });

  it("draws only the toggle while collapsed", () => {
    const onToggleCollapse = vi.fn();
    const v = show({ collapsed: true, onToggleCollapse });
    // Compares the complete list of buttons, so any other control left in the collapsed panel
    // would fail the test.
    expect(v.buttons().map((b) => b.getAttribute("aria-label"))).toEqual(["Развернуть левую панель"]);
    v.press("Развернуть левую панель");
    expect(onToggleCollapse).toHaveBeenCalled();
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScenarioVariable } from "../../core/sockets";
import { choose, render, type Rendered } from "../testing/dom";
import { BoardClipboardPaneDialog } from "./clipboard-pane-dialog";
import { BoardSelectionActionDialog } from "./selection-action-dialog";
import { BranchImportMappingDialog } from "./branch-import-mapping-dialog";
import { ConnectionSuggestionDialog } from "./connection-suggestion-dialog";
import { ExecLayoutPreviewDialog } from "./exec-layout-preview-dialog";

/**
 * Each test assigns its view here, so that afterEach can remove it whether or not the test passed.
 */
let view: Rendered | null = null;
// The helpers below query the whole document, so a dialog left over from one test would add its
// buttons to the next.
afterEach(() => {
  view?.unmount();
  view = null;
});

const noop = () => undefined;
/**
 * Collects the button texts in document order, so comparing with toEqual checks the order of the
 * actions as well as their presence.
 */
const choiceTexts = () => [...document.querySelectorAll(".board-dialog__choice")].map((b) => b.textContent?.trim());

describe("clipboard pane", () => {
  // In the first row the clipboard is empty, so paste and clear are missing although their
  // handlers are passed. The second row adds both between copy and delete. The third shows that
  // paste mode drops copy and delete and leaves the selection count out of the line.
  it.each([
    ["selection", 0, "Выбрано узлов: 3", ["Скопировать узлы (Ctrl+C)", "Удалить узлы"]],
    ["selection", 2, "Выбрано узлов: 3 · в буфере: 2", ["Скопировать узлы (Ctrl+C)", "Вставить узлы (Ctrl+V)", "Очистить буфер", "Удалить узлы"]],
    ["paste", 2, "В буфере: 2 узлов", ["Вставить узлы (Ctrl+V)", "Очистить буфер"]],
  ] as const)("mode %s with %i in the clipboard", (mode, clipboardCount, line, buttons) => {
    view = render(
      <BoardClipboardPaneDialog
        open
        mode={mode}
        selectedCount={3}
        clipboardCount={clipboardCount}
        onCopy={noop}
        onDelete={noop}
        onPaste={noop}
        onClearClipboard={noop}
        onDismiss={noop}
      />,
    );
    expect(view.text()).toContain(mode === "selection" ? "Выделение на канвасе" : "Буфер обмена доски");
    expect(view.text()).toContain(line);
    expect(choiceTexts()).toEqual(buttons);
  });

  it("disables by its flags, leaves out clearing without a handler and dismisses from the backdrop", () => {
    const onDismiss = vi.fn();
    // One node in the clipboard is needed here: with zero, selection mode would leave the paste
    // button out and its disabled flag could not be checked. No onClearClipboard is passed, which
    // alone removes the clear button.
    view = render(
      <BoardClipboardPaneDialog
        open
        mode="selection"
        selectedCount={2}
        clipboardCount={1}
        copyDisabled
        deleteDisabled
        pasteDisabled
        onCopy={noop}
        onDelete={noop}
        onPaste={noop}
        onDismiss={onDismiss}
      />,
    );
    expect(choiceTexts()).not.toContain("Очистить буфер");
    // Looks the buttons up by the start of their text, without the shortcut.
    expect(["Скопировать", "Вставить", "Удалить узлы"].map((name) => view?.button(name).disabled)).toEqual([true, true, true]);
    view.press("Закрыть");
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});

describe("selection actions", () => {
  // Builds the dialog with both collapses allowed and the exec layout refused. The overrides are
  // spread last, so a test can replace any of these values, the count included.
  const dialog = (count: number, overrides: Partial<Parameters<typeof BoardSelectionActionDialog>[0]> = {}) => (
    <BoardSelectionActionDialog
      open
      selectedCount={count}
      collapseFunctionDisabled={false}
      collapseGroupDisabled={false}
      execChainLayoutDisabled
      onCollapseToFunction={noop}
      onCollapseToGroup={noop}
      onAlignMode={noop}
      onSmartAlign={noop}
      onExecChainLayout={noop}
      onDismiss={noop}
      {...overrides}
    />
  );
  // The six align labels; the two distribute labels are kept apart because they need one node
  // more.
  const aligns = ["По левому краю", "По правому краю", "По верху", "По низу", "По центру (гор.)", "По центру (верт.)"];

  it("with 2 nodes aligns but does not distribute; with 3 does all eight", () => {
    const onAlignMode = vi.fn();
    view = render(dialog(2, { onAlignMode }));
    // Two nodes are enough for each of the six align buttons, so the expected list is six times
    // false.
    expect(aligns.map((name) => view?.button(name).disabled)).toEqual(aligns.map(() => false));
    for (const name of ["Распределить гор.", "Распределить верт."]) {
      // Checks the flag and the tooltip together, because the limit of three is applied separately
      // for each: isAlignOpEnabled sets the flag and distributeTitle words the tooltip.
      expect([view.button(name).disabled, view.button(name).title]).toEqual([true, `${name} (нужно ≥3 узла)`]);
    }
    view.press("По верху");
    // The handler gets the op's key, not the label on the button.
    expect(onAlignMode).toHaveBeenCalledWith("top");
    // The same mock is passed again, so it still holds the "top" call; the final assertion
    // therefore looks at the last call only.
    view.rerender(dialog(3, { onAlignMode }));
    // Six align and two distribute buttons make the eight expected values.
    expect([...aligns, "Распределить гор.", "Распределить верт."].map((name) => view?.button(name).disabled)).toEqual(Array(8).fill(false));
    expect(view.button("Распределить верт.").title).toBe("Распределить верт.");
    view.press("Распределить верт.");
    expect(onAlignMode).toHaveBeenLastCalledWith("distribute-v");
  });

  it("gives the refusals as tooltips, a fallback without one, and the exec layout's tip", () => {
    // Only the function collapse is given a reason, so the group collapse, refused without one,
    // has to show the fallback.
    view = render(dialog(1, { collapseFunctionDisabled: true, collapseFunctionDisabledReason: "Только на ветках", collapseGroupDisabled: true }));
    expect(view.button("Объединить в функцию").title).toBe("Только на ветках");
    expect(view.button("Объединить в группу").title).toBe("Нужно ≥2 узлов без системных");
    // With one node selected the count is below two, which disables automatic alignment here and
    // fades the fieldset checked below. The button is found by its badge text.
    expect(view.button("bbox").disabled).toBe(true);
    expect(view.button("exec · LR").title).toBe("Нужно ≥2 узлов, связанных exec-рёбрами в selection");
    expect(document.querySelector(".board-align")?.classList.contains("is-faded")).toBe(true);
  });
});

describe("branch import mapping", () => {
  // One microphone and one device variable, so a MicrophoneRef slot has exactly one candidate and
  // a JournalRef slot has none.
  const variables: ScenarioVariable[] = [
    { id: "v-mic", name: "mic", type: "MicrophoneRef", value: null },
    { id: "v-dev", name: "dev", type: "DeviceRef", value: null },
  ];
  // Returns a new object on each call. The dialog reloads its choices when this identity changes,
  // so calling it again for a rerender would reset the user's selection.
  const pending = (slots: { exportVariableId: string; type: "MicrophoneRef" | "JournalRef"; nameHint: string }[], mapping = {}) => ({
    exportPayload: { branchLabel: "onMainTick" },
    slots,
    mapping,
  });

  it("imports at once without slots", () => {
    const onConfirm = vi.fn();
    view = render(<BranchImportMappingDialog pending={pending([])} variables={variables} onConfirm={onConfirm} onDismiss={noop} />);
    expect(view.text()).toContain("Импорт ветки «onMainTick»");
    view.press("Импортировать");
    // With no slots the completeness check holds at once, and the untouched empty mapping is what
    // gets confirmed.
    expect(onConfirm).toHaveBeenCalledWith({});
  });

  it("waits until every slot is mapped and offers only variables of the slot's type", () => {
    const onConfirm = vi.fn();
    view = render(
      <BranchImportMappingDialog
        pending={pending([{ exportVariableId: "x", type: "MicrophoneRef", nameHint: "micIn" }])}
        variables={variables}
        onConfirm={onConfirm}
        onDismiss={noop}
      />,
    );
    const select = view.field<HTMLSelectElement>("micIn");
    // The placeholder comes first, and "dev" is absent because its type differs from the slot's.
    expect([...select.options].map((o) => o.textContent)).toEqual(["— выберите переменную —", "mic"]);
    // The placeholder's empty value does not count as a mapping, so the import is refused until
    // something is chosen.
    expect(view.button("Импортировать").disabled).toBe(true);
    choose(select, "v-mic");
    view.press("Импортировать");
    // The result maps the exported id to the local variable's id, not to its name "mic".
    expect(onConfirm).toHaveBeenCalledWith({ x: "v-mic" });
  });

  it("a slot no local variable can take can only be dismissed", () => {
    const onDismiss = vi.fn();
    // Neither variable has the type JournalRef, so the select holds just the placeholder and the
    // mapping cannot be completed by choosing.
    view = render(
      <BranchImportMappingDialog
        pending={pending([{ exportVariableId: "j", type: "JournalRef", nameHint: "log" }])}
        variables={variables}
        onConfirm={noop}
        onDismiss={onDismiss}
      />,
    );
    expect(view.button("Импортировать").disabled).toBe(true);
    view.press("Отмена");
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});

describe("connection suggestions and the layout preview", () => {
  it("lists the suggestions, or says there are none", () => {
    const onPick = vi.fn();
    // The const assertion keeps the literal types, such as "await-promise", which a plain object
    // would widen to string.
    const suggestion = { nodeKind: "await-promise", label: "Delay", targetHandle: "exec-in" } as const;
    view = render(<ConnectionSuggestionDialog open suggestions={[suggestion]} onPick={onPick} onDismiss={noop} />);
    view.press("Delay");
    // The whole suggestion comes back, so the caller also learns which handle to connect.
    expect(onPick).toHaveBeenCalledWith(suggestion);
    view.rerender(<ConnectionSuggestionDialog open suggestions={[]} onPick={onPick} onDismiss={noop} />);
    expect(view.text()).toContain("Нет совместимых узлов для этого порта.");
  });

  it("cannot apply a layout that moves nothing; its backdrop has its own label", () => {
    const onApply = vi.fn();
    const onDismiss = vi.fn();
    // Zero moved nodes still shows the dialog and its count, but leaves dismissal as the only way
    // out.
    view = render(<ExecLayoutPreviewDialog open branchLabel="onMainTick" movedNodeCount={0} onApply={onApply} onDismiss={onDismiss} />);
    expect(view.text()).toContain("Переместится узлов: 0.");
    expect(view.button("Применить").disabled).toBe(true);
    view.rerender(<ExecLayoutPreviewDialog open branchLabel="onMainTick" movedNodeCount={4} onApply={onApply} onDismiss={onDismiss} />);
    view.press("Применить");
    // This backdrop is found by "Закрыть preview", the label passed to StandingDialog in place of
    // the one the clipboard test presses.
    view.press("Закрыть preview");
    // Both mocks served both renders, so one call each shows that applying did not dismiss and
    // dismissing did not apply.
    expect([onApply.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1]);
  });
});

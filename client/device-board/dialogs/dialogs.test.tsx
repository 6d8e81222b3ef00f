// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { render, type Rendered } from "../testing/dom";
import { BoardFunctionActionDialog } from "./function-action-dialog";
import { DeleteFunctionDialog, RenameFunctionDialog } from "./function-dialogs";

/**
 * Held outside the tests so that afterEach can unmount the view even when an assertion throws.
 */
let view: Rendered | null = null;
// The dialogs are portaled into the shared document body, so one left mounted would be found by
// the next test's queries.
afterEach(() => {
  view?.unmount();
  view = null;
});

describe("board dialogs of the side panels", () => {
  it("renders the modal at the document's top level and closes from its backdrop", () => {
    const onClose = vi.fn();
    view = render(<DeleteFunctionDialog functionName="detect" onClose={onClose} onConfirm={() => undefined} />);
    // Searched from the body, because the portal puts the dialog outside the rendered container;
    // the contains check below relies on exactly that.
    const dialog = document.body.querySelector('[role="dialog"]') as HTMLElement;
    expect(view.container.contains(dialog)).toBe(false);
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // The backdrop has no text, so it is found by its aria-label.
    view.press("Закрыть");
    expect(onClose).toHaveBeenCalled();
  });

  it("shows nothing without a subject", () => {
    // A null functionId is the closed state; there is no separate open flag to pass.
    view = render(<RenameFunctionDialog functionId={null} functionName="" onClose={() => undefined} onConfirm={() => undefined} />);
    expect(document.body.querySelector('[role="dialog"]')).toBeNull();
  });

  it("offers editing and insertion of a chosen function, insertion with its refusal as tooltip", () => {
    const onEditFunction = vi.fn();
    view = render(
      <BoardFunctionActionDialog
        open
        functionName="detect"
        activeBranch="main"
        insertDisabled
        insertDisabledReason="Нельзя"
        onEditFunction={onEditFunction}
        onInsertIntoScenario={() => undefined}
        onDismiss={() => undefined}
      />,
    );
    expect(view.text()).toContain("Функция «detect»");
    // The branch is passed as "main" but displayed through its label, so the raw key must not be
    // expected here.
    expect(view.text()).toContain("Активная ветка: onMainTick");
    const insert = view.button("Вставить в сценарий");
    // While insertion is disabled, the tooltip carries the caller's reason instead of the usual
    // hint.
    expect([insert.disabled, insert.title]).toEqual([true, "Нельзя"]);
    view.press("Редактировать функцию");
    expect(onEditFunction).toHaveBeenCalled();
  });
});

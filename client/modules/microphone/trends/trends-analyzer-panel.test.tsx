// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { labHarness, type LabHarness } from "../../../plugins/testing/trends-lab-harness";
import { renderView, type RenderedView } from "../../../plugins/testing/render-view";
import { TrendsAnalyzerPanel } from "./trends-analyzer-panel";

let h: LabHarness;
let view: RenderedView;
beforeEach(async () => {
  h = await labHarness();
});
afterEach(async () => {
  // The view goes first, so no mounted component is left reading the harness while it is disposed.
  // The optional call covers a setup that failed before anything was rendered.
  view?.unmount();
  await h.dispose();
  // The body outlives each test, so an inline style set by one would otherwise reach the next.
  document.body.style.overflow = "";
});

/**
 * Searches the whole document, so it doesn't depend on where the dialog is mounted.
 */
const dialog = () => document.querySelector<HTMLElement>("[role=dialog]");
/**
 * Waits one timer turn inside act, so promises already resolved and the state updates they cause
 * are drawn before the next check.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

describe("TrendsAnalyzerPanel", () => {
  it("На весь экран opens the dialog over the card; Escape closes it and the page scrolls again", async () => {
    await h.installLive();
    // A value other than the empty one shows that closing restores the earlier style and doesn't
    // just clear it.
    document.body.style.overflow = "auto";
    view = renderView(<TrendsAnalyzerPanel moduleId="microphone" />);
    // The button may not be there after the first render, so each attempt settles pending work and
    // looks again.
    await vi.waitFor(async () => {
      await settle();
      expect(view.text()).toContain("На весь экран");
    });
    view.press("На весь экран");
    await vi.waitFor(async () => {
      await settle();
      expect(dialog()!.textContent).toContain("Синхронизировано с модулем «Микрофон» · Esc — выход");
    });
    expect(dialog()!.getAttribute("aria-label")).toBe("Анализатор тенденций FFT — полноэкранный режим");
    expect(dialog()!.textContent).toContain("Trends FFT · классификация сцен");
    expect(document.body.style.overflow).toBe("hidden");
    // The card stays under the dialog, both over the same store.
    h.streamUp();
    // One status line belongs to the card and one to the dialog; both have to follow the same
    // stream.
    expect(view.container.querySelectorAll("[data-testid=trends-status]")).toHaveLength(2);
    for (const line of view.container.querySelectorAll("[data-testid=trends-status]")) expect(line.textContent).toBe("Автоанализ: сбор замеров");
    // The key goes to the document, with no element focused first. `void` drops the boolean of
    // dispatchEvent, so act gets a callback that returns nothing.
    act(() => void document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    expect(dialog()).toBeNull();
    expect(document.body.style.overflow).toBe("auto");
    expect(view.text()).toContain("На весь экран");
  });

  it("Закрыть closes the dialog too", async () => {
    view = renderView(<TrendsAnalyzerPanel moduleId="microphone" />);
    await vi.waitFor(async () => {
      await settle();
      expect(view.text()).toContain("На весь экран");
    });
    view.press("На весь экран");
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    view.press("Закрыть");
    expect(dialog()).toBeNull();
  });
});

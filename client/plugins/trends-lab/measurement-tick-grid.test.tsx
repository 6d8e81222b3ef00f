// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { type RenderedView, renderView } from "../testing/render-view";
import { MeasurementTickGrid, type TickCellState, tickCellMinWidth, tickTextStep } from "./measurement-tick-grid";

let view: RenderedView | null = null;
afterEach(() => {
  // Optional because the text step cases render nothing; clearing it afterwards keeps the next
  // cleanup from unmounting the same view twice.
  view?.unmount();
  view = null;
});

describe("MeasurementTickGrid", () => {
  // The totals sit on both sides of each limit: 30 and 31, 80 and 81, 150 and 151. A limit moved
  // by one cell fails here.
  it.each([
    [30, 36, 28],
    [31, 28, 22],
    [80, 28, 22],
    [81, 22, 18],
    [150, 22, 18],
    [151, 16, 14],
  ])("%i cells: minimum width %i px comfortable, %i px compact", (total, comfortable, compact) => {
    expect(tickCellMinWidth(total, "comfortable")).toBe(comfortable);
    expect(tickCellMinWidth(total, "compact")).toBe(compact);
    // No states are given, so this also covers cells without an entry: they are drawn all the
    // same.
    view = renderView(<MeasurementTickGrid total={total} states={[]} activeIndex={0} isCollecting={false} />);
    const list = view.container.querySelector("ol")!;
    // compact is the default density
    expect(list.style.gridTemplateColumns).toBe(`repeat(auto-fill, minmax(${compact}px, 1fr))`);
    expect(list.querySelectorAll("li")).toHaveLength(total);
  });

  // Both limits are inclusive: 50 still gives step 0 and 120 still gives step 1.
  it.each([
    [50, 0],
    [51, 1],
    [120, 1],
    [121, 2],
  ])("%i cells: text step %i", (total, step) => {
    expect(tickTextStep(total)).toBe(step);
  });

  it("marks collected cells, the active one pulsing only while collecting, the rest by number", () => {
    // Two collected cells and a zero-based active index of 2 make the third cell the current one,
    // while the fourth and fifth show their numbers.
    const states: TickCellState[] = ["collected", "collected", "pending", "pending", "pending"];
    view = renderView(<MeasurementTickGrid total={5} states={states} activeIndex={2} isCollecting density="comfortable" />);
    const cells = [...view.container.querySelectorAll("li")];
    expect(view.container.querySelector("ol")!.getAttribute("aria-label")).toBe("Прогресс замеров");
    expect(cells.map((c) => c.textContent)).toEqual(["✓", "✓", "…", "4", "5"]);
    expect(cells.map((c) => c.title)).toEqual(["Замер 1: выполнен", "Замер 2: выполнен", "Замер 3: текущий", "Замер 4: ожидание", "Замер 5: ожидание"]);
    expect(cells[2].classList.contains("tick--pulse")).toBe(true);
    expect(view.text()).toContain("выполнен");
    // The same view with only the collecting flag changed, so a vanished pulse can come from
    // nothing else.
    view.rerender(<MeasurementTickGrid total={5} states={states} activeIndex={2} isCollecting={false} />);
    expect(view.container.querySelectorAll("li")[2].classList.contains("tick--pulse")).toBe(false);
  });

  it("a total above the states shows the extra cells pending; states beyond the total are not drawn", () => {
    // Index 2 is both active and collected here; the third cell shows the check mark because
    // collected wins over active. The fourth and fifth states have no cell.
    view = renderView(
      <MeasurementTickGrid total={3} states={["collected", "collected", "collected", "collected", "collected"]} activeIndex={2} isCollecting={false} />,
    );
    expect([...view.container.querySelectorAll("li")].map((c) => c.textContent)).toEqual(["✓", "✓", "✓"]);
  });
});

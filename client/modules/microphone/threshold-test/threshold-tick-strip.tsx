/*
 * Draws a row of cells that show their number until the frame has a verdict, then a tick or a
 * cross. A verdict takes precedence over the active position, which affects only pending cells.
 */
import type { TickState } from "../../../plugins/fft-threshold-test";

export interface ThresholdTickStripProps {
  readonly total: number;
  readonly states: readonly TickState[];
  /**
   * Counts from 0; a value equal to total matches no cell.
   */
  readonly activeIndex: number;
  readonly isCollecting: boolean;
}

/** One cell per frame of the running test. */
export function ThresholdTickStrip({ total, states, activeIndex, isCollecting }: ThresholdTickStripProps) {
  return (
    <ol className="threshold-ticks" aria-label="Статус кадров теста">
      {Array.from({ length: total }, (_, i) => {
        // The states may be fewer than total: frames without one yet count as pending.
        const state = states[i] ?? "pending";
        const active = i === activeIndex;
        // The active look exists only while collecting; data-state still says "pending" for that
        // cell.
        const look = state === "pending" ? (active && isCollecting ? "active" : "pending") : state;
        const title = state === "passed" ? "Кадр пройден" : state === "failed" ? "Кадр не пройден" : active ? "Текущий кадр" : "Ожидание";
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its frame's position
          <li key={i} className={`threshold-ticks__cell threshold-ticks__cell--${look}`} data-state={state} title={title}>
            {state === "passed" ? "✓" : state === "failed" ? "✗" : i + 1}
          </li>
        );
      })}
    </ol>
  );
}

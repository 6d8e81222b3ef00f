export type TickDensity = "compact" | "comfortable";
export type TickCellState = "pending" | "collected";

// Minimum cell widths in px for up to 30, 80, 150 cells and above.
const MIN_CELL_WIDTHS: Readonly<Record<TickDensity, readonly [number, number, number, number]>> = {
  comfortable: [36, 28, 22, 16],
  compact: [28, 22, 18, 14],
};

/** The narrowest a cell may get for a window of `total` measurements. */
export function tickCellMinWidth(total: number, density: TickDensity): number {
  const [w30, w80, w150, wMore] = MIN_CELL_WIDTHS[density];
  if (total <= 30) return w30;
  if (total <= 80) return w80;
  if (total <= 150) return w150;
  return wMore;
}

/** The cell text size: 0 up to 50 cells, 1 above 50, 2 above 120. */
export function tickTextStep(total: number): 0 | 1 | 2 {
  if (total > 120) return 2;
  if (total > 50) return 1;
  return 0;
}

export interface MeasurementTickGridProps {
  total: number;
  states: readonly TickCellState[];
  activeIndex: number;
  isCollecting: boolean;
  density?: TickDensity;
}

/** One square cell per measurement of the window, filling the width. */
export function MeasurementTickGrid({ total, states, activeIndex, isCollecting, density = "compact" }: MeasurementTickGridProps) {
  const count = Math.max(0, Math.floor(total));
  const minWidth = tickCellMinWidth(count, density);
  return (
    <div className={`tick-grid tick-grid--${density}`}>
      <ol
        aria-label="Прогресс замеров"
        className={`tick-grid__cells tick-grid__cells--text-${tickTextStep(count)}`}
        style={{ gridTemplateColumns: `repeat(auto-fill, minmax(${minWidth}px, 1fr))` }}
        data-min-cell-width={minWidth}
      >
        {Array.from({ length: count }, (_, i) => {
          const n = i + 1;
          const collected = states[i] === "collected";
          const active = !collected && i === activeIndex;
          const title = collected ? `Замер ${n}: выполнен` : active ? `Замер ${n}: текущий` : `Замер ${n}: ожидание`;
          const look = collected ? " tick--collected" : active ? ` tick--active${isCollecting ? " tick--pulse" : ""}` : "";
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its position in the window
            <li key={i} className={`tick${look}`} title={title}>
              {collected ? "✓" : active ? "…" : n}
            </li>
          );
        })}
      </ol>
      <div className="tick-grid__legend">
        <span>
          <span className="tick tick--collected tick--legend">✓</span> выполнен
        </span>
        <span>
          <span className="tick tick--active tick--legend">…</span> текущий
        </span>
        <span>
          <span className="tick tick--legend">n</span> ожидание
        </span>
      </div>
    </div>
  );
}

/*
 * Draws a moving spectrogram from made-up data. An interval puts a new random column in front of
 * the list every 100 ms, and the changed list triggers the effect that repaints the whole canvas.
 * Colormap, grid and theme trigger the same effect, so a change shows at once on the columns
 * already held. The interval runs from mount to unmount whether or not the module is enabled.
 */
import { useEffect, useRef, useState } from "react";
import "./live-views.css";
import type { ModuleScreenProps } from "../../core/plugin-kit";
import { useThemeName, useThemePaletteInvalidation } from "../../plugins/canvas-theme";
import { clampNumber } from "./fft-settings";
import { COLORMAPS, drawSpectrogram, pushColumn, randomColumn, SPECTROGRAM_TICK_MS } from "./spectrogram";
import { RangeField, SelectField } from "./view-controls";

const PERSISTENCE_RANGE = { min: 0, max: 1, step: 0.05 } as const;

/** A demonstration spectrogram of random columns; it opens no audio. */
export function SpectrumModule({ module, onUpdateConfig }: ModuleScreenProps) {
  // Any string is kept: an unknown name draws as inferno, whereas a missing one falls back to
  // viridis.
  const colormap = typeof module.config.colormap === "string" ? module.config.colormap : "viridis";
  const showGrid = typeof module.config.showGrid === "boolean" ? module.config.showGrid : true;
  // Stored for later use; the drawing does not read it.
  const persistence = clampNumber(module.config.persistence, PERSISTENCE_RANGE.min, PERSISTENCE_RANGE.max, 0.5);
  // Newest first and at most 100 long. It starts empty, and the canvas stays untouched until the
  // first tick.
  const [columns, setColumns] = useState<Uint8Array[]>([]);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useThemePaletteInvalidation();
  const theme = useThemeName();

  useEffect(() => {
    // The updater form receives the current list. The effect runs once per mount, so a list read
    // from the closure would stay the empty one of the first render.
    const timer = setInterval(() => setColumns((list) => pushColumn(list, randomColumn())), SPECTROGRAM_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new theme redraws in its colours.
  useEffect(() => {
    // Drawing waits for the effect because the canvas element exists only after React has
    // committed the markup.
    if (canvasRef.current) drawSpectrogram(canvasRef.current, columns, colormap, showGrid);
  }, [columns, colormap, showGrid, theme]);

  const id = module.id;
  const gridId = `${id}-grid`;
  return (
    <div className="live-view">
      <div className="live-view__bar">
        <span className={module.enabled ? "badge badge--on" : "badge"}>{module.enabled ? "Активен" : "Неактивен"}</span>
        <SelectField id={`${id}-colormap`} label="Colormap" value={colormap} options={COLORMAPS} onChange={(value) => onUpdateConfig({ colormap: value })} />
      </div>
      <canvas ref={canvasRef} className="live-view__canvas live-view__canvas--spectrogram" aria-label="Спектрограмма" />
      <section className="live-view__settings" aria-label="Настройки">
        <h3>Настройки</h3>
        <div className="live-view__field live-view__field--check">
          <input id={gridId} type="checkbox" checked={showGrid} onChange={(event) => onUpdateConfig({ showGrid: event.target.checked })} />
          <label htmlFor={gridId}>Показывать сетку</label>
        </div>
        <RangeField
          id={`${id}-persistence`}
          label={`Persistence: ${persistence}`}
          value={persistence}
          range={PERSISTENCE_RANGE}
          onChange={(value) => onUpdateConfig({ persistence: value })}
        />
      </section>
      <p className="muted">
        Кадров: {columns.length} · ширина буфера: {columns[0]?.length ?? 0}
      </p>
    </div>
  );
}

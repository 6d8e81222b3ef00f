/*
 * Controls that keep no state of their own: the props, or the registry hook for plugins, say what
 * to draw, and a user action goes out through a callback. The range and the select are controlled
 * inputs, so a new choice stays visible only once the caller passes it back as the value. The DOM
 * hands over strings, and both fields turn them back into the caller's type first.
 */
import { useModulePlugins } from "../../module-kit/module-registry";
import type { SamplerHookState } from "./use-audio-sampler";

/** "Запустить" while the view is not running, "Остановить" while it runs. */
export function RunButton({ state, onStart, onStop }: { state: SamplerHookState; onStart(): void; onStop(): void }) {
  // Every state but "running" offers the start action, so onStart can be called again while an
  // earlier start is still pending; the start of useMicrophone ignores such a repeat.
  const running = state === "running";
  return (
    <button type="button" className="button" onClick={running ? onStop : onStart}>
      {running ? "Остановить" : "Запустить"}
    </button>
  );
}

/** One toggle per plugin of the module, highlighted when active; hidden when the module has none. */
export function PluginRow({ moduleId }: { moduleId: string }) {
  const { plugins, activeIds, toggle } = useModulePlugins(moduleId);
  // The return has to stay below the hook call, because React needs the same hooks on every
  // render.
  if (plugins.length === 0) return null;
  return (
    <section className="live-view__plugins" aria-label="Плагины">
      <h3>Плагины</h3>
      {plugins.map((plugin) => {
        const active = activeIds.includes(plugin.id);
        return (
          <button key={plugin.id} type="button" className={active ? "button button--active" : "button"} aria-pressed={active} onClick={() => toggle(plugin.id)}>
            {plugin.name}
          </button>
        );
      })}
    </section>
  );
}

/** A labelled range whose changes arrive as numbers. */
export function RangeField(props: {
  id: string;
  label: string;
  value: number;
  range: { min: number; max: number; step: number };
  onChange(value: number): void;
}) {
  const { id, label, value, range, onChange } = props;
  return (
    <div className="live-view__field">
      <label htmlFor={id}>{label}</label>
      <input id={id} type="range" min={range.min} max={range.max} step={range.step} value={value} onChange={(event) => onChange(Number(event.target.value))} />
    </div>
  );
}

/** A labelled select over fixed choices. */
export function SelectField<T extends string | number>(props: {
  id: string;
  label: string;
  value: T;
  options: readonly { value: T; label: string }[];
  onChange(value: T): void;
}) {
  // The option is found by its string form and its original value is passed on: with numeric
  // options 5 and 10, picking "10" gives onChange(10). Values must differ as strings, or the first
  // match wins.
  const { id, label, value, options, onChange } = props;
  return (
    <div className="live-view__field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={String(value)} onChange={(event) => onChange(options.find((o) => String(o.value) === event.target.value)?.value ?? value)}>
        {options.map((o) => (
          <option key={String(o.value)} value={String(o.value)}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/*
 * Draws one switch per widget from the shared toggle list, so their order and labels come from
 * there. It holds no state: a click only reports the wanted value, and the switch moves once the
 * parent passes a new config.
 */
import { type StreamVizConfig, type StreamVizWidgetKey, STREAM_VIZ_WIDGET_TOGGLES } from "./stream-viz-config";

export interface StreamVizTogglesProps {
  readonly config: StreamVizConfig;
  onChange(key: StreamVizWidgetKey, shown: boolean): void;
}

/** The six widget switches under "Виджеты". */
export function StreamVizToggles({ config, onChange }: StreamVizTogglesProps) {
  return (
    <div className="stream-viz-config">
      <h4>Виджеты</h4>
      <ul className="stream-viz-config__toggles">
        {STREAM_VIZ_WIDGET_TOGGLES.map(({ key, label }) => {
          // One value drives both the state in `aria-checked` and the label, which names what a
          // click will do; the click passes its opposite.
          const on = config[key];
          return (
            <li key={key}>
              <span>{label}</span>
              <button
                type="button"
                role="switch"
                className="switch"
                aria-checked={on}
                aria-label={on ? `Выключить «${label}»` : `Включить «${label}»`}
                onClick={() => onChange(key, !on)}
              >
                <span className="switch__track" aria-hidden="true">
                  <span className="switch__thumb" />
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/*
 * Draws the header bar from two stores: the module registry supplies the selected module's name
 * and description, and the node connection store supplies the mode and the degraded flag. The two
 * connection buttons only call store actions that open the mode picker or the connection settings;
 * they change no mode themselves. The module block is rendered twice, once for wide and once for
 * narrow screens, and styling decides which one is seen.
 */
import { useNodeConnectionStore } from "../../services/node-connection";
import { HeaderDroneAlarm } from "../../module-kit/drone-alarm";
import { useSelectedModule } from "../../module-kit/module-registry";
import { ThemeSwitch } from "../theme";
import { AppEmblem } from "./app-emblem";

/**
 * Also shown by the footer, so a change here alters both bars.
 */
export const APP_TAGLINE = "программа пространственной разведки";

function ModuleBlock({ className }: { className: string }) {
  const { module } = useSelectedModule();
  return (
    <section className={className} aria-label="модуль">
      {module ? (
        <>
          <h1 className="app-header__module-name">{module.name}</h1>
          {module.description ? <p className="app-header__module-description">{module.description}</p> : null}
        </>
      ) : (
        <p className="app-header__module-none">Выберите модуль в списке слева</p>
      )}
    </section>
  );
}

/**
 * Null and "autonomous" both open the picker, since there is no link to configure yet; only
 * "paired" opens the connection settings.
 */
function NodeModeButton() {
  const mode = useNodeConnectionStore((s) => s.mode);
  // Actions are read without subscribing, so the button re-renders for a new `mode` alone.
  const { openConnectionSettings, openModePicker } = useNodeConnectionStore.getState();
  const text = mode === "paired" ? "связан" : mode === "autonomous" ? "автономно" : "режим узла";
  return (
    <button
      type="button"
      className="chip-button"
      title="Режим узла: автономный или связь с Quorvild"
      onClick={mode === "paired" ? openConnectionSettings : openModePicker}
    >
      {text}
    </button>
  );
}

function DegradedLinkWarning() {
  // The selector returns one boolean, so other store changes cause no re-render. A degraded flag
  // left over outside paired mode shows nothing.
  const shown = useNodeConnectionStore((s) => s.mode === "paired" && s.linkDegraded);
  if (!shown) return null;
  return (
    <button
      type="button"
      className="chip-button chip-button--warning"
      title="Сервер недоступен: данные копятся локально, синхронизация возобновится при восстановлении связи"
      onClick={() => useNodeConnectionStore.getState().openConnectionSettings()}
    >
      <span aria-hidden="true">⚠</span> нет связи с сервером
    </button>
  );
}

/** The header bar: emblem, tagline and module on the left; link warning, node mode, theme and alarm on the right. */
export function AppHeader() {
  return (
    <>
      <div className="app-header">
        <div className="app-header__left">
          <AppEmblem />
          <span className="app-header__tagline">{APP_TAGLINE}</span>
          <ModuleBlock className="app-header__module app-header__module--wide" />
        </div>
        <section className="app-header__right" aria-label="Тема, узел и датчик детекции">
          <DegradedLinkWarning />
          <NodeModeButton />
          <ThemeSwitch showLabel={false} showIcons={false} />
          <HeaderDroneAlarm />
        </section>
      </div>
      {/* Below 768 px the style sheet shows this row and hides the block above. */}
      <ModuleBlock className="app-header__module app-header__module--narrow" />
    </>
  );
}

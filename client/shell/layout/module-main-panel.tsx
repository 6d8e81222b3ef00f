/*
 * Turns the current selection into what the main area shows: a hint, or the module's header and
 * lazily loaded screen. `ModuleMainPanel` checks for a module, its enabled flag and a renderable
 * component, in that order, and only then mounts `ModuleScreenView`. That view looks the module up
 * again by id and passes the binding to the screen as props, inside a load-error boundary and a
 * Suspense fallback.
 */
import { Suspense, useState, type ComponentType, type ReactNode } from "react";
import { isRenderableComponent } from "../../core/kernel";
import type { ModuleScreenProps } from "../../core/plugin-kit";
import { ModuleLoadingFallback, retryScreenLoad, ScreenLoadBoundary, useModuleBinding, useSelectedModule } from "../../module-kit/module-registry";

export { ModuleLoadingFallback };

/** The default icon: a frame divided into three columns. */
function ColumnsGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M9 4v16M15 4v16" />
    </svg>
  );
}

/**
 * Only a null or undefined `icon` falls back to the columns glyph; an empty description leaves out
 * its paragraph.
 */
export function ModuleHeader({ title, description, icon }: { title: string; description?: string; icon?: ReactNode }) {
  return (
    <header className="module-header">
      <span className="module-header__icon">{icon ?? <ColumnsGlyph />}</span>
      <div>
        <h2 className="module-header__title">{title}</h2>
        {description ? <p className="module-header__description">{description}</p> : null}
      </div>
    </header>
  );
}

function Placeholder({ title, hint }: { title: string; hint?: string }) {
  return (
    <div className="placeholder">
      <p className="placeholder__title">{title}</p>
      {hint ? <p className="placeholder__hint">{hint}</p> : null}
    </div>
  );
}

function ModuleScreenView({ moduleId }: { moduleId: string }) {
  // Both hooks run before the early return, so their order stays the same when the binding is
  // missing.
  const binding = useModuleBinding(moduleId);
  const [attempt, setAttempt] = useState(0);
  if (!binding) return null;
  const { module } = binding;
  // The cast relies on `ModuleMainPanel` having passed the component through
  // `isRenderableComponent` first.
  const Screen = module.Component as ComponentType<ModuleScreenProps>;
  return (
    <>
      <ModuleHeader title={module.name} description={module.description} />
      <ScreenLoadBoundary
        key={`${moduleId}:${attempt}`}
        moduleName={module.name}
        onRetry={() => {
          // A retry asks for the load again and also changes the boundary's key, for example from
          // `oscilloscope:0` to `oscilloscope:1`. The new key makes React mount a fresh boundary,
          // so the caught error is not carried over.
          retryScreenLoad(module.Component);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<ModuleLoadingFallback />}>
          <Screen {...binding} />
        </Suspense>
      </ScreenLoadBoundary>
    </>
  );
}

/** The selected module's screen, or why it cannot be shown. */
export function ModuleMainPanel({ emptyMessage = "Выберите модуль из списка слева" }: { emptyMessage?: string }) {
  const { module } = useSelectedModule();
  if (!module) return <Placeholder title={emptyMessage} hint="Активируйте модуль и выберите его в боковой панели." />;
  if (!module.enabled) return <Placeholder title={`Модуль «${module.name}» отключён`} hint="Включите модуль в боковой панели." />;
  if (!isRenderableComponent(module.Component)) return <Placeholder title={`Модуль «${module.name}» ещё не готов к отображению (нет компонента).`} />;
  // Keyed by module: the previous screen closes and the new one opens.
  return <ModuleScreenView key={module.id} moduleId={module.id} />;
}

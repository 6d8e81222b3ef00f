import { Component, type ReactNode } from "react";

/** While a lazily loaded screen (or a part of one) fetches its code. */
export function ModuleLoadingFallback() {
  return (
    <div className="module-loading" role="status">
      <span className="spinner" aria-hidden="true" />
      Загрузка модуля…
    </div>
  );
}

export interface ScreenLoadBoundaryProps {
  moduleName: string;
  onRetry: () => void;
  children: ReactNode;
}

/** A screen whose code failed to load: its name, the error's message and "Повторить". */
export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown) {
    console.error(`module screen "${this.props.moduleName}" failed`, error instanceof Error ? error.message : error);
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div className="placeholder placeholder--error" role="alert">
        <p className="placeholder__title">Не удалось загрузить модуль «{this.props.moduleName}».</p>
        <p className="placeholder__hint">{error.message}</p>
        <button type="button" className="button" onClick={this.props.onRetry}>
          Повторить
        </button>
      </div>
    );
  }
}

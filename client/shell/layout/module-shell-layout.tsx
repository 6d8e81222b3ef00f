/*
 * Arranges the page frame and leaves the content to the sidebar and main panel. The two are not
 * wired to each other by props: both read the selected module through the registry's hooks, so a
 * press in the sidebar changes the main panel.
 */
import type { ReactNode } from "react";
import { useQuorvildTheme } from "../theme";
import { ModuleMainPanel } from "./module-main-panel";
import { ModuleSidebar } from "./module-sidebar";
import type { RenderPluginDetails } from "./plugin-details";

export interface ModuleShellLayoutProps {
  header?: ReactNode;
  footer?: ReactNode;
  /**
   * When false, the sidebar is not mounted at all, so its tab and list mode start over once it
   * returns; the main panel is unaffected.
   */
  showSidebar?: boolean;
  /**
   * Handed through unchanged to the sidebar's plugin cards.
   */
  renderPluginSidebarDetails?: RenderPluginDetails;
}

/** The module shell: header, then sidebar and main panel side by side, then footer. */
export function ModuleShellLayout({ header, footer, showSidebar = true, renderPluginSidebarDetails }: ModuleShellLayoutProps) {
  const { config } = useQuorvildTheme();
  return (
    <div className="shell">
      {header ? <header className="shell__header">{header}</header> : null}
      <div className="shell__body">
        {showSidebar ? (
          <aside className="shell__sidebar" style={{ width: config.sidebarWidth }}>
            <ModuleSidebar renderPluginSidebarDetails={renderPluginSidebarDetails} />
          </aside>
        ) : null}
        <main className="shell__main" data-testid="module-main-panel">
          <div className="shell__main-inner">
            <ModuleMainPanel />
          </div>
        </main>
      </div>
      {footer ? <footer className="shell__footer">{footer}</footer> : null}
    </div>
  );
}

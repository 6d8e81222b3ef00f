import { APP_TAGLINE } from "./app-header";
import { appVersion } from "./app-version";
import { NodeConnectionStatus } from "./node-connection-status";
import { StorageModeBadge } from "./storage-mode-badge";

/** The footer bar: tagline and build on the left, the connection chip and storage badge on the right. */
export function AppFooter() {
  return (
    <div className="app-footer">
      <span className="app-footer__build">
        {APP_TAGLINE} · сборка <span data-testid="app-version">{appVersion.version}</span>
      </span>
      <div className="app-footer__chips">
        <NodeConnectionStatus compact />
        <StorageModeBadge compact />
      </div>
    </div>
  );
}

import { ConnectionDialogsRoot, ConnectionServicesContext, ConnectionStatus, type ConnectionServices } from "./shell/connection";

/** Placeholder screen until the module shell is mounted here; it already carries the connection dialogs. */
export function StartPage({ version, connection }: { version: string; connection?: ConnectionServices }) {
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24 }}>
      <h1>Quorvild Studio</h1>
      <p>
        Версия <span data-testid="app-version">{version}</span>
      </p>
      {connection ? (
        <ConnectionServicesContext.Provider value={connection}>
          <ConnectionStatus />
          <ConnectionDialogsRoot />
        </ConnectionServicesContext.Provider>
      ) : null}
    </main>
  );
}

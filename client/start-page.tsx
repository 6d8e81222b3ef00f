import { SampleCatalogPanel } from "./shell/sample-catalog-panel";

/** Placeholder screen until the module shell is mounted here. */
export function StartPage({ version }: { version: string }) {
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24 }}>
      <h1>Quorvild Studio</h1>
      <p>
        Версия <span data-testid="app-version">{version}</span>
      </p>
      <SampleCatalogPanel />
    </main>
  );
}

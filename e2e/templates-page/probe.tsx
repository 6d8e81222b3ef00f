// A test page around the template list over the interface's real user-template store
// (local storage here: no shell and no templates route on this origin).
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { getBuiltinTemplateKeys, trendTemplatesStateStore } from "../../client/audio";
import { TemplateList } from "../../client/plugins/trend-template-editor";

export interface TemplatesProbe {
  /** The stored user templates' keys and names, in store order. */
  templates(): { key: string; name: string }[];
  enabledKeys(): string[];
}

let enabled: string[] = getBuiltinTemplateKeys();

function Page() {
  const [keys, setKeys] = useState(enabled);
  const update = (next: string[]) => {
    enabled = next;
    setKeys(next);
  };
  return (
    <TemplateList
      enabledKeys={keys}
      onToggle={(key, on) => update(on ? [...keys, key] : keys.filter((k) => k !== key))}
      onUserTemplateSaved={(key) => update([...keys, key])}
    />
  );
}

const probe: TemplatesProbe = {
  templates: () => trendTemplatesStateStore.getState().templates.map(({ key, name }) => ({ key, name })),
  enabledKeys: () => [...enabled],
};
(window as unknown as { templatesProbe: TemplatesProbe }).templatesProbe = probe;

createRoot(document.getElementById("root")!).render(<Page />);
document.getElementById("status")!.textContent = "ready";

import { createRoot } from "react-dom/client";
import { StartPage } from "./start-page";
import { fetchShellVersion, logRendererBoot } from "./shell/shell-log";

logRendererBoot();
void fetchShellVersion();

const container = document.getElementById("root");
if (container) createRoot(container).render(<StartPage version={__APP_VERSION__} />);

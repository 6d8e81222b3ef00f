// `npm run dev`: the Vite dev server and the desktop shell on it, in one terminal.
// The shell's end (window closed, Ctrl+C) ends the dev server too.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { createServer } from "vite";
import { studioRootDir } from "../shell/paths";

const root = studioRootDir();
const server = await createServer({ configFile: join(root, "vite.config.ts") });
try {
  await server.listen();
} catch (error) {
  console.error(`Сервер разработки не запустился: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
server.printUrls();

const shell = spawn(join(root, "node_modules", ".bin", "tsx"), ["shell/main.ts"], {
  cwd: root,
  env: { ...process.env, QUORVILD_STUDIO_DEV: "1" },
  stdio: "inherit",
});
// Ctrl+C reaches the shell by itself (same process group); a signal sent to this process alone is passed on.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => {
    if (signal !== "SIGINT") shell.kill(signal);
  });
}
shell.on("exit", async (code) => {
  await server.close();
  process.exit(code ?? 1);
});

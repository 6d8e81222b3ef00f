import { defineConfig } from "vite";
import { buildDefines } from "./build-defines.ts";

export default defineConfig({
  root: "client",
  base: "./",
  publicDir: "../assets",
  define: buildDefines(),
  build: {
    outDir: "../dist/client",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 4096,
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
});

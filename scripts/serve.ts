/*
 * Runs a static server on the built client, prints its address, and closes it before exiting on
 * SIGINT or SIGTERM.
 */
import { fileURLToPath } from "node:url";
import { startStaticServer } from "../shell/static-server";

// Serves the built interface until interrupted.
const root = fileURLToPath(new URL("../dist/client", import.meta.url));
const port = Number(process.env.PORT ?? 5180);
/**
 * A PORT that is not a number, such as abc, falls back to 5180.
 */
const served = await startStaticServer(root, Number.isFinite(port) ? port : 5180);
console.log(`Quorvild Studio: ${served.url}`);
const stop = () => void served.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

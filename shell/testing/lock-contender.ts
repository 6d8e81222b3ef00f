// A start of the shell reduced to its lock, for the race tests: bundled and run as its own
// process. It says "ready", waits for "go <epoch ms>", spins until that moment so that
// every contender tries at once, then either holds the lock until its stdin closes or
// exits as the shell does when the folder is taken: the one line on stderr, code 1.
import { createInterface } from "node:readline";
import { acquireUserDataLock, USER_DATA_LOCKED_CODE } from "../user-data-lock";

const dir = process.argv[2];
const clock = () => performance.timeOrigin + performance.now();
const input = createInterface({ input: process.stdin });

input.once("line", (line) => {
  const startAt = Number(line.split(" ")[1]);
  while (clock() < startAt) {
    // Busy until the common start: a timer would wake each contender at a different moment.
  }
  try {
    const lock = acquireUserDataLock(dir);
    process.stdout.write("held\n");
    input.once("close", () => {
      lock.release();
      process.exit(0);
    });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(code === USER_DATA_LOCKED_CODE ? 1 : 2);
  }
});
process.stdout.write("ready\n");

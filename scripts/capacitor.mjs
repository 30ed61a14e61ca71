// Runs the Capacitor CLI (`node scripts/capacitor.mjs sync android`, from app/). Its launcher
// refuses Node older than 24, although the commands used here (add, copy, sync) run on the
// Node 20 that the rest of the project needs.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
process.argv = [process.argv[0], "cap", ...process.argv.slice(2)];
require("@capacitor/cli/dist/index").run();

import type { BenchSetup } from "./setup.ts";
import type { FigureRow } from "./table.ts";

/** One measurement of the closing table, run alone with `npm run bench -- <name>`. */
export interface Figure {
  readonly name: string;
  measure(setup: BenchSetup): Promise<FigureRow[]>;
}

/** One line of the closing table: a figure of the app next to its floor from the same run. */
export interface FigureRow {
  readonly figure: string;
  readonly app: number;
  readonly floor: number;
  readonly unit: Unit;
  readonly goal: Goal;
  /** What the floor is, shown under the table. */
  readonly floorIs: string;
}

export type Unit = "ms" | "s" | "KB" | "MB" | "frames" | "ms/s";

/**
 * A ratio app / floor at most (or at least) `ratio`; or a bound on the app's own value (a
 * longest task under 200 ms); or none, for a line shown for information.
 */
export type Goal =
  | { readonly kind: "ratio at most"; readonly ratio: number }
  | { readonly kind: "ratio at least"; readonly ratio: number }
  | { readonly kind: "app at most"; readonly value: number }
  | { readonly kind: "none" };

export function ratioOf(row: FigureRow): number {
  return row.app / row.floor;
}

export function goalText(goal: Goal, unit: Unit): string {
  switch (goal.kind) {
    case "ratio at most":
      return `≤ ${goal.ratio}×`;
    case "ratio at least":
      return `≥ ${goal.ratio}×`;
    case "app at most":
      return `app ≤ ${goal.value} ${unit}`;
    case "none":
      return "(info)";
  }
}

/** Whether the row meets its goal; undefined when it has none or was not measured. */
export function goalMet(row: FigureRow): boolean | undefined {
  const ratio = ratioOf(row);
  switch (row.goal.kind) {
    case "ratio at most":
      return Number.isFinite(ratio) ? ratio <= row.goal.ratio : undefined;
    case "ratio at least":
      return Number.isFinite(ratio) ? ratio >= row.goal.ratio : undefined;
    case "app at most":
      return Number.isFinite(row.app) ? row.app <= row.goal.value : undefined;
    case "none":
      return undefined;
  }
}

function valueText(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return "—";
  const digits = unit === "s" || unit === "MB" ? 2 : unit === "ms/s" ? 1 : 0;
  return `${value.toFixed(digits)} ${unit}`;
}

function metText(met: boolean | undefined): string {
  if (met === undefined) return "";
  return met ? "yes" : "NO";
}

/** A Markdown table, so that it reads in a terminal and pastes into a note as it is. */
export function formatTable(rows: readonly FigureRow[]): string {
  const header = ["figure", "app", "floor", "ratio", "goal", "met"];
  const lines = rows.map((row) => {
    const ratio = ratioOf(row);
    return [
      row.figure,
      valueText(row.app, row.unit),
      valueText(row.floor, row.unit),
      Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : "—",
      goalText(row.goal, row.unit),
      metText(goalMet(row)),
    ];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? "").length)),
  );
  const format = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(" | ")} |`;
  const floors = rows.map((row) => `- ${row.figure}: floor = ${row.floorIs}`);
  return [
    format(header),
    format(widths.map((width) => "-".repeat(width))),
    ...lines.map(format),
    "",
    ...floors,
  ].join("\n");
}

/** The rows of the benchmark's table: figures against a budget, printed as one table. */
export type Row = {
  figure: string;
  app: string;
  blank: string;
  ratio: string;
  budget: string;
  result: "pass" | "miss" | "n/a";
  detail?: string;
};
/**
 * Sizes divide by 1024, so 1536 bytes print as "1.5 KB".
 */
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * Compares a figure with the same figure of a blank app: 300 against 200 with a limit of 1.5 gives
 * "1.50×" and a pass, since the limit itself is allowed. The verdict uses the unrounded ratio, so
 * 1.504 also prints as "1.50×" but is a miss.
 */
export function ratioRow(
  figure: string,
  app: number,
  blank: number,
  limit: number,
  format: (n: number) => string,
  detail?: string,
): Row {
  const ratio = app / blank;
  return {
    figure,
    app: format(app),
    blank: format(blank),
    ratio: `${ratio.toFixed(2)}×`,
    budget: `≤ ${limit}×`,
    result: ratio <= limit ? "pass" : "miss",
    detail,
  };
}

/**
 * For a figure with a fixed budget: the caller decides the pass and formats the texts, and the
 * blank and ratio cells stay empty unless the caller fills them in afterwards.
 */
export function absoluteRow(
  figure: string,
  app: string,
  pass: boolean,
  budget: string,
  detail?: string,
): Row {
  return {
    figure,
    app,
    blank: "",
    ratio: "",
    budget,
    result: pass ? "pass" : "miss",
    detail,
  };
}

export function printTable(rows: Row[]): string {
  const head: (keyof Row)[] = [
    "figure",
    "app",
    "blank",
    "ratio",
    "budget",
    "result",
  ];
  const lines = [
    head.map(String),
    ...rows.map((r) => head.map((k) => r[k] ?? "")),
  ];
  // The header counts towards each width too, so a column is never narrower than its title.
  const widths = head.map((_, i) =>
    Math.max(...lines.map((line) => String(line[i]).length)),
  );
  const text = lines
    .map((line, n) => {
      const cells = line.map((cell, i) => String(cell).padEnd(widths[i]!));
      const row = `| ${cells.join(" | ")} |`;
      // The dashes are two longer than the column because each cell has a space on both sides,
      // which keeps the bars aligned.
      return n === 0
        ? `${row}\n|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`
        : row;
    })
    .join("\n");
  // Details are too long for a column, so they follow the table as notes, each led by its figure's
  // name.
  const notes = rows
    .filter((r) => r.detail)
    .map((r) => `  ${r.figure}: ${r.detail}`)
    .join("\n");
  return `${text}\n\n${notes}\n`;
}

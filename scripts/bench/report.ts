// The budgets the bench checks and the short tables it prints.

export interface Check {
  figure: string;
  value: number | undefined;
  unit: string;
  /** "≤ 200", "< 1", …, as printed. */
  budget: string;
  pass: boolean | undefined;
}

type Rule = 'max' | 'below' | 'min';

export function check(
  figure: string,
  value: number | undefined,
  unit: string,
  rule: Rule,
  limit: number,
): Check {
  const known = value !== undefined && Number.isFinite(value);
  const sign = { max: '≤', below: '<', min: '≥' }[rule];
  const pass = !known
    ? undefined
    : rule === 'max'
      ? value <= limit
      : rule === 'below'
        ? value < limit
        : value >= limit;
  return { figure, value: known ? value : undefined, unit, budget: `${sign} ${limit}`, pass };
}

/** A figure with no budget of its own, printed for context. */
export function info(figure: string, value: number | undefined, unit: string): Check {
  return { figure, value, unit, budget: '', pass: undefined };
}

export function table(checks: Check[]): string {
  return textTable(
    ['figure', 'value', 'budget', ''],
    checks.map((c) => [
      c.figure,
      c.value === undefined ? 'n/a' : `${c.value} ${c.unit}`.trim(),
      c.budget,
      c.budget === '' ? '' : c.pass === undefined ? 'not measured' : c.pass ? 'pass' : 'MISS',
    ]),
  );
}

/** Rows of cells in columns as wide as their widest cell, under a header and a rule. */
export function textTable(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

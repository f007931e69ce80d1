// The shape of one measured figure, its budget check and the console line that shows it.

export type BudgetOp = '<=' | '>=' | '==';

export interface Budget {
  op: BudgetOp;
  limit: number;
}

export interface Figure {
  id: string;
  title: string;
  /** Median (or the single decisive value) of the figure; absent when skipped. */
  value?: number;
  unit: string;
  /** Absent for figures that are only reported. */
  budget?: Budget;
  status: 'pass' | 'fail' | 'info' | 'skipped';
  /** Every run that made up the median, in the figure's unit. */
  samples?: number[];
  /** Why the figure was skipped, or what it compared against. */
  note?: string;
  details?: Record<string, unknown>;
  measuredAt: string;
}

export interface FigureInput {
  id: string;
  title: string;
  value: number;
  unit: string;
  budget?: Budget;
  samples?: number[];
  note?: string;
  details?: Record<string, unknown>;
  /** Lets a figure fail for a reason beside its value (for instance lost writes). */
  extraFailure?: string;
}

export function meets(value: number, budget: Budget): boolean {
  switch (budget.op) {
    case '<=':
      return value <= budget.limit;
    case '>=':
      return value >= budget.limit;
    case '==':
      return value === budget.limit;
  }
}

export function measured(input: FigureInput): Figure {
  const { extraFailure, ...rest } = input;
  let status: Figure['status'] = 'info';
  if (input.budget) status = meets(input.value, input.budget) && !extraFailure ? 'pass' : 'fail';
  const note = [input.note, extraFailure].filter(Boolean).join('; ') || undefined;
  return { ...rest, note, status, measuredAt: new Date().toISOString() };
}

export function skipped(id: string, title: string, unit: string, why: string, budget?: Budget): Figure {
  return { id, title, unit, budget, status: 'skipped', note: why, measuredAt: new Date().toISOString() };
}

function formatNumber(value: number, unit: string): string {
  const digits =
    Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 10 ? 1 : unit === '' ? 3 : 2;
  const text = value.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  return unit ? `${text} ${unit}` : text;
}

export function formatValue(figure: Figure): string {
  return figure.value === undefined ? '—' : formatNumber(figure.value, figure.unit);
}

export function formatBudget(figure: Figure): string {
  if (!figure.budget) return '(reported)';
  const op = figure.budget.op === '<=' ? '≤' : figure.budget.op === '>=' ? '≥' : '=';
  return `${op} ${formatNumber(figure.budget.limit, figure.unit)}`;
}

const LABEL: Record<Figure['status'], string> = { pass: 'PASS', fail: 'FAIL', info: 'INFO', skipped: 'SKIP' };

export function formatLine(figure: Figure): string {
  const head = `${LABEL[figure.status]}  ${figure.title}`;
  if (figure.status === 'skipped') return `${head}\n      skipped: ${figure.note ?? 'no reason given'}`;
  const line = `${head}\n      ${formatValue(figure)}   budget ${formatBudget(figure)}`;
  const samples =
    figure.samples && figure.samples.length > 1
      ? `   runs: ${figure.samples.map((s) => formatNumber(s, '')).join(', ')}`
      : '';
  return `${line}${samples}${figure.note ? `\n      ${figure.note}` : ''}`;
}

/** A failure as one short line for a "skipped" note. */
export function reason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, 3)
    .join(' — ')
    .slice(0, 400);
}

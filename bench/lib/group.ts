import type { Budget, Figure } from './figures.ts';

export interface FigureDefinition {
  id: string;
  title: string;
  unit: string;
  budget?: Budget;
}

/** A set of figures measured together (they share a server, a browser or a build). */
export interface Group {
  name: string;
  /** Parts of the group that can be asked for on their own (`npm run bench -- replay`). */
  parts: readonly string[];
  figures: readonly FigureDefinition[];
  /** Runs the selected parts (all of them when the set is empty). */
  run(parts: ReadonlySet<string>): Promise<Figure[]>;
}

export function wants(parts: ReadonlySet<string>, part: string): boolean {
  return parts.size === 0 || parts.has(part);
}

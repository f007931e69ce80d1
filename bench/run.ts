// `npm run bench [-- <group or part> ...]`: measures the figures, prints each against its budget
// and writes bench/results.json. Groups: bundle, server (clockin, today), browser (ready, replay,
// capacity, enqueue), lighthouse (signin, home), face (model, clockins), chat (poll, contacts),
// postgres (pg-clockin, pg-today), ops (backup), import (import-1000).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { bundleGroup } from './figures/bundle.ts';
import { serverGroup } from './figures/server.ts';
import { browserGroup } from './figures/browser.ts';
import { lighthouseGroup } from './figures/lighthouse.ts';
import { faceGroup } from './figures/face.ts';
import { chatGroup } from './figures/chat.ts';
import { postgresGroup } from './figures/postgres.ts';
import { importGroup } from './figures/import.ts';
import { opsGroup } from './figures/ops.ts';
import { chromiumVersion, findChromium } from './lib/chromium.ts';
import { formatLine, reason, skipped, type Figure } from './lib/figures.ts';
import type { Group } from './lib/group.ts';

/**
 * The array order is the run order: select returns the groups in this order however the arguments
 * were typed. Lookup follows it too, so a part name listed by two groups would belong to the
 * earlier one.
 */
const GROUPS: Group[] = [
  bundleGroup,
  serverGroup,
  browserGroup,
  lighthouseGroup,
  faceGroup,
  chatGroup,
  postgresGroup,
  opsGroup,
  importGroup,
];
const RESULTS = join(import.meta.dirname, 'results.json');

interface Selection {
  /**
   * An empty `parts` set means the whole group, not nothing.
   */
  group: Group;
  parts: Set<string>;
}

/**
 * Maps each argument to a group first and to a part second. `clockin today` gives the server group
 * with both parts; `server clockin` and `clockin server` both give the whole server group. An
 * unknown word throws.
 */
function select(args: string[]): Selection[] {
  if (args.length === 0) return GROUPS.map((group) => ({ group, parts: new Set() }));
  const chosen = new Map<Group, Set<string>>();
  for (const arg of args) {
    const group = GROUPS.find((candidate) => candidate.name === arg);
    if (group) {
      // Overwrites parts collected from earlier arguments, because naming the group asks for all
      // of it.
      chosen.set(group, new Set());
      continue;
    }
    const owner = GROUPS.find((candidate) => candidate.parts.includes(arg));
    if (!owner) {
      const known = GROUPS.map((candidate) =>
        [candidate.name, ...candidate.parts.map((part) => `${candidate.name}:${part}`)].join(' '),
      ).join(', ');
      throw new Error(`unknown figure "${arg}"; known: ${known}`);
    }
    // Three cases: a group not chosen yet starts with this part, a group with parts gains one, and
    // a group already chosen whole stays as it is. Adding to its empty set would narrow the run to
    // that part.
    const parts = chosen.get(owner);
    if (parts === undefined) chosen.set(owner, new Set([arg]));
    else if (parts.size > 0) parts.add(arg);
  }
  return GROUPS.filter((group) => chosen.has(group)).map((group) => ({
    group,
    parts: chosen.get(group) ?? new Set(),
  }));
}

async function runGroup({ group, parts }: Selection): Promise<Figure[]> {
  const started = performance.now();
  console.log(`\n▶ ${group.name}${parts.size ? ` (${[...parts].join(', ')})` : ''}`);
  let figures: Figure[];
  try {
    // A group that throws becomes one skipped figure per definition, carrying the reason, so the
    // groups after it still run.
    figures = await group.run(parts);
  } catch (error) {
    const why = reason(error);
    figures = group.figures.map((definition) =>
      skipped(definition.id, definition.title, definition.unit, why, definition.budget),
    );
  }
  // Figures print in the order the group defines them. An id without a definition gets the list's
  // length and so sorts last.
  const order = (figure: Figure) => {
    const index = group.figures.findIndex((definition) => definition.id === figure.id);
    return index === -1 ? group.figures.length : index;
  };
  figures.sort((a, b) => order(a) - order(b));
  for (const figure of figures) console.log(formatLine(figure));
  console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s)`);
  return figures;
}

interface ResultsFile {
  updatedAt: string;
  machine: Record<string, unknown>;
  figures: Figure[];
}

function previousFigures(): Figure[] {
  // A missing, unparsable or figure-less results file counts as no history, so a first run works
  // like any other.
  if (!existsSync(RESULTS)) return [];
  try {
    return (JSON.parse(readFileSync(RESULTS, 'utf8')) as ResultsFile).figures ?? [];
  } catch {
    return [];
  }
}

async function main(): Promise<void> {
  // Selecting comes first, so a mistyped argument ends the run before anything is measured or
  // written.
  const selections = select(process.argv.slice(2));
  const chromium = findChromium();
  const machine = {
    cpus: cpus().length,
    cpuModel: cpus()[0]?.model,
    memoryGB: Math.round(totalmem() / 2 ** 30),
    node: process.version,
    chromium: chromium ? chromiumVersion(chromium) : undefined,
  };
  console.log(
    `Tevanta benchmarks — ${machine.cpus} CPUs, Node ${machine.node}, ${machine.chromium ?? 'no Chromium found'}`,
  );
  const figures: Figure[] = [];
  // Groups run one after another, so that they do not compete for the CPU while being timed.
  for (const selection of selections) figures.push(...(await runGroup(selection)));

  // A partial run keeps the other figures of the last run, each with its own measuredAt.
  const fresh = new Set(figures.map((figure) => figure.id));
  // The old file has to be read before the write below replaces it. A skipped figure counts as
  // fresh too and takes the place of its earlier entry.
  const kept = previousFigures().filter((figure) => !fresh.has(figure.id));
  const file: ResultsFile = { updatedAt: new Date().toISOString(), machine, figures: [...figures, ...kept] };
  writeFileSync(RESULTS, `${JSON.stringify(file, null, 2)}\n`);

  // Counts this run's figures only; a failure kept from an earlier run does not affect the exit
  // code.
  const count = (status: Figure['status']) => figures.filter((figure) => figure.status === status).length;
  console.log(
    `\n${count('pass')} passed, ${count('fail')} failed, ${count('skipped')} skipped, ${count('info')} reported — written to bench/results.json`,
  );
  // Setting exitCode instead of calling process.exit lets pending output drain. Skipped figures do
  // not fail the run.
  process.exitCode = count('fail') > 0 ? 1 : 0;
}

// Code 2 tells a run that broke from one that missed a budget, which gives 1. Results are written
// after the last group, so an error that gets here from a group leaves the old file untouched.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
});

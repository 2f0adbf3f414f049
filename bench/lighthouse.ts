// Lighthouse (mobile settings, its defaults) on Home, an item and the orders list, served by
// the service from a fresh web build, in the system's Chromium. Used by `npm run bench`.
import { execFile, execSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/src/app.ts';
import { findChromium } from '../server/src/chromium.ts';
import { repoRoot } from '../server/src/config.ts';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type Category = (typeof CATEGORIES)[number];
/** Every category's goal, as a Lighthouse score out of 100. */
export const GOAL = 95;
export const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/** Where each run's whole report is written, when set (what an audit found, item by item). */
const KEEP = process.env.LIGHTHOUSE_KEEP;

export interface Finding {
  category: Category;
  id: string;
  title: string;
  /** Lighthouse's one line on what it saw, e.g. "1 resource found". */
  shown?: string;
}

export interface PageResult {
  name: string;
  url: string;
  /** Median of the runs, 0–100. */
  scores: Record<Category, number>;
  /** Every run's, in run order. */
  runs: Record<Category, number>[];
  /** Median total blocking time of the runs, ms. */
  tbt: number;
  /** Audits below full marks in any run (performance's metrics left out: the score says it). */
  findings: Finding[];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** `npm run web:build`, its steps writing into `dir` instead of the checkout's `dist`. */
function buildWeb(dir: string) {
  const scripts = (
    JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  const script = scripts['web:build'].replace(/(?<=\s)dist(?=\s|$)/g, JSON.stringify(dir));
  const bin = path.join(repoRoot, 'node_modules', '.bin');
  execSync(script, {
    cwd: repoRoot,
    env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}` },
    stdio: 'ignore',
  });
}

/** A port nobody listens on now, for Chromium's remote debugging (Lighthouse connects to it). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function json(url: string, body?: unknown): Promise<any> {
  const answer = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return answer.json();
}

/** An item of the seed catalogue: the first Apple mobile. */
async function anItem(base: string): Promise<string> {
  const roots: { _id: string; title: string }[] = await json(`${base}/zv/item_categories/root`);
  const mobile = roots.find((c) => c.title === 'Mobile');
  if (!mobile) throw new Error('no Mobile category in the seed catalogue');
  const brands = await json(`${base}/zv/item_categories/list`, {
    filters: { parentItemCategory: mobile._id },
  });
  const apple = (brands.results as { _id: string; title: string }[]).find(
    (c) => c.title === 'Apple',
  );
  if (!apple) throw new Error('no Apple brand under Mobile in the seed catalogue');
  const items = await json(`${base}/zv/items/list`, { filters: { itemCategory: apple._id } });
  if (!items.results.length) throw new Error('no Apple item in the seed catalogue');
  return items.results[0]._id as string;
}

type Report = {
  categories: Record<string, { score: number | null; auditRefs: { id: string; group?: string }[] }>;
  audits: Record<
    string,
    {
      id: string;
      title: string;
      score: number | null;
      scoreDisplayMode: string;
      displayValue?: string;
      numericValue?: number;
      details?: { items?: unknown[] };
    }
  >;
};

function findingsOf(report: Report): Finding[] {
  const found: Finding[] = [];
  for (const category of CATEGORIES) {
    for (const ref of report.categories[category].auditRefs) {
      // The metrics are the performance score itself; what they come from is listed beside.
      if (ref.group === 'metrics' || ref.group === 'hidden') continue;
      const audit = report.audits[ref.id];
      const scored = ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode);
      if (!scored || audit.score === null || audit.score >= 1) continue;
      // Performance's opportunities below 0.9 only: the rest are nearly met.
      if (category === 'performance' && audit.score >= 0.9) continue;
      // Reasons only the bench's browser has (e.g. the back/forward cache off by its flags).
      const items = (audit.details?.items ?? []) as { failureType?: string }[];
      if (items.length && items.every((i) => i.failureType === 'Not actionable')) continue;
      found.push({ category, id: audit.id, title: audit.title, shown: audit.displayValue });
    }
  }
  return found;
}

/**
 * One Lighthouse run through its command line, in the browser on `port`. Not its module API
 * here: tsx's helpers would ride along in the functions Lighthouse sends into the page. Not
 * blocking either: the service answering the page runs in this process.
 */
async function audit(url: string, port: number): Promise<Report> {
  const { stdout: out } = await promisify(execFile)(
    path.join(repoRoot, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      `--port=${port}`,
      `--only-categories=${CATEGORIES.join(',')}`,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
  );
  const report = JSON.parse(out) as Report & { runtimeError?: { message: string } };
  if (report.runtimeError) throw new Error(`Lighthouse on ${url}: ${report.runtimeError.message}`);
  return report;
}

/** Lighthouse RUNS times on each page; each run in its own new tab, storage cleared first. */
export async function lighthouseRuns(log: (line: string) => void = () => {}) {
  const webDir = mkdtempSync(path.join(tmpdir(), 'zelvora-lighthouse-web-'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-lighthouse-data-'));
  log(`  building the web app into ${webDir}`);
  buildWeb(webDir);
  const service = await buildApp({
    dataDir,
    jwtSecret: 'bench-secret-bench-secret-bench-secret',
    webDir,
    requestLogging: false,
  });
  const executablePath = process.env.CHROME_PATH ?? findChromium();
  if (!executablePath) throw new Error('No chromium on PATH: install it or set CHROME_PATH');
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath,
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const base = await service.listen({ host: '127.0.0.1', port: 0 });
    const pages = [
      { name: 'Home', url: `${base}/` },
      { name: 'an item', url: `${base}/item/${await anItem(base)}` },
      // Signed out: the list's tab shows its sign-in gate.
      { name: 'orders list', url: `${base}/orders` },
    ];
    const results: PageResult[] = [];
    for (const p of pages) {
      const runs: Record<Category, number>[] = [];
      const tbts: number[] = [];
      const findings = new Map<string, Finding>();
      for (let run = 0; run < RUNS; run++) {
        const report = await audit(p.url, port);
        if (KEEP) {
          mkdirSync(KEEP, { recursive: true });
          const file = `${p.name.replace(/\W+/g, '-')}-${run + 1}.json`;
          writeFileSync(path.join(KEEP, file), JSON.stringify(report));
        }
        const scores = Object.fromEntries(
          CATEGORIES.map((c) => [c, Math.round((report.categories[c].score ?? 0) * 100)]),
        ) as Record<Category, number>;
        runs.push(scores);
        tbts.push(report.audits['total-blocking-time'].numericValue ?? NaN);
        const shown = (id: string) => report.audits[id].displayValue ?? '?';
        for (const f of findingsOf(report)) findings.set(`${f.category}/${f.id}`, f);
        log(
          `  ${p.name}, run ${run + 1}: ` +
            CATEGORIES.map((c) => `${c} ${scores[c]}`).join(', ') +
            `, TBT ${tbts.at(-1)!.toFixed(0)} ms, FCP ${shown('first-contentful-paint')}, LCP ${shown('largest-contentful-paint')}`,
        );
      }
      const scores = Object.fromEntries(
        CATEGORIES.map((c) => [c, median(runs.map((r) => r[c]))]),
      ) as Record<Category, number>;
      results.push({
        name: p.name,
        url: p.url,
        scores,
        runs,
        tbt: median(tbts),
        findings: [...findings.values()],
      });
    }
    return results;
  } finally {
    await browser.close();
    await service.close();
    for (const d of [webDir, dataDir]) rmSync(d, { recursive: true, force: true });
  }
}

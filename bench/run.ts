// `npm run bench`: every performance goal as a ratio from one run on this machine, with what it
// was measured against. A benchmark, not a test: nothing here fails a build.
// `npm run bench -- service`, `-- web` or `-- lighthouse` runs one part; `-- android --source-maps`
// lists the heaviest modules of the Android bundle too.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../server/src/config.ts';
import { androidSizes, packageBytes, sameFile, type ModuleBytes } from './android-size.ts';
import { serviceRatios } from './service-load.ts';
import { CATEGORIES, GOAL, RUNS, lighthouseRuns } from './lighthouse.ts';
import { loginTimes } from './password-login.ts';
import { NAIVE_CHARS, emailRatio } from './validation.ts';
import { BASELINE, LOADS, webLoads, type Load } from './web-load.ts';

/**
 * Flags and part names may come in any order: `android --source-maps` gives flags
 * ['--source-maps'] and parts ['android'].
 */
const flags = process.argv.slice(2).filter((a) => a.startsWith('--'));
const parts = process.argv.slice(2).filter((a) => !a.startsWith('--'));
/**
 * Naming no part runs them all, and a flag does not count as a name, so `--source-maps` alone
 * still runs everything. A name that matches no part runs nothing and leaves the final table
 * empty.
 */
const wants = (part: string) => parts.length === 0 || parts.includes(part);
/**
 * Sorts a copy, so the caller's order survives. An even count takes the upper middle: [1, 2, 3, 4]
 * gives index 2, so 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * Filled by the parts as they finish and printed at the very end of main, so a part that throws
 * ends the run without the table.
 */
const rows: string[] = [];
/** A goal is an upper bound unless `atLeast`. */
function ratio(label: string, value: number, goal: number | null, detail: string, atLeast = false) {
  // The unrounded value is compared and the goal itself counts as met: 1.104 against 1.1 prints as
  // 1.10x but is NOT met.
  const met = goal !== null && (atLeast ? value >= goal : value <= goal);
  const verdict =
    goal === null ? '' : `  goal ${atLeast ? '>=' : '<='} ${goal}x: ${met ? 'met' : 'NOT met'}`;
  rows.push(
    `${label.padEnd(46)} ${value.toFixed(2).padStart(6)}x${verdict}\n${''.padEnd(48)}${detail}`,
  );
}

/**
 * Parts run strictly one after another, so that one part's load does not distort another's
 * timings.
 */
async function main() {
  if (wants('web')) {
    console.log(`== web: ${LOADS} cold loads of each in Chromium (Pixel 7), interleaved`);
    const web = await webLoads(console.log);
    // Each measure gets its own median, so the script size and the paint time shown may come from
    // different loads.
    const pick = (loads: Load[], k: keyof Load) => median(loads.map((l) => l[k]));
    const js = {
      current: pick(web.current, 'initialJs'),
      blank: pick(web.blank, 'initialJs'),
      baseline: pick(web.baseline, 'initialJs'),
    };
    // A ratio of medians: 550 KB against 500 KB is 1.10x and just meets the goal. The baseline is
    // shown for comparison and never judged.
    ratio(
      'initial web JS vs the blank app',
      js.current / js.blank,
      1.1,
      `${kb(js.current)} vs ${kb(js.blank)} (scripts requested before the app puts the text in the page); ` +
        `${BASELINE}: ${kb(js.baseline)}, ${(js.baseline / js.blank).toFixed(2)}x`,
    );
    const paint = {
      current: pick(web.current, 'painted'),
      blank: pick(web.blank, 'painted'),
      baseline: pick(web.baseline, 'painted'),
    };
    ratio(
      "Home heading painted vs the blank app's text",
      paint.current / paint.blank,
      1.15,
      `median ${paint.current.toFixed(0)} ms vs ${paint.blank.toFixed(0)} ms; ` +
        `${BASELINE}: ${paint.baseline.toFixed(0)} ms, ${(paint.baseline / paint.blank).toFixed(2)}x`,
    );
    // The blank app's ordinary paint time serves again as the divisor, so this row and the one
    // above differ only in what counts as our heading being painted.
    const live = { current: pick(web.current, 'livePainted'), blank: paint.blank };
    ratio(
      'Home heading drawn by the running app vs blank',
      live.current / live.blank,
      null,
      `median ${live.current.toFixed(0)} ms vs ${live.blank.toFixed(0)} ms (the page's own copy of ` +
        'the frame excluded: from here on the app takes taps)',
    );
    // Measured against the baseline, not the blank app: 350 KB against 1000 KB is 0.35x, the most
    // that still meets the goal.
    const wire = { current: pick(web.current, 'wire'), baseline: pick(web.baseline, 'wire') };
    ratio(
      "bytes on the wire, first load, vs today's",
      wire.current / wire.baseline,
      0.35,
      `${kb(wire.current)} vs ${kb(wire.baseline)} (${BASELINE}, until the network is idle)`,
    );
  }

  if (wants('android')) {
    console.log('== android: `expo export --platform android` of this app and of the blank app');
    const a = androidSizes(flags.includes('--source-maps'), console.log);
    ratio(
      'Android Hermes bundle vs the blank app',
      a.current / a.blank,
      null,
      `${a.current} bytes vs ${a.blank} bytes (the .hbc files, Expo's default export)`,
    );
    const m = a.mapped;
    if (m) {
      // Both sides of this row were exported with maps, so its sizes are not to be mixed with the
      // default export's above.
      ratio(
        'the same, exported with source maps',
        m.current / m.blank,
        null,
        `${m.current} bytes vs ${m.blank} bytes (hermesc writing a map beside the bytecode)`,
      );
      const mapped = m.modules.reduce((n, x) => n + x.bytes, 0);
      // Takes the first ten without sorting, so the items must arrive heaviest first.
      const list = (items: ModuleBytes[], blank: ModuleBytes[], key: (s: string) => string) => {
        // Paths from the two exports differ, so both sides are looked up by key: sameFile turns
        // /work/main/node_modules/react/index.js into /node_modules/react/index.js. A module the
        // blank app lacks shows "-".
        const inBlank = new Map(blank.map((x) => [key(x.source), x.bytes]));
        return items
          .slice(0, 10)
          .map(
            (x) =>
              `  ${String(x.bytes).padStart(8)} ${String(inBlank.get(key(x.source)) ?? '-').padStart(8)}  ${x.source}`,
          )
          .join('\n');
      };
      console.log(
        `  the source map attributes ${mapped} of the ${m.current} bytes to modules; heaviest ` +
          `(bytes in ours, in the blank app's):\n${list(m.modules, m.blankModules, sameFile)}\n` +
          `  by package:\n${list(packageBytes(m.modules), packageBytes(m.blankModules), (s) => s)}`,
      );
    }
  }

  if (wants('service')) {
    console.log(
      '== service: p99 and req/s beside a plain Fastify route with the same method, body and answer; the catalogue routes on PostgreSQL too',
    );
    for (const r of await serviceRatios(console.log)) {
      // The ratio need not equal the quotient of the medians beside it: rounds of 10/10, 20/10 and
      // 30/20 ms have a median ratio of 1.5, while their medians are 20 and 10 ms.
      ratio(
        `service p99, ${r.name}`,
        r.ratio,
        1.5,
        `the median of the rounds' ratios; each side's median p99: ${r.service.p99.toFixed(1)} ms vs ${r.plain.p99.toFixed(1)} ms`,
      );
      // Plain is on top here, so that a slower service raises the number and the goal stays an
      // upper bound: 1300 against 1000 req/s is 1.3x.
      ratio(
        `plain req/s over the service's, ${r.name}`,
        r.rpsRatio,
        r.rateGoal ? 1.3 : null,
        `the median of the rounds' ratios; each side's median: ${r.plain.rps.toFixed(0)} vs ${r.service.rps.toFixed(0)} req/s`,
      );
      const pg = r.postgres;
      // Skips the rest of this route's rows, so anything added below applies only to routes
      // measured on PostgreSQL.
      if (!pg) continue;
      ratio(
        `PostgreSQL p99 over SQLite's, ${r.name}`,
        pg.p99Ratio,
        2,
        `one instance, the median of the rounds' ratios; medians ${pg.one.p99.toFixed(1)} ms vs ${r.service.p99.toFixed(1)} ms`,
      );
      // More is better here, hence the final `true`: 1600 against 1000 req/s meets the goal and
      // 1500 does not. With the balancer on both sides, its cost does not pass for poor scaling.
      ratio(
        `PostgreSQL two instances' req/s over one's, ${r.name}`,
        pg.scale,
        1.6,
        `both behind the balancer; medians ${pg.twoBalanced.rps.toFixed(0)} vs ${pg.oneBalanced.rps.toFixed(0)} req/s`,
        true,
      );
      ratio(
        `PostgreSQL two behind the balancer over one direct, ${r.name}`,
        pg.scaleDirect,
        null,
        `the same load; medians ${pg.twoBalanced.rps.toFixed(0)} vs ${pg.oneWide.rps.toFixed(0)} req/s ` +
          `(the balancer's hop is on the two instances' side only)`,
      );
    }
  }

  if (wants('email')) {
    const e = emailRatio();
    // The two inputs differ hugely in length, so this is no per-character speed-up, and it has no
    // goal.
    ratio(
      'backtracking regex, 28 chars, vs our rule, 1 MB',
      e.naive / e.ours,
      null,
      `the regex on ${NAIVE_CHARS} characters ${e.naive.toFixed(0)} ms; ours on 1 MB of near miss ${e.ours.toFixed(2)} ms`,
    );
  }

  if (wants('orders') && existsSync(path.join(repoRoot, 'bench', 'orders-list.ts'))) {
    console.log('== orders list (jest, bench/orders-list.ts)');
    const run = spawnSync('npx', ['jest', '-c', 'bench/jest.config.js'], {
      cwd: repoRoot,
      encoding: 'utf8',
    });
    // Lines are picked by the labels orders-list.ts prints, so a label renamed there must be
    // renamed here and in the loop below.
    const table = run.stdout
      .split('\n')
      .filter((l) => /orders|React render|answer to drawn|of which|without the copy/.test(l));
    console.log(table.join('\n') || run.stderr.slice(-2000));
    for (const name of ['answer to drawn', 'drawn, without the copy']) {
      const line = table.find((l) => l.includes(name));
      // Finds the number right before an "x", so "1.08x" gives 1.08, already rounded to two
      // decimals. A ratio printed as NaNx does not match and adds no row.
      const x = line && /([\d.]+)x/.exec(line);
      if (x) ratio(`orders list 10 000 vs 5, ${name}`, Number(x[1]), null, line!.trim());
    }
  }

  if (wants('login')) {
    console.log('== password login (bench/password-login.ts)');
    const t = await loginTimes();
    // Pushed directly because ratio() would print the milliseconds as a multiple.
    rows.push(
      `${'password login, scrypt N=2^17'.padEnd(46)} ${t.current.toFixed(0).padStart(6)} ms\n` +
        `${''.padEnd(48)}median of ${t.logins}; an older N=2^14 hash: ${t.older.toFixed(0)} ms with its rehash`,
    );
  }
  if (wants('lighthouse')) {
    console.log(
      `== lighthouse: ${RUNS} runs on each page, mobile settings (simulated slow 4G, 4x CPU), a fresh build`,
    );
    for (const p of await lighthouseRuns(console.log)) {
      for (const c of CATEGORIES) {
        // Scores have a lower bound and are no multiples, so they bypass ratio() too: runs of 94,
        // 96 and 95 have median 95, which meets the goal.
        const score = p.scores[c];
        rows.push(
          `${`lighthouse ${c}, ${p.name}`.padEnd(46)} ${String(score).padStart(6)}   goal >= ${GOAL}: ` +
            `${score >= GOAL ? 'met' : 'NOT met'}\n${''.padEnd(48)}median of ${p.runs.map((r) => r[c]).join(', ')}`,
        );
      }
      rows.push(
        `${`lighthouse total blocking time, ${p.name}`.padEnd(46)} ${p.tbt.toFixed(0).padStart(6)} ms`,
      );
      // Findings go straight to the console, above the final table, and do not affect any verdict.
      for (const f of p.findings)
        console.log(
          `  ${p.name}: ${f.category} ${f.id}: ${f.title}${f.shown ? ` (${f.shown})` : ''}`,
        );
    }
  }

  console.log(`\n== ratios (one run, ${new Date().toISOString()})\n${rows.join('\n')}`);
}

main().catch((error) => {
  console.error(error);
  // Only a thrown error makes the exit code 1; a missed goal leaves it at 0. Setting exitCode
  // instead of calling exit() lets pending output finish.
  process.exitCode = 1;
});

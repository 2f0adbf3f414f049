// First loads of the web app in Chromium beside a blank Expo app with React Navigation and
// beside the app as it was before the load work (BASELINE), each in a fresh browser context
// (nothing cached), interleaved. Used by `npm run bench`.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { execFileSync, execSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices, type Browser } from 'playwright-core';
import { buildApp } from '../server/src/app.ts';
import { findChromium } from '../server/src/chromium.ts';
import { repoRoot } from '../server/src/config.ts';
import { precompress } from '../server/src/precompress.ts';
import { HOME_HEADING } from '../server/src/webPages.ts';

/** Main when the work on load speed began: its one-file, uncompressed build is "today's". */
export const BASELINE = '7032f96';
export const LOADS = Number(process.env.BENCH_LOADS ?? 7);

const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
const expo = path.join(repoRoot, 'node_modules', '.bin', 'expo');
const work = path.join(tmpdir(), 'zelvora-bench');

// `npx create-expo-app --template blank-typescript` with React Navigation's stack, as its
// getting-started guide writes it: the reference for what any app of this stack starts with.
const BLANK_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function HomeScreen() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={HomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

function exportWeb(dir: string, log: (line: string) => void) {
  log(`  building ${dir}`);
  // Expo's defaults: no tree-shaking flags from this shell reach the reference builds.
  const env = { ...process.env };
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  execFileSync(expo, ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env,
    stdio: 'ignore',
  });
}

/** A kept build, its packages link pointed at this checkout (the one that built it may be gone). */
function relinked(dir: string): string {
  rmSync(path.join(dir, 'node_modules'), { force: true });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  return path.join(dir, 'dist');
}

/** The blank app's sources in the temp dir (kept across runs), its packages this checkout's. */
export function blankApp(): string {
  const expoVersion = (
    JSON.parse(readFileSync(path.join(repoRoot, 'node_modules/expo/package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  const dir = path.join(work, `blank-expo-${expoVersion}`);
  mkdirSync(dir, { recursive: true });
  relinked(dir);
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.ts' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(path.join(dir, 'App.tsx'), BLANK_APP);
  writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
  );
  return dir;
}

/** The blank app's web build, made once. */
function blankBuild(log: (line: string) => void): string {
  const dir = blankApp();
  if (existsSync(path.join(dir, 'dist', 'index.html'))) return path.join(dir, 'dist');
  exportWeb(dir, log);
  // Served the way ours is, so compression is no part of the difference.
  precompress(path.join(dir, 'dist'));
  return path.join(dir, 'dist');
}

/** The app at BASELINE, from git, built as it was built then. */
function baselineBuild(log: (line: string) => void): string {
  const dir = path.join(work, `baseline-${BASELINE}`);
  if (existsSync(path.join(dir, 'dist', 'index.html'))) return relinked(dir);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execSync(`git -C "${repoRoot}" archive ${BASELINE} | tar -x -C "${dir}"`);
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  exportWeb(dir, log);
  return path.join(dir, 'dist');
}

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No chromium on PATH: install it or set CHROMIUM_PATH');
  return found;
}

/**
 * Records, in the page, when `text` is first on a painted frame, and when it is first there in
 * the app's own frame: where the page came with the frame drawn into it, that copy is inert
 * until the app replaces it.
 */
const paintProbe = (text: string) => `(() => {
  const seen = (node) => node && node.textContent && node.textContent.includes(${JSON.stringify(text)});
  // A record may add the whole document at once: the text itself is looked for, outside the copy.
  const live = () => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      if (n.data.includes(${JSON.stringify(text)}) && !n.parentElement.closest('[inert]')) return true;
    return false;
  };
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => (window[key] = performance.now()), 0));
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const hit = r.type === 'characterData' ? seen(r.target) : [...r.addedNodes].some(seen);
      if (!hit) continue;
      if (window.__insertedAt === undefined) {
        window.__insertedAt = performance.now();
        // The frame with the text is painted by the time the next task runs after it.
        painted('__paintedAt');
      }
      if (live()) {
        observer.disconnect();
        window.__liveInsertedAt = performance.now();
        painted('__livePaintedAt');
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

export interface Load {
  /** Milliseconds from navigation to the text painted. */
  painted: number;
  /** Milliseconds from navigation to the text painted by the running app. */
  livePainted: number;
  /** Decoded bytes of the scripts requested before the running app put the text in the page. */
  initialJs: number;
  /** Bytes received for every request of the load, headers included, until the network is idle. */
  wire: number;
}

async function firstLoad(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let wire = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      wire += e.encodedDataLength;
    });
    await page.addInitScript(paintProbe(text));
    await page.goto(url, { waitUntil: 'commit' });
    type Probe = { __paintedAt?: number; __livePaintedAt?: number; __liveInsertedAt?: number };
    const times = (await (
      await page.waitForFunction(
        () => {
          const w = window as Probe;
          return w.__livePaintedAt && { painted: w.__paintedAt, livePainted: w.__livePaintedAt };
        },
        null,
        { timeout: 60_000, polling: 50 },
      )
    ).jsonValue()) as { painted: number; livePainted: number };
    await page.waitForLoadState('networkidle');
    const initialJs = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\.js(\?|$)/.test(e.name) && e.startTime < before)
          .reduce((n, e) => n + (e as PerformanceResourceTiming).decodedBodySize, 0),
      await page.evaluate(() => (window as Probe).__liveInsertedAt ?? 0),
    );
    const { painted, livePainted } = times;
    return { painted, livePainted, initialJs, wire };
  } finally {
    await context.close();
  }
}

const listen = async (app: FastifyInstance) => {
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return address.replace('127.0.0.1', 'localhost');
};

export interface WebResults {
  blank: Load[];
  current: Load[];
  baseline: Load[];
}

/** Builds what is missing, serves the three and loads each LOADS times, interleaved. */
export async function webLoads(log: (line: string) => void = () => {}): Promise<WebResults> {
  mkdirSync(work, { recursive: true });
  log(
    'Building: this app (npm run web:build), the blank app and the baseline (kept in the temp dir)',
  );
  execSync('npm run -s web:build', { cwd: repoRoot, stdio: 'ignore' });
  const blankDist = blankBuild(log);
  const baselineDist = baselineBuild(log);

  const dataDirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'zelvora-bench-web-')));
  const secret = 'bench-secret-bench-secret-bench-secret';
  const current = await buildApp({
    dataDir: dataDirs[0],
    jwtSecret: secret,
    webDir: path.join(repoRoot, 'dist'),
  });
  // Today's build through the same service: without compressed copies it is sent as it was.
  const baseline = await buildApp({
    dataDir: dataDirs[1],
    jwtSecret: secret,
    webDir: baselineDist,
  });
  const blank = Fastify();
  await blank.register(fastifyStatic, { root: blankDist, preCompressed: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const targets = [
      { key: 'blank' as const, url: await listen(blank), text: BLANK_TEXT },
      { key: 'current' as const, url: await listen(current), text: HOME_HEADING },
      { key: 'baseline' as const, url: await listen(baseline), text: HOME_HEADING },
    ];
    const results: WebResults = { blank: [], current: [], baseline: [] };
    // One load of each first, not counted: the machine's disk cache, not the app, would show.
    for (const t of targets) await firstLoad(browser, t.url, t.text);
    for (let round = 0; round < LOADS; round++) {
      // Rotating the order, so none of them always goes first.
      const order = targets.map((_, i) => targets[(i + round) % targets.length]);
      for (const t of order) results[t.key].push(await firstLoad(browser, t.url, t.text));
      log(
        `  load ${round + 1}: ` +
          targets.map((t) => `${t.key} ${results[t.key].at(-1)!.painted.toFixed(0)} ms`).join(', '),
      );
    }
    return results;
  } finally {
    await browser.close();
    await Promise.all([blank.close(), current.close(), baseline.close()]);
    for (const d of dataDirs) rmSync(d, { recursive: true, force: true });
  }
}

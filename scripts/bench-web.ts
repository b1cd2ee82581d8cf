/**
 * Web delivery benchmark (npm run bench:web): the exported web app as the API server serves it, side by side
 * with a bare Expo Router app of the same package versions (built in a temporary folder against this
 * repository's node_modules and served by the same server).
 *
 * For each: the JS bytes of the export (raw and as sent compressed), then in Chromium the median over
 * cold loads (a fresh browser context each) of `/`, on loopback and on an emulated slow mobile link, of:
 * - bytes over the wire (every response's encoded size, headers included, until interactive);
 * - first contentful paint;
 * - interactive: the root has text and a first pressable (button, link or field) is present, and the main
 *   thread has then been free of long tasks (over 50 ms) for 1 s; the moment is the latest of the screen being
 *   usable, its first contentful paint and the end of the last long task. A screen with no pressable at all
 *   (a placeholder) counts as usable when its text last changed, and the table says so.
 * Then the trip results: on the stack seeded with 10,000 trips (so the backend runs on the throwaway
 * PostgreSQL 15 of `npm run bench:web`), the median over cold loads, by a signed-in passenger, of the time from
 * opening "/trip-results" for a busy route to its first cards painted, beside the search request's own time
 * (sent to answered, from the page's resource timing) in the same load.
 * Last, the app bundle's largest packages and files, read from its source map.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import pg from "pg";
import { chromium, type Browser } from "playwright-core";

import { signUpTestUser, startLocalBackend, type LocalBackendHandle } from "../backend/local/testing";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { signedInStorage, startSignedIn } from "../e2e/session";
import { freePort } from "../jest/httpStub";
import { startApiServer, type RunningApiServer } from "../server/testing";
import { ENCODED_SUFFIX } from "../server/web/compression";
import { seed } from "./bench/searchSeed";
import { exportWeb } from "./exportWeb";

const ROOT = path.resolve(__dirname, "..");
const LOADS = 5;
const QUIET_MS = 1000;
const LOAD_TIMEOUT_MS = 60_000;

/** 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency (bytes per second for CDP). */
const LINKS = {
  loopback: null,
  "slow mobile": { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
} as const;
type LinkName = keyof typeof LINKS;

interface Build {
  name: string;
  dir: string;
  server?: RunningApiServer;
}

interface Load {
  wireBytes: number;
  fcp: number;
  interactive: number;
  /** False when the screen showed no pressable and its settled text stood in. */
  pressable: boolean;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".js"))
    .map((file) => path.join(dir, file));
}

function jsBytes(dir: string) {
  const files = jsFiles(dir);
  const sum = (suffix: string) => files.reduce((total, file) => total + statSync(file + suffix).size, 0);
  return { raw: sum(""), br: sum(ENCODED_SUFFIX.br), gzip: sum(ENCODED_SUFFIX.gzip) };
}

/** A minimal Expo Router app: a stack layout and one screen with a text and a link. */
function writeBareApp(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "wendaro-bare-router-"));
  mkdirSync(path.join(dir, "app"));
  symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"));
  const files: Record<string, string> = {
    "package.json": JSON.stringify({ name: "bare-router-app", private: true, main: "expo-router/entry" }),
    "app.json": JSON.stringify({
      expo: { name: "Bare", slug: "bare", scheme: "bare", web: { bundler: "metro", output: "single" }, plugins: ["expo-router"] },
    }),
    "app/_layout.tsx": 'import { Stack } from "expo-router";\nexport default function Layout() {\n  return <Stack />;\n}\n',
    "app/index.tsx": [
      'import { Link } from "expo-router";',
      'import { Text, View } from "react-native";',
      "export default function Home() {",
      '  return (<View><Text>Welcome</Text><Link href="/">Start</Link></View>);',
      "}",
      "",
    ].join("\n"),
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
  return dir;
}

/**
 * Runs in the page before any of its scripts: records long tasks and when the first screen is usable. A
 * string, so no compiled helper of this script is shipped into the page.
 */
const WATCH_FIRST_SCREEN = `
  window.__bench = { longTaskEnds: [], pressableAt: null, textChangedAt: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTaskEnds.push(entry.startTime + entry.duration);
  }).observe({ type: "longtask", buffered: true });
  let text = "";
  new MutationObserver(() => {
    const root = document.getElementById("root");
    const now = (root && root.textContent.trim()) || "";
    if (now !== text) {
      text = now;
      window.__bench.textChangedAt = now ? performance.now() : null;
    }
    const pressable = root && root.querySelector('[role="button"], [role="link"], a[href], button, input');
    if (text && pressable && window.__bench.pressableAt === null) window.__bench.pressableAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
`;

async function coldLoad(browser: Browser, url: string, link: LinkName): Promise<Load> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    const conditions = LINKS[link];
    if (conditions) await cdp.send("Network.emulateNetworkConditions", conditions);
    let wireBytes = 0;
    cdp.on("Network.loadingFinished", (event) => (wireBytes += event.encodedDataLength));
    await page.addInitScript(WATCH_FIRST_SCREEN);
    await page.goto(url, { waitUntil: "commit", timeout: LOAD_TIMEOUT_MS });

    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    for (;;) {
      const state = await page.evaluate(() => {
        type Bench = { longTaskEnds: number[]; pressableAt: number | null; textChangedAt: number | null };
        const bench = (window as unknown as { __bench: Bench }).__bench;
        const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;
        return { ...bench, fcp, now: performance.now() };
      });
      const usableAt = state.pressableAt ?? state.textChangedAt;
      if (usableAt !== null && state.fcp !== null) {
        const interactive = Math.max(usableAt, state.fcp, ...state.longTaskEnds);
        if (state.now - interactive >= QUIET_MS) {
          return { wireBytes, fcp: state.fcp, interactive, pressable: state.pressableAt !== null };
        }
      }
      if (Date.now() > deadline) throw new Error(`${url} was not interactive within ${LOAD_TIMEOUT_MS / 1000}s (${link}).`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await context.close();
  }
}

const RESULTS_TRIPS = 10_000;
const BUSY_ROUTE = "/trip-results?from=Windhoek&to=Swakopmund";

interface ResultsLoad {
  /** From navigation start to the frame after the first result card is in the page. */
  cardsAt: number;
  /** The search request's own time, sent to answered. */
  searchMs: number;
  /** From the search's answer to the cards painted. */
  afterAnswerMs: number;
  cards: number;
}

/** Marks the frame after the first "View Details" button appears. A string, as above. */
const WATCH_RESULT_CARDS = `
  window.__cards = null;
  new MutationObserver((_, observer) => {
    const button = document.querySelector('[aria-label="View Details"]');
    if (!button) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__cards = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

async function resultsLoad(browser: Browser, url: string, backend: LocalBackendHandle): Promise<ResultsLoad> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const passenger = await signUpTestUser(backend);
    await startSignedIn(page, await signedInStorage(passenger, backend));
    await page.addInitScript(WATCH_RESULT_CARDS);
    await page.goto(url, { waitUntil: "commit", timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(() => (window as unknown as { __cards: number | null }).__cards !== null, undefined, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 50,
    });
    return await page.evaluate(() => {
      const cardsAt = (window as unknown as { __cards: number }).__cards;
      const searches = performance
        .getEntriesByType("resource")
        .filter((entry) => /\/api\/trips\/search|\/rpc\/search_trips_with_dependencies/.test(entry.name)) as PerformanceResourceTiming[];
      const search = searches[searches.length - 1];
      if (!search) throw new Error("The results screen made no search request.");
      return {
        cardsAt,
        searchMs: search.responseEnd - search.startTime,
        afterAnswerMs: cardsAt - search.responseEnd,
        cards: document.querySelectorAll('[aria-label="View Details"]').length,
      };
    });
  } finally {
    await context.close();
  }
}

/** Seeds the trips straight into the backend's database, as `npm run bench:search` does. */
async function seedTrips(backend: LocalBackendHandle): Promise<void> {
  if (!backend.databaseUrl) throw new Error("The results benchmark needs PostgreSQL: run it as npm run bench:web.");
  const db = new pg.Client({ connectionString: backend.databaseUrl });
  await db.connect();
  try {
    await seed(db, 1, RESULTS_TRIPS);
  } finally {
    await db.end();
  }
}

/** Generated bytes per original source, read from a source map's mappings. */
function bytesBySource(bundle: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  const lines = bundle.split("\n");
  const totals = new Map<string, number>();
  let source = 0;
  map.mappings.split(";").forEach((line, lineIndex) => {
    let column = 0;
    const starts: [number, number][] = [];
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = B64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      starts.push([column, fields.length > 1 ? source : -1]);
    }
    const length = lines[lineIndex]?.length ?? 0;
    starts.forEach(([start, src], i) => {
      if (src < 0) return;
      const end = i + 1 < starts.length ? starts[i + 1][0] : length;
      const name = map.sources[src];
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - start));
    });
  });
  return totals;
}

function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  const own = /(?:^|\/)(src\/[^/]+)/.exec(source);
  return own ? `${own[1]} (app)` : source;
}

function largestModules(dir: string, top = 12): string[] {
  const [bundle] = jsFiles(path.join(dir, "_expo/static/js/web"));
  const map = JSON.parse(readFileSync(`${bundle}.map`, "utf8"));
  const bySource = bytesBySource(readFileSync(bundle, "utf8"), map);
  const byPackage = new Map<string, number>();
  for (const [source, bytes] of bySource) byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + bytes);
  const rank = (entries: Map<string, number>, count = top) =>
    [...entries].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, bytes]) => `  ${kb(bytes).padStart(10)}  ${name}`);
  const ownFiles = new Map([...bySource].filter(([source]) => /\/src\/.+\.tsx?$/.test(source) && !source.includes("node_modules")));
  return ["by package:", ...rank(byPackage), "the app's own largest files:", ...rank(ownFiles, 8)];
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  const temp = mkdtempSync(path.join(os.tmpdir(), "wendaro-bench-web-"));
  const builds: Build[] = [
    { name: "Wendaro", dir: path.join(temp, "app") },
    { name: "bare Expo Router", dir: path.join(temp, "bare") },
  ];
  let backend: LocalBackendHandle | undefined;
  let bareProject: string | undefined;
  let browser: Browser | undefined;
  try {
    backend = await startLocalBackend();
    bareProject = writeBareApp();
    for (const [build, projectRoot] of [
      [builds[0], ROOT],
      [builds[1], bareProject],
    ] as const) {
      const port = await freePort();
      const appUrl = `http://127.0.0.1:${port}`;
      console.log(`[bench-web] exporting ${build.name}…`);
      await exportWeb({ outDir: build.dir, projectRoot, backendUrl: backend.url, publishableKey: backend.publishableKey, appUrl, sourceMaps: true, timeoutMs: 300_000 });
      build.server = await startApiServer({ backend, env: { PORT: String(port), WEB_DIST_DIR: build.dir } });
    }

    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS, headless: true });
    const rows: string[][] = [["", ...builds.map((b) => b.name), "ratio"]];
    const addRow = (label: string, values: number[], format: (n: number) => string) =>
      rows.push([label, ...values.map(format), `${(values[0] / values[1]).toFixed(2)}×`]);

    const bytes = builds.map((b) => jsBytes(b.dir));
    addRow("JS bytes (raw)", bytes.map((b) => b.raw), kb);
    addRow("JS bytes (brotli)", bytes.map((b) => b.br), kb);
    addRow("JS bytes (gzip)", bytes.map((b) => b.gzip), kb);

    for (const link of Object.keys(LINKS) as LinkName[]) {
      const results: Load[][] = [];
      for (const build of builds) {
        const loads: Load[] = [];
        for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, `${build.server!.url}/`, link));
        results.push(loads);
        const note = loads.some((l) => !l.pressable) ? " (no pressable on the screen: its settled text counted)" : "";
        console.log(`[bench-web] ${build.name}, ${link}: ${loads.map((l) => ms(l.interactive)).join(", ")}${note}`);
      }
      addRow(`${link}: bytes over the wire`, results.map((loads) => median(loads.map((l) => l.wireBytes))), kb);
      addRow(`${link}: first contentful paint`, results.map((loads) => median(loads.map((l) => l.fcp))), ms);
      addRow(`${link}: interactive`, results.map((loads) => median(loads.map((l) => l.interactive))), ms);
    }

    const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
    console.log(`\nWeb delivery, median of ${LOADS} cold loads of / (ratio = Wendaro / bare)\n`);
    for (const row of rows) console.log(row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join("  "));

    console.log(`\n[bench-web] seeding ${RESULTS_TRIPS.toLocaleString("en-GB")} trips…`);
    await seedTrips(backend);
    const results: ResultsLoad[] = [];
    for (let i = 0; i < LOADS; i++) results.push(await resultsLoad(browser, `${builds[0].server!.url}${BUSY_ROUTE}`, backend));
    console.log(`[bench-web] results loads: ${results.map((r) => `${ms(r.cardsAt)} (search ${ms(r.searchMs)}, ${r.cards} cards)`).join(", ")}`);
    const cardsAt = median(results.map((r) => r.cardsAt));
    const searchMs = median(results.map((r) => r.searchMs));
    console.log(
      `Trip results (${BUSY_ROUTE}, ${RESULTS_TRIPS.toLocaleString("en-GB")} trips, median of ${LOADS} cold loads): ` +
        `first cards ${ms(cardsAt)} after opening; its search ${ms(searchMs)}; ` +
        `the screen after the search answered ${ms(median(results.map((r) => r.afterAnswerMs)))} (target: at most 100 ms)`,
    );
    console.log("\nLargest modules in the Wendaro bundle (minified bytes):");
    for (const line of largestModules(builds[0].dir)) console.log(line);
  } finally {
    await browser?.close();
    for (const build of builds) await build.server?.stop();
    await backend?.stop();
    if (bareProject) rmSync(bareProject, { recursive: true, force: true });
    rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`[bench-web] ${(error as Error).message}`);
  process.exit(1);
});

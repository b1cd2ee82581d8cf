/**
 * Web delivery benchmark (npm run bench:web): the exported web app as the API server serves it, side by side
 * with a bare Expo Router app of the same package versions (built in a temporary folder against this
 * repository's node_modules and served by the same server).
 *
 * For each: the JS bytes of the whole export (every chunk, also those no page loads unless asked, such as
 * crash reporting without an address or another route's screens) and of the scripts `/` loads (raw and as sent
 * compressed), then in Chromium the median over cold loads (a fresh browser context each) of `/`, on loopback
 * and on an emulated slow mobile link, of:
 * - bytes over the wire (every response's encoded size, headers included, finished by the time the page is
 *   interactive: what opening it really downloads; what it fetches in idle time afterwards is left out);
 * - first contentful paint;
 * - interactive: the root has text and a first pressable (button, link or field) is present, and the main
 *   thread has then been free of long tasks (over 50 ms) for 1 s; the moment is the latest of the screen being
 *   usable, its first contentful paint and the end of the last long task. A screen with no pressable at all
 *   (a placeholder) counts as usable when its text last changed, and the table says so.
 * Then the trip results: on the stack seeded with 10,000 trips (so the backend runs on the throwaway
 * PostgreSQL 15 of `npm run bench:web`), the median over cold loads, by a signed-in passenger, of the time from
 * opening "/trip-results" for a busy route to its first cards painted, beside the search request's own time
 * (sent to answered, from the page's resource timing) in the same load.
 * Then a shared trip's page, "/book/<code>" of one of the seeded trips, cold, on loopback and on the slow
 * link: the JS it loaded (brotli, as served) and the bytes over the wire before the trip's name shows, and
 * the time to the trip card (the frame after its heading appears); and, on loopback, the time from
 * pressing "Continue as Passenger" on the welcome page (once interactive) to the sign-in form, with the
 * frames in between that showed no text at all (blank frames).
 * With `--before <git revision>` the app is also built at that revision (a temporary worktree sharing this
 * repository's node_modules) and measured the same way, in a column of its own: the figures of the run
 * before a change, on the same machine in the same run.
 * Last, the app bundle's largest packages and files, read from its source map.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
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
  /** Paths of the scripts the page had received by the time it was interactive. */
  scripts: string[];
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

function jsBytes(dir: string, files = jsFiles(dir)) {
  const sum = (suffix: string) => files.reduce((total, file) => total + statSync(file + suffix).size, 0);
  return { raw: sum(""), br: sum(ENCODED_SUFFIX.br), gzip: sum(ENCODED_SUFFIX.gzip) };
}

// A project built from a temporary folder gets its own Metro cache, empty each run: the shared cache holds
// the router's route context transformed for another project root, which would give it another app's routes.
const OWN_CACHE_LINES = [
  'const path = require("node:path");',
  'const { FileStore } = require("metro-cache");',
  'config.cacheStores = [new FileStore({ root: path.join(__dirname, ".metro-cache") })];',
];

/** The app at an earlier git revision, in a temporary worktree that shares this repository's node_modules. */
function writeRevisionApp(revision: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "wendaro-before-"));
  const checkout = spawnSync("git", ["worktree", "add", "--detach", dir, revision], { cwd: ROOT, encoding: "utf8" });
  if (checkout.status !== 0) throw new Error(`git worktree add ${revision} failed: ${checkout.stderr}`);
  try {
    symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"));
    renameSync(path.join(dir, "metro.config.js"), path.join(dir, "metro.config.revision.js"));
    writeFileSync(
      path.join(dir, "metro.config.js"),
      ['const config = require("./metro.config.revision.js");', ...OWN_CACHE_LINES, "module.exports = config;", ""].join("\n"),
    );
  } catch (error) {
    // The caller never learns the folder: the half-made worktree goes here.
    removeRevisionApp(dir);
    throw error;
  }
  return dir;
}

function removeRevisionApp(dir: string): void {
  spawnSync("git", ["worktree", "remove", "--force", dir], { cwd: ROOT });
  rmSync(dir, { recursive: true, force: true });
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
    "metro.config.js": [
      'const { getDefaultConfig } = require("expo/metro-config");',
      "const config = getDefaultConfig(__dirname);",
      ...OWN_CACHE_LINES,
      "module.exports = config;",
      "",
    ].join("\n"),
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
    // Responses are counted up to the moment the page became interactive: what it loads later (work
    // deferred to idle time) is not part of opening it. CDP's clock is turned into the page's by the
    // document request's own time, the page's time origin.
    let navigationStart: number | null = null;
    const arrivals: { at: number; bytes: number }[] = [];
    const scriptArrivals: { at: number; path: string }[] = [];
    const pageTime = (timestamp: number) => (navigationStart === null ? 0 : (timestamp - navigationStart) * 1000);
    cdp.on("Network.requestWillBeSent", (event) => {
      if (navigationStart === null && event.type === "Document") navigationStart = event.timestamp;
    });
    cdp.on("Network.loadingFinished", (event) => arrivals.push({ at: pageTime(event.timestamp), bytes: event.encodedDataLength }));
    cdp.on("Network.responseReceived", (event) => {
      if (event.type === "Script") scriptArrivals.push({ at: pageTime(event.timestamp), path: new URL(event.response.url).pathname });
    });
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
          const wireBytes = arrivals.filter((arrival) => arrival.at <= interactive).reduce((total, arrival) => total + arrival.bytes, 0);
          const scripts = [...new Set(scriptArrivals.filter((arrival) => arrival.at <= interactive).map((arrival) => arrival.path))];
          return { wireBytes, fcp: state.fcp, interactive, pressable: state.pressableAt !== null, scripts };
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

interface SharedTripLoad {
  /** From navigation start to the frame after the trip's heading appeared. */
  cardAt: number;
  /** Paths of the scripts loaded by then. */
  scripts: string[];
  /** Every response's encoded size by then (resource timing's transfer sizes, the document included). */
  wireBytes: number;
}

/** Marks the frame after the trip's heading ("<from> to <to>") appears, with what had arrived. A string, as above. */
const WATCH_TRIP_CARD = `
  window.__card = null;
  new MutationObserver((_, observer) => {
    const heading = [...document.querySelectorAll('[role="heading"]')].find((node) => / to /.test(node.textContent));
    if (!heading) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const entries = [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")];
      window.__card = {
        cardAt: performance.now(),
        scripts: performance.getEntriesByType("resource").filter((e) => e.initiatorType === "script").map((e) => new URL(e.name).pathname),
        wireBytes: entries.reduce((total, e) => total + (e.transferSize || 0), 0),
      };
    });
  }).observe(document, { childList: true, subtree: true });
`;

async function sharedTripLoad(browser: Browser, url: string, link: LinkName): Promise<SharedTripLoad> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const conditions = LINKS[link];
    if (conditions) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", conditions);
    }
    await page.addInitScript(WATCH_TRIP_CARD);
    await page.goto(url, { waitUntil: "commit", timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(() => (window as unknown as { __card: unknown }).__card !== null, undefined, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 50,
    });
    return await page.evaluate(() => (window as unknown as { __card: SharedTripLoad }).__card);
  } finally {
    await context.close();
  }
}

/** A seeded trip that can still be booked, and its share code. */
async function sharedTripCode(backend: LocalBackendHandle): Promise<string> {
  const db = new pg.Client({ connectionString: backend.databaseUrl });
  await db.connect();
  try {
    const { rows } = await db.query<{ code: string }>(
      `select public_share_code as code from public.trips
       where status = 'active' and available_seats > 0 and departure_date > current_date and public_share_code is not null
       order by departure_date, id limit 1`,
    );
    if (!rows[0]) throw new Error("The seed left no bookable trip to share.");
    return rows[0].code;
  } finally {
    await db.end();
  }
}

interface SignInStep {
  /** From pressing "Continue as Passenger" to the frame after the sign-in form's e-mail field appears. */
  ms: number;
  /** Frames in between whose page showed no text at all. */
  blankFrames: number;
}

/** Watches, from the press on, each frame until the sign-in form shows. A string, as above. */
const WATCH_SIGN_IN_FORM = `
  window.__signIn = null;
  window.__startSignInWatch = () => document.addEventListener("pointerdown", () => {
    const pressedAt = performance.now();
    let blankFrames = 0;
    const frame = () => {
      const root = document.getElementById("root");
      if (!root || !root.textContent.trim()) blankFrames += 1;
      if (document.querySelector('[aria-label="Email Address"]')) {
        requestAnimationFrame(() => { window.__signIn = { ms: performance.now() - pressedAt, blankFrames }; });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { capture: true, once: true });
`;

/** A cold load of the welcome page until interactive, then the press on "Continue as Passenger". */
async function welcomeToSignIn(browser: Browser, url: string): Promise<SignInStep> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_SIGN_IN_FORM);
    await page.goto(url, { waitUntil: "commit", timeout: LOAD_TIMEOUT_MS });
    const button = page.getByRole("button", { name: "Continue as Passenger" });
    await button.waitFor({ timeout: LOAD_TIMEOUT_MS });
    // A visitor reads the page a few seconds before choosing, time in which it fetches what it fetches idle.
    await page.waitForTimeout(3 * QUIET_MS);
    await page.evaluate(() => (window as unknown as { __startSignInWatch: () => void }).__startSignInWatch());
    await button.click();
    await page.waitForFunction(() => (window as unknown as { __signIn: unknown }).__signIn !== null, undefined, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 20,
    });
    return await page.evaluate(() => (window as unknown as { __signIn: SignInStep }).__signIn);
  } finally {
    await context.close();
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

function largestModules(scripts: string[], top = 12): string[] {
  const bySource = new Map<string, number>();
  for (const script of scripts) {
    const map = JSON.parse(readFileSync(`${script}.map`, "utf8"));
    for (const [source, bytes] of bytesBySource(readFileSync(script, "utf8"), map)) {
      bySource.set(source, (bySource.get(source) ?? 0) + bytes);
    }
  }
  const byPackage = new Map<string, number>();
  for (const [source, bytes] of bySource) byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + bytes);
  const rank = (entries: Map<string, number>, count = top) =>
    [...entries].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, bytes]) => `  ${kb(bytes).padStart(10)}  ${name}`);
  const ownFiles = new Map([...bySource].filter(([source]) => /\/src\/.+\.tsx?$/.test(source) && !source.includes("node_modules")));
  return ["by package:", ...rank(byPackage), "the app's own largest files:", ...rank(ownFiles, 8)];
}

/** `--before <git revision>`: also measure the app as it was at that revision. */
function beforeRevision(): string | undefined {
  const at = process.argv.indexOf("--before");
  if (at < 0) return undefined;
  const revision = process.argv[at + 1];
  if (!revision) throw new Error("--before needs a git revision.");
  return revision;
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  const revision = beforeRevision();
  const temp = mkdtempSync(path.join(os.tmpdir(), "wendaro-bench-web-"));
  const builds: Build[] = [
    { name: "Wendaro", dir: path.join(temp, "app") },
    { name: "bare Expo Router", dir: path.join(temp, "bare") },
  ];
  // The earlier revision, when asked for, is measured last in every table, as "before".
  const before: Build | undefined = revision ? { name: `before (${revision})`, dir: path.join(temp, "before") } : undefined;
  if (before) builds.push(before);
  const apps = before ? [builds[0], before] : [builds[0]];
  let backend: LocalBackendHandle | undefined;
  let bareProject: string | undefined;
  let revisionProject: string | undefined;
  let browser: Browser | undefined;
  try {
    backend = await startLocalBackend();
    bareProject = writeBareApp();
    if (revision) revisionProject = writeRevisionApp(revision);
    const projects = [ROOT, bareProject, revisionProject];
    for (const [index, build] of builds.entries()) {
      const port = await freePort();
      const appUrl = `http://127.0.0.1:${port}`;
      console.log(`[bench-web] exporting ${build.name}…`);
      await exportWeb({ outDir: build.dir, projectRoot: projects[index], backendUrl: backend.url, publishableKey: backend.publishableKey, appUrl, sourceMaps: true, timeoutMs: 300_000 });
      build.server = await startApiServer({ backend, env: { PORT: String(port), WEB_DIST_DIR: build.dir } });
    }

    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS, headless: true });
    const rows: string[][] = [["", builds[0].name, builds[1].name, "ratio", ...(before ? [before.name] : [])]];
    /** One figure per build, in the builds' order; the ratio is Wendaro's to the bare app's. */
    const addRow = (label: string, values: number[], format: (n: number) => string) =>
      rows.push([label, format(values[0]), format(values[1]), `${(values[0] / values[1]).toFixed(2)}×`, ...values.slice(2).map(format)]);

    const bytes = builds.map((b) => jsBytes(b.dir));
    addRow("JS in the build, all chunks (raw)", bytes.map((b) => b.raw), kb);
    addRow("JS in the build, all chunks (brotli)", bytes.map((b) => b.br), kb);
    // The scripts of the first loopback load before it was interactive; every cold load of / asks for the same ones.
    const loadedScripts: string[][] = [];
    let bareLoadedBr = 0;

    for (const link of Object.keys(LINKS) as LinkName[]) {
      const results: Load[][] = [];
      for (const build of builds) {
        const loads: Load[] = [];
        for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, `${build.server!.url}/`, link));
        results.push(loads);
        if (link === "loopback") loadedScripts.push(loads[0].scripts.map((script) => path.join(build.dir, script)));
        const note = loads.some((l) => !l.pressable) ? " (no pressable on the screen: its settled text counted)" : "";
        console.log(`[bench-web] ${build.name}, ${link}: ${loads.map((l) => ms(l.interactive)).join(", ")}${note}`);
      }
      if (link === "loopback") {
        const loaded = loadedScripts.map((scripts, i) => jsBytes(builds[i].dir, scripts));
        addRow("JS loaded by / (raw)", loaded.map((b) => b.raw), kb);
        addRow("JS loaded by / (brotli)", loaded.map((b) => b.br), kb);
        addRow("JS loaded by / (gzip)", loaded.map((b) => b.gzip), kb);
        bareLoadedBr = loaded[1].br;
      }
      addRow(`${link}: bytes over the wire`, results.map((loads) => median(loads.map((l) => l.wireBytes))), kb);
      addRow(`${link}: first contentful paint`, results.map((loads) => median(loads.map((l) => l.fcp))), ms);
      addRow(`${link}: interactive`, results.map((loads) => median(loads.map((l) => l.interactive))), ms);
    }

    const printTable = (table: string[][]) => {
      const widths = table[0].map((_, col) => Math.max(...table.map((row) => row[col].length)));
      for (const row of table) console.log(row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join("  "));
    };
    console.log(`\nWeb delivery, median of ${LOADS} cold loads of / (ratio = Wendaro / bare)\n`);
    printTable(rows);

    console.log(`\n[bench-web] seeding ${RESULTS_TRIPS.toLocaleString("en-GB")} trips…`);
    await seedTrips(backend);

    const signIn: SignInStep[][] = [];
    for (const app of apps) {
      const steps: SignInStep[] = [];
      for (let i = 0; i < LOADS; i++) steps.push(await welcomeToSignIn(browser, `${app.server!.url}/`));
      console.log(`[bench-web] ${app.name}, welcome → sign-in form: ${steps.map((step) => `${ms(step.ms)} (${step.blankFrames} blank)`).join(", ")}`);
      signIn.push(steps);
    }

    const shareCode = await sharedTripCode(backend);
    const shared: string[][] = [["", ...apps.map((app) => app.name), "bare app's /"]];
    const addSharedRow = (label: string, values: number[], format: (n: number) => string, bare?: number) =>
      shared.push([label, ...values.map(format), bare === undefined ? "" : `${format(bare)} (${(values[0] / bare).toFixed(2)}×)`]);
    for (const link of Object.keys(LINKS) as LinkName[]) {
      const results: SharedTripLoad[][] = [];
      for (const app of apps) {
        const loads: SharedTripLoad[] = [];
        for (let i = 0; i < LOADS; i++) loads.push(await sharedTripLoad(browser, `${app.server!.url}/book/${shareCode}`, link));
        console.log(`[bench-web] ${app.name}, /book/<code>, ${link}: ${loads.map((l) => ms(l.cardAt)).join(", ")}`);
        results.push(loads);
      }
      if (link === "loopback") {
        const scripts = results.map((loads, i) => loads[0].scripts.map((script) => path.join(apps[i].dir, script)));
        addSharedRow("JS loaded before the trip shows (brotli)", scripts.map((files, i) => jsBytes(apps[i].dir, files).br), kb, bareLoadedBr);
      }
      addSharedRow(`${link}: bytes over the wire before the trip shows`, results.map((loads) => median(loads.map((l) => l.wireBytes))), kb);
      addSharedRow(`${link}: trip card`, results.map((loads) => median(loads.map((l) => l.cardAt))), ms);
    }
    addSharedRow(
      "loopback: welcome → sign-in form",
      signIn.map((steps) => median(steps.map((step) => step.ms))),
      ms,
    );
    addSharedRow("loopback: blank frames on the way (most in one run)", signIn.map((steps) => Math.max(...steps.map((step) => step.blankFrames))), String);
    console.log(`\nA shared trip's page (/book/<code>) and the step to sign-in, median of ${LOADS} cold loads\n`);
    printTable(shared);

    const results: ResultsLoad[] = [];
    for (let i = 0; i < LOADS; i++) results.push(await resultsLoad(browser, `${builds[0].server!.url}${BUSY_ROUTE}`, backend));
    console.log(`\n[bench-web] results loads: ${results.map((r) => `${ms(r.cardsAt)} (search ${ms(r.searchMs)}, ${r.cards} cards)`).join(", ")}`);
    const cardsAt = median(results.map((r) => r.cardsAt));
    const searchMs = median(results.map((r) => r.searchMs));
    console.log(
      `Trip results (${BUSY_ROUTE}, ${RESULTS_TRIPS.toLocaleString("en-GB")} trips, median of ${LOADS} cold loads): ` +
        `first cards ${ms(cardsAt)} after opening; its search ${ms(searchMs)}; ` +
        `the screen after the search answered ${ms(median(results.map((r) => r.afterAnswerMs)))} (target: at most 100 ms)`,
    );
    console.log(`\nLargest modules in the scripts / loads in Wendaro (${loadedScripts[0].length} files, minified bytes):`);
    for (const line of largestModules(loadedScripts[0])) console.log(line);
  } finally {
    await browser?.close();
    for (const build of builds) await build.server?.stop();
    await backend?.stop();
    if (bareProject) rmSync(bareProject, { recursive: true, force: true });
    if (revisionProject) removeRevisionApp(revisionProject);
    rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`[bench-web] ${(error as Error).message}`);
  process.exit(1);
});

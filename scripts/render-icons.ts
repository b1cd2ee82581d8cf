// Renders assets/icon.svg into the PNGs the app config points at (app icon and web favicon) and the logo the
// app draws (public/logo.png) with the Chromium the browser tests use. Run after changing the SVG: npm run icons
import { readFileSync } from "node:fs";
import path from "node:path";

import { chromium } from "playwright-core";

import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";

const ASSETS = path.resolve(__dirname, "../assets");
const OUTPUTS = [
  ["icon.png", 1024],
  ["favicon.png", 256],
  ["../public/logo.png", 256],
] as const;

async function main(): Promise<void> {
  const svg = readFileSync(path.join(ASSETS, "icon.svg"), "utf8");
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    for (const [file, size] of OUTPUTS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
      );
      await page.screenshot({ path: path.join(ASSETS, file), omitBackground: true });
      await page.close();
      console.log(`[icons] ${file} (${size}×${size})`);
    }
  } finally {
    await browser.close();
  }
}

void main();

// Renders the app's SVG drawings into the PNGs the app uses (app icon, web favicon, the logo it draws, the sign-in
// screens' travel picture and Google mark) with the Chromium the browser tests use. Run after changing an SVG:
// npm run icons
import { readFileSync } from "node:fs";
import path from "node:path";

import { chromium } from "playwright-core";

import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";

const ROOT = path.resolve(__dirname, "..");
const OUTPUTS = [
  { svg: "assets/icon.svg", png: "assets/icon.png", width: 1024, height: 1024 },
  { svg: "assets/icon.svg", png: "assets/favicon.png", width: 256, height: 256 },
  { svg: "assets/icon.svg", png: "public/logo.png", width: 256, height: 256 },
  { svg: "assets/images/travel.svg", png: "assets/images/travel.png", width: 900, height: 1400 },
  { svg: "assets/images/google.svg", png: "public/google.png", width: 96, height: 96 },
] as const;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    for (const { svg, png, width, height } of OUTPUTS) {
      const page = await browser.newPage({ viewport: { width, height } });
      await page.setContent(
        `<style>html,body{margin:0}svg{display:block;width:${width}px;height:${height}px}</style>` +
          readFileSync(path.join(ROOT, svg), "utf8"),
      );
      await page.screenshot({ path: path.join(ROOT, png), omitBackground: true });
      await page.close();
      console.log(`[icons] ${png} (${width}×${height})`);
    }
  } finally {
    await browser.close();
  }
}

void main();

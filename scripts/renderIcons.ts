// Draws the app's PNG icons from their SVG sources in Chromium: `npx tsx scripts/renderIcons.ts`.
// The PNGs are committed; run this again after changing an SVG.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium";

const assets = join(dirname(fileURLToPath(import.meta.url)), "../app/public/assets");

const OUTPUTS: { source: string; file: string; size: number }[] = [
  { source: "icon.svg", file: "icon-192.png", size: 192 },
  { source: "icon.svg", file: "icon-512.png", size: 512 },
  { source: "icon_maskable.svg", file: "icon-maskable-192.png", size: 192 },
  { source: "icon_maskable.svg", file: "icon-maskable-512.png", size: 512 },
  // Home-screen icons on iOS are opaque squares that the system rounds itself.
  { source: "icon_maskable.svg", file: "apple-touch-icon.png", size: 180 },
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { source, file, size } of OUTPUTS) {
    const svg = readFileSync(join(assets, source), "utf8");
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body></html>`,
    );
    writeFileSync(join(assets, file), await page.locator("svg").screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}

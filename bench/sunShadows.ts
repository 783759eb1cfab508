// What the sun shadows cost in chromium (the web view the app runs in): milliseconds per half hour of
// the classification and of the PNG, on relief windows of 12, 24 and 48 tiles; then the app itself
// computing a day of 48 half hours, the longest task of its screen thread with the computation in
// its worker against the same on the screen thread. One run.
import { chromium } from "playwright-core";
import type { encodeRgbaPng } from "../src/base/pngImage";
import type { classifySunShadows, shadowCodesToRgba } from "../src/map/shade/sunShadows";
import { chromiumArgs, findChromium } from "../tests/e2e/chromium";
import { median, openBuiltApp } from "./support/builtApp";
import { pageBundle } from "./support/pageBundle";

const windows: [tiles: number, nx: number, ny: number][] = [
  [12, 4, 3],
  [24, 6, 4],
  [48, 8, 6],
];
/** A wide view at zoom 14 over the Alps: a relief window of a couple of dozen tiles. */
const viewport = { width: 2300, height: 1200 };
/** Suns of a day: morning, noon, evening, low in winter. */
const suns: [azimuth: number, altitude: number][] = [
  [110, 15],
  [180, 40],
  [250, 20],
  [160, 8],
];

function shadowScript(): Promise<string> {
  return pageBundle("shadows", {
    "src/map/shade/sunShadows.ts": ["classifySunShadows", "shadowCodesToRgba"],
    "src/base/pngImage.ts": ["encodeRgbaPng"],
  });
}

interface Shadows {
  classifySunShadows: typeof classifySunShadows;
  shadowCodesToRgba: typeof shadowCodesToRgba;
  encodeRgbaPng: typeof encodeRgbaPng;
}

async function perSlot(): Promise<void> {
  const script = await shadowScript();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><title>Ombres</title>");
    await page.addScriptTag({ content: script });
    console.log("\nSun shadows per half hour, in chromium (median of 4 suns), 256 × 256 cells a tile");
    console.log(
      `${"tiles".padEnd(8)}${"cells".padStart(12)}${"classify ms".padStart(14)}${"PNG ms".padStart(10)}`,
    );
    for (const [tiles, nx, ny] of windows) {
      const timing = (await page.evaluate(
        async ({ nx, ny, suns }) => {
          const { classifySunShadows, shadowCodesToRgba, encodeRgbaPng } = (
            window as unknown as { shadows: Shadows }
          ).shadows;
          const w = nx * 256;
          const h = ny * 256;
          // Ridges and valleys some 2 km apart, up to 1500 m of relief.
          const z = new Float32Array(w * h);
          for (let i = 0; i < h; i++)
            for (let j = 0; j < w; j++)
              z[i * w + j] = 1500 + 700 * Math.sin(j / 90) * Math.cos(i / 130) + 300 * Math.sin((i + j) / 37);
          const classify: number[] = [];
          const png: number[] = [];
          for (const [azimuth, altitude] of suns) {
            let start = performance.now();
            const codes = classifySunShadows(z, w, h, 9.5, azimuth, altitude);
            classify.push(performance.now() - start);
            start = performance.now();
            await encodeRgbaPng(shadowCodesToRgba(codes), w, h);
            png.push(performance.now() - start);
          }
          return { classify, png, cells: w * h };
        },
        { nx, ny, suns },
      )) as { classify: number[]; png: number[]; cells: number };
      console.log(
        `${String(tiles).padEnd(8)}${String(timing.cells).padStart(12)}${median(timing.classify).toFixed(1).padStart(14)}${median(timing.png).toFixed(1).padStart(10)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

/** The app computing one day of shadows at a mountain view: the longest screen-thread task, in ms. */
async function longestTask(inThread: boolean): Promise<{ longest: number; tiles: string; seconds: string }> {
  const app = await openBuiltApp(viewport);
  try {
    const { page } = app;
    await page.context().addInitScript((screenThread) => {
      localStorage.setItem("accueilVu", "1");
      localStorage.setItem("derniereVue", JSON.stringify({ lon: 6.8555, lat: 45.89, zoom: 14 }));
      Object.assign(window, { __shadeInThread: screenThread });
    }, inThread);
    await page.goto(app.appUrl);
    await page.waitForSelector('[data-testid="carte"][data-etat="prete"]', { timeout: 60_000 });
    await page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Fermer" }).click();
    await page.getByRole("button", { name: "Toutes les icônes" }).click();
    await page.getByRole("button", { name: "Calques de la carte" }).click();
    await page.getByRole("button", { name: "Ombres du relief" }).click();
    const bar = page.getByRole("region", { name: "Ombres du relief" });
    // The relief first: only the computation counts.
    const counting = await page.waitForFunction(
      () =>
        /^Relief : \d+\/(\d+) tuiles$/.exec(
          document.querySelector('[data-testid="ombres-etat"]')?.textContent ?? "",
        )?.[1],
      undefined,
      { timeout: 60_000, polling: 10 },
    );
    const tiles = String(await counting.jsonValue());
    await page.waitForFunction(
      () => !/^Relief/.test(document.querySelector('[data-testid="ombres-etat"]')?.textContent ?? "Relief"),
      undefined,
      { timeout: 120_000, polling: 20 },
    );
    await page.evaluate(() => {
      const seen: number[] = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration);
      }).observe({ type: "longtask" });
      Object.assign(window, { longTasks: seen });
    });
    const done = bar.locator(".hint").filter({ hasText: /^Calculé en / });
    await done.waitFor({ timeout: 600_000 });
    const seconds = /Calculé en (\S+) s/.exec((await done.textContent()) ?? "")?.[1] ?? "?";
    const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    return { longest: Math.round(Math.max(0, ...tasks)), tiles, seconds };
  } finally {
    await app.close();
  }
}

export default async function sunShadows(): Promise<void> {
  await perSlot();
  const worker = await longestTask(false);
  const screen = await longestTask(true);
  console.log(
    `\nA day of 48 half hours in the app (${viewport.width} × ${viewport.height} over the Alps, ${worker.tiles} and ${screen.tiles} relief tiles)`,
  );
  console.log(`${"computed".padEnd(18)}${"longest task ms".padStart(17)}${"run s".padStart(8)}`);
  console.log(
    `${"in the worker".padEnd(18)}${String(worker.longest).padStart(17)}${worker.seconds.padStart(8)}`,
  );
  console.log(
    `${"on the screen".padEnd(18)}${String(screen.longest).padStart(17)}${screen.seconds.padStart(8)}`,
  );
}

// What opening the full-screen photo viewer costs in chromium: milliseconds from the tap until the
// first photo shows, for an album of 50 and of 300 photos, with the size cache cold (first opening:
// the photos it draws first are read from the photo store and decoded for their proportions, the
// others after the first photo shows) and warm (the same album opened again), side by side. One run;
// the median of 5 openings each.

import { chromium } from "playwright-core";
import type { createElement } from "react";
import type { createRoot } from "react-dom/client";
import type { PhotoViewer } from "../src/social/display/PhotoViewer";
import type { storePhotoBlob } from "../src/social/media/blobStores";
import { chromiumArgs, findChromium } from "../tests/e2e/chromium";
import { pageBundle } from "./support/pageBundle";

interface Viewer {
  PhotoViewer: typeof PhotoViewer;
  storePhotoBlob: typeof storePhotoBlob;
  createElement: typeof createElement;
  createRoot: typeof createRoot;
}

const albumSizes = [50, 300];
const openings = 5;

export default async function photoViewer(): Promise<void> {
  const script = await pageBundle("visionneuse", {
    "src/social/display/PhotoViewer.tsx": ["PhotoViewer"],
    "src/social/media/blobStores.ts": ["storePhotoBlob"],
    react: ["createElement"],
    "react-dom/client": ["createRoot"],
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    page.on("pageerror", (error) => console.error(`pageerror: ${error.message}`));
    // The photo store is an object database: the blank page is served from an origin of its own.
    await page.route("http://localhost/visionneuse", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: '<!doctype html><title>Visionneuse</title><div id="r"></div>',
      }),
    );
    await page.goto("http://localhost/visionneuse");
    // React reads the build mode from the environment of a bundler, which a blank page has not.
    await page.addScriptTag({ content: "window.process = { env: { NODE_ENV: 'production' } };" });
    await page.addScriptTag({ content: script });
    await page.addScriptTag({ content: "window.__name = (f) => f;" });

    console.log(`\nOpening the photo viewer until its first photo shows, ms (median of ${openings})`);
    console.log(`${"photos".padEnd(8)}${"cold".padStart(10)}${"warm".padStart(10)}`);
    for (const count of albumSizes) {
      const times = await page.evaluate(
        async ({ count, openings }) => {
          const v = (window as unknown as { visionneuse: Viewer }).visionneuse;
          // One camera photo's two versions, as the album stores them, under every id.
          const drawn = async (w: number, h: number) => {
            const canvas = new OffscreenCanvas(w, h);
            const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
            context.fillStyle = "#2f6f4f";
            context.fillRect(0, 0, w, h);
            context.fillStyle = "#ffffff";
            for (let i = 0; i < 40; i++) context.fillRect((i * w) / 40, (i * 37) % h, w / 30, h / 30);
            return canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
          };
          const [petite, grande] = await Promise.all([drawn(400, 300), drawn(2560, 1920)]);
          const album = (run: number) =>
            Array.from({ length: count }, (_, i) => ({
              id: `p${count}-${run}-${i}`,
              sortie: "s1",
              par: { id: "m1", pseudo: "Anna", photo: null, role: "membre" as const },
              prise_le: "2026-07-01T10:00:00",
              lon: null,
              lat: null,
              etoile: false,
              envoyee: false,
              modifie_le: "2026-07-01T10:00:00Z",
            }));
          const open = async (photos: ReturnType<typeof album>) => {
            const host = document.getElementById("r") as HTMLElement;
            const root = v.createRoot(host);
            const start = performance.now();
            root.render(
              v.createElement(v.PhotoViewer, { photos, index: 0, onI: () => {}, onFermer: () => {} }),
            );
            await new Promise<void>((done) => {
              const look = () => {
                const image = document.querySelector<HTMLImageElement>("img.pswp__img");
                if (image?.complete && image.naturalWidth > 0) done();
                else requestAnimationFrame(look);
              };
              look();
            });
            const ms = performance.now() - start;
            root.unmount();
            await new Promise((done) => requestAnimationFrame(done));
            return ms;
          };
          const median = (list: number[]) =>
            [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
          const cold: number[] = [];
          const warm: number[] = [];
          for (let run = 0; run < openings; run++) {
            const photos = album(run);
            for (const photo of photos) {
              await v.storePhotoBlob(photo.id, "petite", petite);
              await v.storePhotoBlob(photo.id, "grande", grande);
            }
            cold.push(await open(photos));
            warm.push(await open(photos));
          }
          return { cold: median(cold), warm: median(warm) };
        },
        { count, openings },
      );
      console.log(
        `${String(count).padEnd(8)}${times.cold.toFixed(0).padStart(10)}${times.warm.toFixed(0).padStart(10)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

// Renders the companion's pictures and the web favicon from the SVG drawings in assets/mascot/.
// Run with `npx tsx assets/tools/render-mascot.ts` (needs the system's chromium).
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '@/e2e/browser';

const ASSETS = path.resolve(__dirname, '..');
const SOURCES = path.join(ASSETS, 'mascot');
export const POSES = ['char-wave', 'char-listen', 'char-think', 'char-happy'] as const;

// The drawings are 400 × 440 (height = 1.1 × width). The largest the app shows them is 272
// points wide (the voice screen); each pose is rendered at 2× and 3× that, and Android picks
// the density file nearest the screen's. The 1× file is the one a web build loads.
const LARGEST_SHOWN = 272;
const DENSITIES = [1, 2, 3] as const;
const FAVICON = 48;
// The head with its ears and antenna, as a square in the drawing's own units.
const HEAD_BOX = { x: 46, y: -2, size: 260 };

function page(svg: string, w: number, h: number): string {
  const sized = svg.replace(/<svg\b([^>]*?)\swidth="[^"]*"\s+height="[^"]*"/, `<svg$1 width="${w}" height="${h}"`);
  return `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${sized}</body></html>`;
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    for (const density of DENSITIES) {
      const width = LARGEST_SHOWN * density;
      const height = Math.round(width * 1.1);
      await tab.setViewportSize({ width, height });
      for (const pose of POSES) {
        const svg = fs.readFileSync(path.join(SOURCES, `${pose}.svg`), 'utf8');
        await tab.setContent(page(svg, width, height));
        const file = density === 1 ? `${pose}.png` : `${pose}@${density}x.png`;
        await tab.screenshot({ path: path.join(ASSETS, file), omitBackground: true, clip: { x: 0, y: 0, width, height } });
        console.log(`wrote assets/${file} (${width}×${height})`);
      }
    }

    const wave = fs.readFileSync(path.join(SOURCES, 'char-wave.svg'), 'utf8');
    const { x, y, size } = HEAD_BOX;
    const face = wave.replace(/viewBox="[^"]*"/, `viewBox="${x} ${y} ${size} ${size}"`);
    await tab.setViewportSize({ width: FAVICON, height: FAVICON });
    await tab.setContent(page(face, FAVICON, FAVICON));
    await tab.screenshot({ path: path.join(ASSETS, 'favicon.png'), omitBackground: true, clip: { x: 0, y: 0, width: FAVICON, height: FAVICON } });
    console.log(`wrote assets/favicon.png (${FAVICON}×${FAVICON})`);
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

// Bundle budget of the web export: the entry script, raw and gzipped, and the
// fonts and images together. The limits sit about 10 % above today's figures.
import { defineBench, type BenchResult } from './harness';
import { appBuild, blankBuild, buildSizes, compareBuilds } from './webBuild';

// Measured 1756, 460 and 1250 KB; the pictures count at all three densities, of which a
// device loads one (a web build the 1× files).
const LIMITS_KB = { mainJs: 1930, mainJsGzip: 505, media: 1375 };

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

export default defineBench('web bundle budget', () => {
  const app = buildSizes(appBuild());
  const blank = buildSizes(blankBuild());
  const others = compareBuilds().map((b) => ({ name: b.name, sizes: buildSizes(b.dir) }));
  const line = (key: 'mainJs' | 'mainJsGzip' | 'media' | 'js', name: string, limit?: number): BenchResult => {
    const parts = [`blank app ${kb(blank[key])} KB (${(app[key] / blank[key]).toFixed(2)}×)`];
    for (const o of others) parts.push(`${o.name} ${kb(o.sizes[key])} KB`);
    return { name, value: kb(app[key]), unit: 'KB', limit, detail: parts.join(', ') };
  };
  return [
    line('mainJs', 'main JS (the scripts the page loads)', LIMITS_KB.mainJs),
    line('mainJsGzip', 'main JS gzip', LIMITS_KB.mainJsGzip),
    line('media', 'fonts and images', LIMITS_KB.media),
    line('js', 'all JS'),
  ];
});

// Writes the precache list and the service worker into a finished build:
//   node scripts/pwa/write_precache.mjs [build folder, default dist]
// The Vite plugin does the same after each build; this is for builds made without it.
import { describePrecache, writePrecache } from './precache.mjs';

const [dir = 'dist'] = process.argv.slice(2);
console.log(describePrecache(await writePrecache(dir)));

// What the application and the shells that run it share: the application's own folder and the
// command-line flag of a hidden start.
import fs from 'node:fs';
import path from 'node:path';

/** The nearest folder at or above `baslangic` that holds a package.json. */
function paketKlasoru(baslangic: string): string {
  for (let klasor = baslangic; ; klasor = path.dirname(klasor)) {
    if (fs.existsSync(path.join(klasor, 'package.json'))) return klasor;
    if (path.dirname(klasor) === klasor) return baslangic;
  }
}

/**
 * The application's own folder, which holds its package.json, the icons and the built page: two
 * folders above this module in the source tree, one above the packaged build's bundle.
 */
export const UYGULAMA_KLASORU = paketKlasoru(import.meta.dirname);

/** The command-line flag of a hidden start (the login item's). */
export const GIZLI_ACILIS_BAYRAGI = '--gizli';

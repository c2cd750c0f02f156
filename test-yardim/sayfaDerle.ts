// The page as the application loads it: built into dist/arayuz by Vite when the built files are
// missing or older than any source of the page, so end-to-end tests never run an old page.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

const KOK = path.resolve(import.meta.dirname, '..');
export const SAYFA_KAYNAGI = path.join(KOK, 'arayuz');
export const SAYFA_DOSYASI = path.join(KOK, 'dist', 'arayuz', 'index.html');

function enYeni(klasor: string): number {
  let son = 0;
  for (const girdi of fs.readdirSync(klasor, { withFileTypes: true })) {
    const yol = path.join(klasor, girdi.name);
    son = Math.max(son, girdi.isDirectory() ? enYeni(yol) : fs.statSync(yol).mtimeMs);
  }
  return son;
}

export async function sayfayiDerle(): Promise<void> {
  const derlenmis = fs.existsSync(SAYFA_DOSYASI) ? fs.statSync(SAYFA_DOSYASI).mtimeMs : 0;
  if (derlenmis > enYeni(SAYFA_KAYNAGI)) return;
  // The test runner's NODE_ENV ("test") would make a development build, whose dialogs all share one id.
  const ortam = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: path.join(SAYFA_KAYNAGI, 'vite.config.ts'), logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = ortam;
  }
}

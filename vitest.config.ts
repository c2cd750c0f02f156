import fs from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vitest/config';

const KLASORLER = ['ana', 'kopru', 'role', 'test-yardim', 'arayuz', 'bench'];
const TEST_DOSYASI = /\.test\.tsx?$/;

/**
 * What a test file uses when it runs on the wall clock against real things: the pty line and its
 * meter simulator, the relay, child processes, Chromium. Such files stretch their waits when the
 * machine is loaded, so they run after the rest, a few at a time.
 */
const GERCEK_ZAMAN_ISARETLERI = [
  /sayacSimulatoru/,
  /playwright-core/,
  /test-yardim\/(uygulama|xvfb|cocukSurec|pdf)\.ts/,
  /roleBaslat/,
  /htmlPdfeYaz|pdfYazici/,
  /node:child_process/,
];
const AYNI_ANDA_GERCEK_ZAMANLI = 4;

function testDosyalari(klasor: string): string[] {
  if (!fs.existsSync(klasor)) return [];
  return fs.readdirSync(klasor, { withFileTypes: true }).flatMap((g) => {
    const yol = path.posix.join(klasor, g.name);
    if (g.isDirectory()) return g.name === 'node_modules' ? [] : testDosyalari(yol);
    return TEST_DOSYASI.test(g.name) ? [yol] : [];
  });
}

const gercekZamanlilar = KLASORLER.flatMap(testDosyalari).filter((dosya) => {
  const metin = fs.readFileSync(dosya, 'utf8');
  return GERCEK_ZAMAN_ISARETLERI.some((isaret) => isaret.test(metin));
});

export default defineConfig({
  test: {
    environment: 'node',
    setupFiles: ['test-yardim/kurulum.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'birim',
          include: KLASORLER.map((k) => `${k}/**/*.test.{ts,tsx}`),
          exclude: ['**/node_modules/**', ...gercekZamanlilar],
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: 'gercek-zamanli',
          include: gercekZamanlilar,
          maxWorkers: AYNI_ANDA_GERCEK_ZAMANLI,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});

// Reads back a PNG file's header, so that tests can check a picture for what it is and its size.
import fs from 'node:fs';

const IMZA = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from the file's IHDR chunk; fails when the file is no PNG. */
export function pngBoyutu(yol: string): { genislik: number; yukseklik: number; bayt: number } {
  const b = fs.readFileSync(yol);
  if (b.length < 24 || IMZA.some((x, i) => b[i] !== x) || b.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`PNG değil: ${yol}`);
  return { genislik: b.readUInt32BE(16), yukseklik: b.readUInt32BE(20), bayt: b.length };
}

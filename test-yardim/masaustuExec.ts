// An XDG desktop entry read back as a desktop environment reads it, its Exec line split the same
// way, so tests can check its keys and quoting and start exactly the command it holds.

/** The keys of a file's one `[Desktop Entry]` group; a line of anything else, or a key twice, is malformed. */
export function masaustuGirdisiOku(metin: string): Record<string, string> {
  const [baslik, ...satirlar] = metin.split('\n');
  if (baslik !== '[Desktop Entry]') throw new Error(`grup başlığı yok: ${baslik}`);
  if (satirlar.pop() !== '') throw new Error('son satır bitmemiş');
  const girdi: Record<string, string> = {};
  for (const satir of satirlar) {
    const [, anahtar, deger] = /^([A-Za-z0-9-]+)=(.*)$/.exec(satir) ?? [];
    if (anahtar === undefined) throw new Error(`bozuk satır: ${satir}`);
    if (anahtar in girdi) throw new Error(`iki kez: ${anahtar}`);
    girdi[anahtar] = deger;
  }
  return girdi;
}

/** An Exec line split as a desktop environment does: the string escapes first, then the quoting. */
export function execAyir(satir: string): string[] {
  const metin = satir.replace(/\\(.)/g, (_t, c: string) => ({ s: ' ', n: '\n', t: '\t', r: '\r' })[c] ?? c);
  const sonuc: string[] = [];
  let i = 0;
  while (i < metin.length) {
    if (metin[i] === ' ') {
      i++;
      continue;
    }
    let arg = '';
    if (metin[i] !== '"') throw new Error(`tırnaksız argüman: ${metin.slice(i)}`);
    for (i++; metin[i] !== '"'; i++) {
      if (i >= metin.length) throw new Error('kapanmayan tırnak');
      if (metin[i] === '\\') i++;
      arg += metin[i];
    }
    i++;
    // A lone % starts a field code that the desktop environment would replace.
    if (/%(?!%)/.test(arg.replace(/%%/g, ''))) throw new Error(`alan kodu: ${arg}`);
    sonuc.push(arg.replace(/%%/g, '%'));
  }
  return sonuc;
}

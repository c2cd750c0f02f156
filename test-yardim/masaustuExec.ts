// The Exec line of an XDG desktop entry read back as a desktop environment splits it, so tests
// can check its quoting and start exactly the command it holds.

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
    sonuc.push(arg.replace(/%%/g, '%'));
  }
  return sonuc;
}

// A second process that writes the file store: `kimlikYazan.ts <klasör> <önek> <adet>`. It says
// "hazir" once loaded and starts writing when its standard input gets a line, so that several of
// them write at the same moment.
import { dosyaKimlikDeposu } from '../kimlikDeposu.ts';

const [klasor, onek, adet] = process.argv.slice(2);
const depo = dosyaKimlikDeposu(klasor);

process.stdout.write('hazir\n');
process.stdin.once('data', async () => {
  for (let i = 0; i < Number(adet); i++) await depo.sakla(`${onek}-${i}`, `${onek} değeri ${i}`);
  process.exit(0);
});

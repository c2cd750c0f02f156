// The relay as a program: `npm run role` starts it; `npm run role -- belirtec` makes a new token
// and prints it with the digest that goes into the configuration.
import { hataMesaji } from '../ana/ortak/hata.ts';
import { roleAyariniOku } from './ayar.ts';
import { belirtecUret, ozetle } from './belirtec.ts';
import { roleBaslat } from './sunucu.ts';

async function baslat(): Promise<void> {
  const ayar = roleAyariniOku();
  // An empty list only warns and startup goes on: no token can match an empty digest list, so that
  // role is refused.
  if (ayar.istemciBelirtecleri.length === 0 || ayar.ajanBelirtecleri.length === 0) {
    console.error('Uyarı: istemci ya da ajan belirteci tanımlı değil; o roldeki hiçbir bağlantı kabul edilmeyecek.');
  }
  const sunucu = await roleBaslat(ayar);
  console.log(`Köprü dinliyor: ${sunucu.taban}`);
  const dur = () => {
    sunucu.kapat().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first signal, so a second Ctrl+C during a stuck shutdown
  // ends the process by Node's default.
  process.once('SIGINT', dur);
  process.once('SIGTERM', dur);
}

function belirtecYaz(): void {
  const belirtec = belirtecUret();
  console.log(`Belirteç: ${belirtec}`);
  console.log(`Özet:     ${ozetle(belirtec)}`);
  console.log('Belirteci istemcinin ya da ajanın ayarlarına girin; özeti köprünün ayar dosyasında');
  console.log('"istemciBelirtecleri" ya da "ajanBelirtecleri" listesine ekleyin. Belirteç başka yerde saklanmaz.');
}

/**
 * `slice(2)` skips the Node and script paths: `belirtec` gives an empty `fazla`, while `belirtec
 * x` falls through to the usage text and exit code 2.
 */
const [komut, ...fazla] = process.argv.slice(2);
if (komut === 'belirtec' && fazla.length === 0) {
  belirtecYaz();
} else if (komut === undefined) {
  // `baslat` is async, so even a synchronous throw while reading the configuration arrives here as
  // a rejection.
  baslat().catch((hata: unknown) => {
    console.error(hataMesaji(hata));
    process.exit(1);
  });
} else {
  console.error('Kullanım: npm run role            köprüyü başlatır');
  console.error('          npm run role -- belirtec   yeni bir belirteç ve özetini yazar');
  process.exit(2);
}

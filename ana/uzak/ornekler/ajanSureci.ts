// An agent core as its own process, for the tests with real processes: agent mode started from
// the Settings.ini and the store of its data folder (ZARVO_VERI_KLASORU), each status printed as
// one JSON line. SIGTERM stops agent mode and ends the process.
import { varsayilanKimlikDeposu } from '../../kabuk/kimlikDeposu.ts';
import { ayarlariGetir } from '../../proje/ayarlar.ts';
import { dbVer } from '../../proje/db.ts';
import { ajanDurumunuIzle, ajanModunuBaslat, ajanModunuDurdur } from '../ajanModu.ts';

ajanDurumunuIzle((durum) => process.stdout.write(`${JSON.stringify({ olay: 'durum', durum })}\n`));
// Agent mode's own timers never keep a process alive: a desktop application has its window for that.
const canli = setInterval(() => {}, 60_000);
process.once('SIGTERM', () => {
  ajanModunuDurdur().finally(() => {
    clearInterval(canli);
    process.exit(0);
  });
});
const depo = await varsayilanKimlikDeposu();
await ajanModunuBaslat({
  ayar: await ayarlariGetir(depo),
  depo,
  uygulamaSurum: '0.1.0-test',
  db: await dbVer(),
  yerelMesgulMu: () => false,
  portlariListele: async () => [],
});

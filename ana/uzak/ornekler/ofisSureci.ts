// An office core as its own process, for the tests with real processes: one remote reading round
// over the relay, as the round handler runs it, into the store of its data folder. The task comes
// as JSON in ZARVO_TEST_GOREV; every event goes to the standard output as one JSON line.
import { turYap, TurHatasi } from '../../okuma/tur.ts';
import { hataMesaji } from '../../ortak/hata.ts';
import { projeyiKaydet } from '../../fatura/kayit.ts';
import { dbVer } from '../../proje/db.ts';
import type { Eslik, SycDosyasi } from '../../proje/tipler.ts';
import { uzakAjanaBaglan, uzakPortCoz } from '../uzakKanal.ts';

export interface OfisGorevi {
  url: string;
  belirtec: string;
  /** "uzak:<agent>:<path>". */
  port: string;
  baud: number;
  eslik: Eslik;
  projeYolu: string;
  satirlar: Record<string, string>[];
  /** ISO text of the round's one moment. */
  zaman: string;
  beklemeMs: number;
  veriBeklemeMs: number;
  tekrar: number;
  zamanAsimiMs: number;
}

const yaz = (kayit: object): void => {
  process.stdout.write(`${JSON.stringify(kayit)}\n`);
};

const gorev = JSON.parse(process.env.ZARVO_TEST_GOREV ?? '{}') as OfisGorevi;
const hedef = uzakPortCoz(gorev.port);
if (!hedef) throw new Error(`Uzak port değil: ${gorev.port}`);
const dosya: SycDosyasi = { alanlar: [], satirlar: gorev.satirlar.map((s) => new Map(Object.entries(s))) };
const db = await dbVer();
if (!db) throw new Error('Veritabanı açılamadı');
projeyiKaydet(db, gorev.projeYolu, dosya);

let durduruldu = false;
try {
  const baglanti = await uzakAjanaBaglan({
    url: gorev.url,
    belirtec: gorev.belirtec,
    ajan: hedef.ajan,
    yol: hedef.yol,
    baud: gorev.baud,
    eslik: gorev.eslik,
    zamanAsimiMs: gorev.zamanAsimiMs,
    ajanDustu: () => {
      durduruldu = true;
      yaz({ olay: 'ajanDustu' });
    },
  });
  yaz({ olay: 'baglandi', baud: baglanti.baud, eslik: baglanti.eslik });
  try {
    const rapor = await turYap({
      dosya,
      kanal: baglanti.kanal,
      db,
      projeYolu: gorev.projeYolu,
      zaman: new Date(gorev.zaman),
      baud: baglanti.baud,
      eslik: baglanti.eslik,
      beklemeMs: gorev.beklemeMs,
      veriBeklemeMs: gorev.veriBeklemeMs,
      tekrar: gorev.tekrar,
      durduruldu: () => durduruldu,
      basliyor: (sira) => yaz({ olay: 'basliyor', sira }),
      ilerleme: (sonuc) => yaz({ olay: 'ilerleme', sonuc }),
    });
    yaz({ olay: 'bitti', sonuclar: rapor.sonuclar, atlanan: rapor.atlanan });
  } catch (e) {
    yaz({ olay: 'hata', mesaj: hataMesaji(e), sonuclar: e instanceof TurHatasi ? e.sonuclar : [] });
  } finally {
    await baglanti.kapat().catch(() => {});
  }
} catch (e) {
  yaz({ olay: 'baglanamadi', mesaj: hataMesaji(e) });
}
db.close();
// A wait still in flight at the relay would keep the process up until it is answered.
process.exit(0);

// A realistic project of our own for the page's tests: three blocks of flats with heating
// calorimeters and hot-water meters, Turkish names, a scale deviation, an undecodable telegram,
// a negative consumption and meters marked for re-reading.
import type { EkranSatiri, ProjeGorunumu, UygulamaAyarlari } from '../../ana/proje/tipler.ts';

/**
 * Builds repeatable sample rows by arithmetic on the row number, so the same count gives equal
 * data in every run. Rows start out consistent, then a few fixed positions are overwritten with
 * special cases. The project view counts scale states from the finished rows, so its totals follow
 * those overwrites.
 */
const ADLAR = [
  'Çağlar Şahin', 'İlknur Öztürk', 'Gülşen Ağaoğlu', 'Ömer Işık', 'Şükrü Çelik', 'Ayşe Güneş',
  'Mehmet Yıldız', 'Zeynep Doğan', 'Ünal Kılıç', 'Fatma Erdoğan', 'Hüseyin Aydın', 'Ebru Köşker',
  'İbrahim Şimşek', 'Büşra Yücel', 'Oğuz Kaan Türkoğlu',
];

export function ornekSatirlar(adet = 60): EkranSatiri[] {
  const satirlar: EkranSatiri[] = [];
  for (let sira = 0; sira < adet; sira++) {
    // Two heating meters are followed by one hot-water meter: rows 0 and 1 are heating, row 2 is
    // hot water.
    const isitma = sira % 3 !== 2;
    // The block changes every 20 rows and starts again at A from row 60.
    const blok = ['A', 'B', 'C'][Math.floor(sira / 20) % 3];
    // Dividing by 1.5 spreads three meters over two flats: rows 0 and 1 fall in flat 1, row 2 in
    // flat 2, rows 3 and 4 in flat 3.
    const daire = String(Math.floor((sira % 20) / 1.5) + 1);
    // Rounding to three decimals removes floating-point tails; row 2 gets 47.462.
    const endeks = isitma ? 1200 + sira * 137 : Math.round((40 + sira * 3.731) * 1000) / 1000;
    const s: EkranSatiri = {
      sira,
      sayacNo: String(71_500_000 + sira * 173),
      olcekDurum: 'uyumlu',
      blok,
      daireNo: daire,
      abone: ADLAR[sira % ADLAR.length],
      sayacTipi: isitma ? 4 : 6,
      sayacTipiAd: isitma ? 'Isıtma' : 'Sıcak Su',
      birim: isitma ? 'kWh' : 'm³',
      sycEndeks: endeks,
      hesaplananEndeks: endeks,
      marka: sira % 4 === 0 ? 'EFE' : 'ZRI',
      okumaTarihi: `2026-01-${String((sira % 28) + 1).padStart(2, '0')}T09:${String(sira % 60).padStart(2, '0')}:00`,
      okumaSonucu: 1,
    };
    if (isitma) {
      // The lowest inlet value is 55 and the highest outlet value 44.6, so the difference never
      // falls below 10.4.
      s.girisSicaklik = 55 + (sira % 7) * 1.25;
      s.cikisSicaklik = 41 + (sira % 5) * 0.9;
      s.sicaklikFarki = Math.round((s.girisSicaklik - s.cikisSicaklik) * 100) / 100;
      s.akis = 0.05 + (sira % 9) * 0.011;
      s.hacim = 120 + sira * 2.5;
    }
    satirlar.push(s);
  }
  const degistir = (sira: number, ek: Partial<EkranSatiri>) => {
    // Positions past the end are skipped, so a small count simply lacks the later special cases.
    if (sira < satirlar.length) satirlar[sira] = { ...satirlar[sira], ...ek };
  };
  // Arguments are evaluated before `degistir` checks the range, so a row that does not exist must
  // still yield a number, here 0.
  const dosyadaki = (sira: number) => satirlar[sira]?.sycEndeks ?? 0;
  // Row 4 has file index 1748 and so a computed index of 17480, matching the ratio of 10.
  degistir(4, { olcekDurum: 'sapma', hesaplananEndeks: dosyadaki(4) * 10, olcekOran: 10 });
  degistir(7, { olcekDurum: 'cozulemedi', hesaplananEndeks: undefined, marka: undefined });
  // The previous index 2436.5 lies above the file's 2433, which gives the consumption of -3.5.
  degistir(9, { oncekiEndeks: dosyadaki(9) + 3.5, tuketim: -3.5 });
  degistir(10, { oncekiEndeks: dosyadaki(10) - 412, tuketim: 412 });
  degistir(12, { tekrarOku: true, tekrarNot: 'Kapı kapalıydı' });
  degistir(21, { tekrarOku: true });
  degistir(15, { olcekDurum: 'ham-yok', okumaSonucu: undefined, hesaplananEndeks: undefined, marka: undefined });
  // The JSON round trip removes keys set to undefined, so row 7 has no `hesaplananEndeks` key at
  // all.
  return satirlar.map((s) => JSON.parse(JSON.stringify(s)) as EkranSatiri);
}

export function ornekProje(adet = 60): ProjeGorunumu {
  const satirlar = ornekSatirlar(adet);
  // With 60 rows this gives 57 matching and one each of the other three states.
  const say = (d: EkranSatiri['olcekDurum']) => satirlar.filter((s) => s.olcekDurum === d).length;
  return {
    dosyaYolu: '/home/operator/Projeler/Gül Sitesi 2026 Ocak.syc',
    ad: 'Gül Sitesi 2026 Ocak',
    satirlar,
    olcek: { toplam: satirlar.length, uyumlu: say('uyumlu'), sapma: say('sapma'), hamYok: say('ham-yok'), cozulemedi: say('cozulemedi') },
  };
}

const TUM_SUTUNLAR = {
  Blok: true, DaireNo: true, Abone: true, Alan: true, Oda: true, SayacNo: true, SayacTipi: true, Protokol: true,
  MontajTarihi: true, IlkOkumaTarihi: true, SonOkumaTarihi: true, IlkEndeks: true, SonEndeks: true, Kat: true,
  AboneNo: true, EPosta: true, Telefon: true, Sicaklik: false,
};

/** Settings as the core answers them: a stored agent token comes only as its mask. */
export function ornekAyarlar(ek: Partial<UygulamaAyarlari> = {}): UygulamaAyarlari {
  // The overrides are spread last and only at the top level: passing `uzak` or `mbus` replaces
  // that whole group, not single fields in it.
  return {
    comPort: '/dev/ttyUSB0',
    dosya: '/home/operator/Projeler/Gül Sitesi 2026 Ocak.syc',
    suBirimi: 0,
    okunamayanSayac: 0,
    excel: { ...TUM_SUTUNLAR },
    mbus: { uyumluluk: 1, bekleme: 3, tekrar: 4 },
    eslik: 'even',
    baud: 2400,
    okumaKaynagi: 'gercek',
    testModu: false,
    uzak: {
      kopruUrl: 'wss://kopru.zarvo.com.tr',
      ajanModu: true,
      ajanAd: 'gul-sitesi-kazan',
      ajanBelirtec: '••••••••',
      istemciModu: false,
      istemciBelirtec: '',
      otomatikBaslat: true,
    },
    ...ek,
  };
}

// A period billed from every source of readings: two reading rounds through the simulation, a
// manual entry and an imported workbook, on a project registered from its file, checked against
// the table worked out by hand in both time zones.
import { describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { SAAT_DILIMLERI, saatDilimiyle } from '../../test-yardim/saatDilimi.ts';
import { geciciDepo } from '../proje/ornekler/depo.ts';
import { sahteSaat } from '../okuma/ornekler/sahteHat.ts';
import { kalorimetre, suSayaci } from '../okuma/ornekler/telegramlar.ts';
import { simulasyonKanali } from '../okuma/simulasyonKanali.ts';
import { turYap } from '../okuma/tur.ts';
import type { Db } from '../proje/db.ts';
import { projeyiKaydet } from './kayit.ts';
import { SAYAC_TIPI_ITEMINDEX } from '../proje/sayacTipi.ts';
import type { SycDosyasi } from '../proje/tipler.ts';
import { projeAyariYaz, VARSAYILAN_AYAR } from './ayar.ts';
import { ENDEKS_KAYNAK, endeksleriYaz, excelEndeksAktar } from './endeksGirisi.ts';
import { donemKes, donemleriGetir, faturaOnizle, KesimEngelliHatasi } from './kesim.ts';
import { endeksKitabiYaz } from './ornekler/endeksKitabi.ts';
import { donemGirdisi } from './ornekler/kur.ts';

const YOL = '/projeler/zarvo-apt.syc';
const [ISITMA, SICAK, SOGUK] = [SAYAC_TIPI_ITEMINDEX.ISITMA_KALORIMETRE, SAYAC_TIPI_ITEMINDEX.SICAK_SU, SAYAC_TIPI_ITEMINDEX.SOGUK_SU].map(String);

/** Heating and hot water in A/1 (100 m²) and A/2 (50 m²), heating and cold water in B/1 (50 m²). */
const DOSYA: SycDosyasi = {
  alanlar: [],
  satirlar: [
    ['00000011', ISITMA, 'A', '1', '100'],
    ['00000012', SICAK, 'A', '1', '100'],
    ['00000021', ISITMA, 'A', '2', '50'],
    ['00000022', SICAK, 'a', '2', '50,00'],
    ['00000031', ISITMA, 'B', '1', '50'],
    ['00000041', SOGUK, 'B', '1', ''],
  ].map(([SayacNo, tip, Blok, DaireNo, Alan]) =>
    new Map(Object.entries({ SayacNo, SayacTipi: tip, Blok, DaireNo, Alan, Birim: tip === ISITMA ? 'kWh' : 'm³' })),
  ),
};

/** One round over the whole file at a local moment; the meters without a telegram do not answer. */
async function tur(db: Db, an: Date, telegramlar: Record<string, string>) {
  const saat = sahteSaat();
  await turYap({
    dosya: DOSYA,
    db,
    zaman: an,
    projeYolu: YOL,
    kanal: simulasyonKanali({ telegramlar: new Map(Object.entries(telegramlar)), rastgele: () => 0.5 }),
    beklemeMs: 100,
    veriBeklemeMs: 120,
    tekrar: 1,
    bekle: saat.bekle,
    simdi: saat.simdi,
    basliyor: () => {},
    ilerleme: () => {},
  });
}

/**
 * January: the first round reads A/1 and A/2's heating, the second A/1 and B/1's heating and
 * B/1's cold water; A/2's heating ends on a typed index, A/2's hot water and B/1's heating start
 * in a workbook.
 */
async function ocak() {
  const db = geciciDepo();
  const projeId = projeyiKaydet(db, YOL, DOSYA);
  projeAyariYaz(db, projeId, { ...VARSAYILAN_AYAR, okumaBedeli: 10, soguksuFiyat: 20, yuvarla: false });
  await tur(db, new Date(2026, 0, 1, 10, 0), {
    '00000011': kalorimetre('00000011', 1_000_000),
    '00000012': suSayaci('00000012', 10_500),
    '00000021': kalorimetre('00000021', 500_400),
  });
  await tur(db, new Date(2026, 0, 31, 9, 30), {
    '00000011': kalorimetre('00000011', 1_600_000),
    '00000012': suSayaci('00000012', 14_500),
    '00000031': kalorimetre('00000031', 2_100_000),
    '00000041': suSayaci('00000041', 5_000),
  });
  const elle = endeksleriYaz(db, projeId, [{ sayacNo: '21', endeks: 800.4, tarih: '2026-01-31' }, { sayacNo: '21', endeks: Number.NaN }], ENDEKS_KAYNAK.MANUEL);
  const kitap = endeksKitabiYaz(geciciKlasor(), 'ocak', [
    ['Zarvo Apt. endeksleri'],
    [],
    ['Cihaz No', 'Endeks', 'Endeks Tarihi'],
    ['22', '20,25', '01.01.2026'],
    ['22', '21,25', { tarih: [2026, 1, 31], saat: 23.9 }],
    ['31', '2.000,00', { tarih: [2026, 1, 1] }],
    ['31', '1999', '32.01.2026'],
  ]);
  const aktarim = await excelEndeksAktar(db, projeId, kitap);
  return { db, projeId, elle, aktarim };
}

const GIRDI = donemGirdisi();

describe.each(SAAT_DILIMLERI)('a January billed from rounds, a typed index and a workbook (%s)', (dilim) => {
  it('gives the period readings, blockers, preview and cut of the hand-worked table', async () => {
    await saatDilimiyle(dilim, async () => {
      const { db, projeId, elle, aktarim } = await ocak();
      expect(elle).toEqual({ yazilan: 1, eslesmeyen: [], uyarilar: ['00000021: 800.4 → 800 (kalorimetre tam sayı kuralı)'], kullanilamayan: 1 });
      expect(aktarim).toMatchObject({ yazilan: 3, atlanan: 1, eslesmeyen: [] });

      // B/1's cold water has no start: it blocks the cut until a start index is stored.
      const ilk = faturaOnizle(db, projeId, GIRDI);
      expect(ilk.daireler.map((d) => [d.blok, d.daireNo, d.alan, d.sayaclar.map((s) => [s.sayacNo, s.oncekiEndeks, s.sonEndeks, s.tuketim, s.ilkUyari])])).toEqual([
        ['A', '1', 100, [['00000011', 1000, 1600, 600, null], ['00000012', 10.5, 14.5, 4, null]]],
        ['A', '2', 50, [['00000021', 500, 800, 300, null], ['00000022', 20.25, 21.25, 1, null]]],
        ['B', '1', 50, [['00000031', 2000, 2100, 100, null], ['00000041', 0, 5, 5, 'Başlangıç endeksi yok — fatura kesilmeden önce girilmeli']]],
      ]);
      expect(ilk.engeller.map((e) => [e.blok, e.daireNo, e.sayacNo, e.sebep])).toEqual([['B', '1', '00000041', 'baseline-yok']]);
      expect(() => donemKes(db, projeId, GIRDI)).toThrow(KesimEngelliHatasi);
      expect(donemleriGetir(db, projeId)).toEqual([]);

      db.prepare("UPDATE sayac SET fatura_baseline = 5, fatura_baseline_tarih = '2025-12-31' WHERE proje_id = ? AND sayac_no = '00000041'").run(projeId);
      const o = faturaOnizle(db, projeId, GIRDI);
      expect(o.engeller).toEqual([]);
      expect(o.daireler[2].sayaclar[1]).toMatchObject({ oncekiEndeks: 5, tuketim: 0, ilkUyari: 'İlk endeks tarihine (2026-01-01) kadar okuma yok — kayıtlı başlangıç endeksi (5) kullanıldı' });
      // 5 m³ of hot water: 300 of gas; heating 9700 as 6.79 a kWh and 14.55 a m²; hot water 60 a m³ and 20 cold.
      expect(o.hesap.daireler.map((d) => [d.daireNo, d.turler.map((t) => t.tutar), d.okumaBedeli, d.giderTutar, d.toplamTutar])).toEqual([
        ['1', [5529, 320], 10, 30, 5889],
        ['2', [2764.5, 80], 10, 30, 2884.5],
        ['1', [1406.5, 0], 10, 30, 1446.5],
      ]);
      expect(o.hesap.toplamTutar).toBe(10220);

      const id = donemKes(db, projeId, GIRDI);
      expect(donemKes(db, projeId, { ...GIRDI, giderler: [] })).toBe(id);
      expect(donemleriGetir(db, projeId)).toEqual([expect.objectContaining({ id, donem: '2026-01', kapsamImza: '*', daireSayisi: 3, toplamTutar: 10130 })]);
      expect(db.prepare('SELECT daire_no, tutar FROM fatura_satir ORDER BY id').all()).toEqual([
        { daire_no: '1', tutar: 5859 },
        { daire_no: '2', tutar: 2854.5 },
        { daire_no: '1', tutar: 1416.5 },
      ]);
    });
  });
});

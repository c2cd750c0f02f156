// The handlers' test bench: a fresh data folder (settings, store and credential files), the fake
// shell with one window, the core's state, a stand-in for agent mode and for the serial library,
// and small project files written by the tests themselves.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, vi } from 'vitest';
import { cekirdekKur } from '../../cekirdek.ts';
import { dosyaKimlikDeposu } from '../../../kabuk/kimlikDeposu.ts';
import type { KimlikDeposu } from '../../../ortak/kimlikDeposu.ts';
import { VERI_KLASORU_DEGISKENI } from '../../../ortak/veriKlasoru.ts';
import { AYAR_DOSYA_ADI, ayarlariUret, VARSAYILAN_AYARLAR } from '../../../proje/ayarlar.ts';
import { DB_DOSYA_ADI, paylasilanDbKapat } from '../../../proje/db.ts';
import { sycUret, VARSAYILAN_SEMA } from '../../../proje/syc.ts';
import type { UygulamaAyarlari } from '../../../proje/tipler.ts';
import type { AjanDurumBilgisi } from '../../../uzak/tipler.ts';
import { ipcKur, type IpcSecenekleri } from '../../istekler.ts';
import type { Disaridakiler } from '../tipler.ts';
import { geciciKlasor } from '../../../../test-yardim/geciciKlasor.ts';
import { sahteKabuk, sahtePencere, type SahteKabukSecenekleri } from '../../../../test-yardim/sahteKabuk.ts';

afterEach(() => {
  paylasilanDbKapat();
  vi.unstubAllEnvs();
});

export const AJAN_DURUMU: AjanDurumBilgisi = { acik: false, bagli: false, ajanAd: '', kopruUrl: '', portAcik: false };

/** Agent mode that records what it was asked and hands its listener out for the test to call. */
export function sahteAjan() {
  let dinleyici: ((d: AjanDurumBilgisi) => void) | null = null;
  return {
    baslat: vi.fn(async () => AJAN_DURUMU),
    durdur: vi.fn(async () => {}),
    durum: vi.fn(() => AJAN_DURUMU),
    izle: vi.fn((geri: (d: AjanDurumBilgisi) => void) => {
      dinleyici = geri;
      geri(AJAN_DURUMU);
    }),
    portAc: vi.fn(),
    bildir: (d: AjanDurumBilgisi) => dinleyici?.(d),
  };
}

export interface OrtamSecenekleri {
  kabuk?: SahteKabukSecenekleri;
  dis?: Partial<Disaridakiler>;
  ekIsleyiciler?: IpcSecenekleri['ekIsleyiciler'];
  /** A store that cannot be opened until `depoyuAc`. */
  depoYok?: boolean;
  depo?: KimlikDeposu;
}

export function ortamKur(s: OrtamSecenekleri = {}) {
  const klasor = geciciKlasor();
  vi.stubEnv(VERI_KLASORU_DEGISKENI, klasor);
  paylasilanDbKapat();
  const dbYolu = path.join(klasor, DB_DOSYA_ADI);
  // A folder where the store file should be: the store cannot be opened.
  if (s.depoYok) fs.mkdirSync(dbYolu);
  const depo = s.depo ?? dosyaKimlikDeposu(klasor);
  const kabuk = sahteKabuk({ veriKlasoru: klasor, kimlikDeposu: async () => depo, ...s.kabuk });
  const c = cekirdekKur();
  const pencere = sahtePencere();
  const ajan = sahteAjan();
  const tepsi = vi.fn();
  const girisOgesi = vi.fn(async (_acik: boolean) => {});
  const ipc = ipcKur({
    kabuk,
    cekirdek: c,
    pencereVer: () => pencere,
    tepsiDurumGuncelle: tepsi,
    otomatikBaslatmayiUygula: girisOgesi,
    ekIsleyiciler: s.ekIsleyiciler,
    dis: {
      ajan,
      portlariListele: vi.fn(async () => []),
      portuSina: vi.fn(async () => ({ basarili: true, mesaj: 'Hat yanıt verdi' })),
      uzakAjanlariGetir: vi.fn(async () => []),
      ...s.dis,
    },
  });
  const ayarYolu = path.join(klasor, AYAR_DOSYA_ADI);
  return {
    klasor,
    kabuk,
    c,
    pencere,
    ajan,
    tepsi,
    girisOgesi,
    ipc,
    depo,
    ayarYolu,
    iste: kabuk.iste,
    depoyuAc: () => fs.rmdirSync(dbYolu),
    ayarYaz: (ek: Partial<UygulamaAyarlari> = {}) => fs.writeFileSync(ayarYolu, ayarlariUret({ ...VARSAYILAN_AYARLAR, ...ek })),
    ayarMetni: () => (fs.existsSync(ayarYolu) ? fs.readFileSync(ayarYolu, 'utf8') : null),
    /** A project file of the given rows (attribute to text) under the default schema. */
    projeYaz: (ad: string, satirlar: Record<string, string>[] = []) => {
      const yol = path.join(klasor, ad);
      fs.writeFileSync(yol, sycUret({ alanlar: VARSAYILAN_SEMA, satirlar: satirlar.map((r) => new Map(Object.entries(r))) }));
      return yol;
    },
  };
}

export type Ortam = ReturnType<typeof ortamKur>;

/** Three heating meters of one block, each its own apartment. */
export const UC_SAYAC = [
  { SayacNo: '10000001', SayacTipi: '4', Blok: 'A', DaireNo: '1', Alan: '100', Endeks: '10' },
  { SayacNo: '10000002', SayacTipi: '4', Blok: 'A', DaireNo: '2', Alan: '100', Endeks: '20' },
  { SayacNo: '10000003', SayacTipi: '4', Blok: 'B', DaireNo: '3', Alan: '100', Endeks: '30' },
];

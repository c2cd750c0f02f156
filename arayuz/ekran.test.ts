// The page in real Chromium: the built files served from one fixed origin under the window's
// content policy, a bridge of our own with a realistic project, and a picture of each main
// state written to dist/ekran-goruntuleri for a look.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { TurOzeti, TurOzetiKalemi } from '../ana/tipler.ts';
import { ornekAyarlar, ornekProje } from './ornekler/ornekProje.ts';
import { RESIMLER, sayfaAc, sayfayiDerle, tarayiciAc, yayinla } from './ornekler/tarayiciSayfasi.ts';

let sayfaKlasoru: string;
let tarayici: Browser;

beforeAll(async () => {
  sayfaKlasoru = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-sayfa-'));
  await sayfayiDerle(sayfaKlasoru);
  fs.mkdirSync(RESIMLER, { recursive: true });
  tarayici = await tarayiciAc();
}, 120_000);

afterAll(async () => {
  await tarayici?.close();
  if (sayfaKlasoru) fs.rmSync(sayfaKlasoru, { recursive: true, force: true });
});

const ac = (yanitlar: Record<string, unknown> | null) => sayfaAc(tarayici, sayfaKlasoru, yanitlar);

async function resim(sayfa: Page, ad: string) {
  // Let the kit's motion settle: no picture of a half-open dialog.
  await sayfa.waitForTimeout(450);
  await sayfa.screenshot({ path: path.join(RESIMLER, `${ad}.png`) });
}

const PROJE = ornekProje(60);

const CEKIRDEK = {
  ayarOku: ornekAyarlar(),
  sonAcilanProje: PROJE,
  projeMevcut: PROJE,
  seriPortlar: [
    { yol: '/dev/ttyUSB0', uretici: 'FTDI', vid: '0403', pid: '6001' },
    { yol: '/dev/ttyACM0', uretici: 'Relay GmbH', vid: '10c4', pid: 'ea60' },
  ],
  uzakAjanlar: [
    { ajanAd: 'gul-sitesi-kazan', mesgul: false, portlar: [{ yol: '/dev/ttyUSB0', uretici: 'FTDI' }] },
    { ajanAd: 'saha-1', mesgul: true, portlar: [{ yol: '/dev/cu.usbmodem1' }] },
  ],
  uzakAjanDurum: {
    acik: true,
    bagli: true,
    ajanAd: 'gul-sitesi-kazan',
    ajanId: '123456789',
    kopruUrl: 'wss://kopru.zarvo.com.tr',
    portAcik: false,
  },
  seriSina: {
    basarili: true,
    mesaj: 'Hat çalışıyor: sayaç yanıt verdi',
    yanit: 'E5',
    hat: { ham: 'V=36.2 I=0.045 SHRT=0', volt: 36.2, load: 0.045, kisaDevre: false },
  },
};

describe('the page in Chromium', () => {
  it('without the bridge draws the preview with its bridge-driven controls disabled', async () => {
    const { sayfa, hatalar } = await ac(null);
    await sayfa.getByText('Tarayıcı önizlemesi').waitFor();
    expect(await sayfa.getByRole('button', { name: 'Ayarlar' }).isDisabled()).toBe(true);
    expect(await sayfa.getByRole('button', { name: /Proje Aç/ }).first().isDisabled()).toBe(true);
    expect(await sayfa.locator('.ust-serit').count()).toBe(1);
    await resim(sayfa, 'onizleme');
    expect(hatalar).toEqual([]);
  });

  it('shows a project with its bundled fonts, and a round with live rows and its summary', async () => {
    const { sayfa, hatalar } = await ac(CEKIRDEK);
    await sayfa.locator('.sayac-tablosu tbody tr.ant-table-row').first().waitFor();
    expect(await sayfa.evaluate(() => document.fonts.check('14px "IBM Plex Sans"', 'ğüşıöçİ'))).toBe(true);
    expect(await sayfa.evaluate(() => document.fonts.check('14px "IBM Plex Mono"', '0123'))).toBe(true);
    expect(await sayfa.locator('.sayac-tablosu tbody tr.ant-table-row').count()).toBe(50);
    // The index stands in the sixth cell, after the selection column.
    expect(await sayfa.locator('.sayac-tablosu tbody tr.ant-table-row').first().locator('td').nth(5).innerText()).toBe('1.200');
    await resim(sayfa, 'kok-proje');

    // A round that the core keeps running while events arrive.
    await sayfa.evaluate(() => {
      (window as unknown as { __sahte: { yanitlar: Record<string, unknown> } }).__sahte.yanitlar.okumaBaslat = () => new Promise(() => {});
    });
    await sayfa.getByRole('button', { name: /Okumaya Başla/ }).click();
    for (let sira = 0; sira < 9; sira++) {
      await yayinla(sayfa, 'okuma:basladi', { sira, sayacNo: PROJE.satirlar[sira].sayacNo, kacinci: sira + 1, toplam: 60 });
      const okundu = sira % 6 !== 5;
      await yayinla(sayfa, 'okuma:ilerleme', {
        kacinci: sira + 1,
        toplam: 60,
        sonuc: okundu
          ? {
              sira,
              sayacNo: PROJE.satirlar[sira].sayacNo,
              kullanilanNo: PROJE.satirlar[sira].sayacNo,
              durum: 'okundu',
              deneme: 1,
              hamTelegram: '68',
              cozulenNo: PROJE.satirlar[sira].sayacNo,
              marka: 'EFE',
              endeks: (PROJE.satirlar[sira].sycEndeks ?? 0) + 41,
              girisSicaklik: 61.5,
              cikisSicaklik: 44.25,
              tuketim: 41,
              tuketimDurum: 'normal',
            }
          : { sira, sayacNo: PROJE.satirlar[sira].sayacNo, durum: 'yanit-yok', deneme: 4, tuketim: null, tuketimDurum: 'kiyassiz' },
      });
    }
    await yayinla(sayfa, 'okuma:basladi', { sira: 9, sayacNo: PROJE.satirlar[9].sayacNo, kacinci: 10, toplam: 60 });
    await sayfa.getByRole('progressbar').filter({ hasText: '10 / 60' }).waitFor();
    expect(await sayfa.getByRole('button', { name: 'Ayarlar' }).isDisabled()).toBe(false);
    expect(await sayfa.getByRole('button', { name: /Proje Aç/ }).isDisabled()).toBe(true);
    await resim(sayfa, 'tur-suruyor');

    const kalem = (sira: number, uyari: string | null, cozulenNo: string | null): TurOzetiKalemi => ({
      sira,
      sayacNo: PROJE.satirlar[sira].sayacNo,
      endeks: 1,
      tuketim: 1,
      durum: 'yuksek',
      uyari,
      cozulenNo,
    });
    const ozet: TurOzeti = {
      okunan: 8,
      okunamayan: 1,
      atlanan: 51,
      durduruldu: true,
      uyarililar: [
        kalem(1, 'Tüketim önceki dönemin 4 katından fazla (412 kWh)', null),
        kalem(2, 'Yeni endeks öncekinden küçük (-3,5)', null),
        kalem(3, 'Tüketim önceki dönemin 4 katından fazla (96 kWh)', null),
      ],
      noUyusmayanlar: [kalem(6, null, '71509999'), kalem(8, null, '00000001')],
    };
    await yayinla(sayfa, 'okuma:bitti', ozet);
    const dialog = sayfa.getByRole('dialog');
    await dialog.filter({ hasText: 'Okuma durduruldu' }).waitFor();
    expect(await dialog.locator('.sayac-kutu .deger').allInnerTexts()).toEqual(['8', '1', '51']);
    await resim(sayfa, 'tur-ozeti');
    expect(hatalar).toEqual([]);
  });

  it('lists this computer’s ports and the field computers in the port selector', async () => {
    const { sayfa, hatalar } = await ac(CEKIRDEK);
    await sayfa.locator('.sayac-tablosu tbody tr.ant-table-row').first().waitFor();
    await sayfa.locator('.port-secici .ant-select').click();
    await sayfa.getByText('saha-1 · usbmodem1 (kullanımda)').waitFor();
    await resim(sayfa, 'port-secici');
    expect(hatalar).toEqual([]);
  });

  it('shows the settings dialog with a line test and the remote reading tab', async () => {
    const { sayfa, hatalar } = await ac({
      ...CEKIRDEK,
      ayarOku: ornekAyarlar({ uzak: { ...ornekAyarlar().uzak, ajanBelirtec: '', kimlikHatasi: 'Kimlik deposu okunamadı (kimlikler.kasa bozuk)' } }),
    });
    await sayfa.getByRole('button', { name: 'Ayarlar' }).click();
    await sayfa.getByRole('button', { name: /Bağlantıyı Sına/ }).click();
    await sayfa.getByText('45 mA · ~30 sayaç').waitFor();
    await resim(sayfa, 'ayarlar-baglanti');
    await sayfa.getByRole('tab', { name: 'Uzak Okuma' }).click();
    await sayfa.getByText('123 456 789').waitFor();
    await resim(sayfa, 'ayarlar-uzak');
    // The failure of the credential storage stands beside the token boxes.
    const kimlikHatasi = sayfa.getByText('Kimlik deposu okunamadı (kimlikler.kasa bozuk)');
    expect(await kimlikHatasi.count()).toBe(2);
    await kimlikHatasi.last().scrollIntoViewIfNeeded();
    await resim(sayfa, 'ayarlar-uzak-alt');
    await sayfa.getByRole('tab', { name: 'Okuma', exact: true }).click();
    await resim(sayfa, 'ayarlar-okuma');
    await sayfa.getByRole('tab', { name: 'Excel sütunları' }).click();
    await resim(sayfa, 'ayarlar-excel');
    expect(hatalar).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TurOzeti, TurOzetiKalemi } from '../ana/tipler.ts';
import { bekle, ciz } from './ornekler/cizim.tsx';
import { OkumaKontrol, type OkumaKontrolOzellikleri } from './OkumaKontrol.tsx';
import { TurOzetiModal } from './TurOzetiModal.tsx';

/**
 * Renders an idle control with a port and ten rows, the case in which reading can start; each test
 * overrides only what it varies. The callbacks just record their names, so the returned list shows
 * which commands were given and in what order.
 */
function kontrol(o: Partial<OkumaKontrolOzellikleri>) {
  const komutlar: string[] = [];
  ciz(
    <OkumaKontrol
      calisiyor={false}
      duraklatildi={false}
      toplam={10}
      okundu={0}
      okunamadi={0}
      kacinci={0}
      seciliSayisi={0}
      portSecili
      kapsamOzeti="Listedeki 10 sayaç okunacak"
      baslat={() => komutlar.push('baslat')}
      duraklat={() => komutlar.push('duraklat')}
      surdur={() => komutlar.push('surdur')}
      durdur={() => komutlar.push('durdur')}
      {...o}
    />,
  );
  return komutlar;
}

/**
 * getByRole throws when no button or more than one matches, so each use also asserts that exactly
 * one such button is on screen.
 */
const dugme = (ad: RegExp) => screen.getByRole('button', { name: ad }) as HTMLButtonElement;

/**
 * Hovers the button's parent, since a disabled button may not react to the mouse, and waits past
 * antd's default hover delay of 0.1 seconds. Gives undefined when no tooltip has opened.
 */
async function ipucu(ad: RegExp) {
  fireEvent.mouseEnter(dugme(ad).parentElement!);
  await bekle(150);
  return document.querySelector('.ant-tooltip')?.textContent;
}

describe('reading controls', () => {
  // Each row holds a title, the overrides, the button's name, whether it is disabled, and its
  // tooltip. The missing port is named although there are ten rows to read; with a port but no
  // rows, the scope summary itself is the explanation.
  it.each([
    ['no port', { portSecili: false }, /Okumaya Başla/, true, 'Önce üst çubuktan COM portunu seçin'],
    ['no row to read', { toplam: 0, kapsamOzeti: 'A bloğu — 0 sayaç' }, /Okumaya Başla/, true, 'A bloğu — 0 sayaç'],
    ['a selection', { seciliSayisi: 3, toplam: 3 }, /Seçiliyi Oku \(3\)/, false, 'Seçili 3 sayaç okunacak'],
    ['the scoped rows', {}, /Okumaya Başla/, false, 'Listedeki 10 sayaç okunacak'],
  ])('with %s', async (_ad, o, ad, kapali, metin) => {
    const komutlar = kontrol(o);
    expect(dugme(ad).disabled).toBe(kapali);
    expect(await ipucu(ad)).toBe(metin);
    // A click on the disabled button must give no command, so the same click proves both outcomes.
    fireEvent.click(dugme(ad));
    expect(komutlar).toEqual(kapali ? [] : ['baslat']);
  });

  it('counts pending against the total, never below 0', () => {
    // More results than rows: 3 - 3 - 2 would be -2, and the pending box must show 0 instead.
    kontrol({ toplam: 3, okundu: 3, okunamadi: 2 });
    // textContent joins label and value without a space, hence "Bekleyen0 / 3".
    expect([...document.querySelectorAll('.sayac-kutu')].map((k) => k.textContent)).toEqual([
      'Bekleyen0 / 3',
      'Okundu3',
      'Okunamadı2',
    ]);
  });

  it('offers pause and stop while a round runs, with its progress', () => {
    // The second of 8 meters makes 2 / 8, a quarter, so the bar must report 25 while its text
    // keeps the plain counts.
    const komutlar = kontrol({ calisiyor: true, kacinci: 2, toplam: 8 });
    expect(screen.queryByRole('button', { name: /Okumaya Başla/ })).toBeNull();
    expect(screen.getByRole('progressbar').textContent).toBe('2 / 8');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    fireEvent.click(dugme(/Duraklat/));
    fireEvent.click(dugme(/Durdur/));
    expect(komutlar).toEqual(['duraklat', 'durdur']);
  });

  it('offers resume while paused, and the bar stands still', () => {
    // A paused round still counts as running: calisiyor stays true, and duraklatildi alone swaps
    // pause for resume.
    const komutlar = kontrol({ calisiyor: true, duraklatildi: true, kacinci: 1, toplam: 3 });
    expect(screen.queryByRole('button', { name: /Duraklat/ })).toBeNull();
    // antd marks an animated bar with this class, so its absence means the bar is still.
    expect(document.querySelector('.ant-progress-status-active')).toBeNull();
    fireEvent.click(dugme(/Devam Et/));
    expect(komutlar).toEqual(['surdur']);
  });
});

/**
 * Every text is derived from the index, so an expected line can be computed: item 3 is meter 103
 * with the warning "uyarı 3" and the decoded number 93. The same items serve the warning list and
 * the mismatch list.
 */
const kalem = (i: number, ek: Partial<TurOzetiKalemi> = {}): TurOzetiKalemi => ({
  sira: i,
  sayacNo: String(100 + i),
  endeks: 1,
  tuketim: 1,
  durum: 'yuksek',
  uyari: `uyarı ${i}`,
  cozulenNo: `9${i}`,
  ...ek,
});

/**
 * Shows the summary of a finished round with 5 read, 2 failed and both lists empty, and records
 * the callbacks in call order.
 */
function ozet(o: Partial<TurOzeti>) {
  const olanlar: string[] = [];
  const tam: TurOzeti = { okunan: 5, okunamayan: 2, atlanan: 0, uyarililar: [], noUyusmayanlar: [], durduruldu: false, ...o };
  ciz(<TurOzetiModal ozet={tam} kapat={() => olanlar.push('kapat')} kaydet={() => olanlar.push('kaydet')} />);
  return olanlar;
}

describe('round summary', () => {
  // The two cases sit on either side of the limit: 8 warnings fit in full, while 9 show the first
  // 8 and one closing line for the remaining 1.
  it.each([
    [8, 8, null],
    [9, 8, '… ve 1 tane daha'],
  ])('lists %i consumption warnings as %i items', (n, gosterilen, son) => {
    ozet({ uyarililar: Array.from({ length: n }, (_, i) => kalem(i)) });
    expect(screen.getByText(`${n} sayaçta tüketim uyarısı`)).toBeTruthy();
    const maddeler = [...document.querySelectorAll('.ozet-listesi li')].map((l) => l.textContent);
    expect(maddeler.slice(0, gosterilen)).toEqual(Array.from({ length: gosterilen }, (_, i) => `${100 + i} — uyarı ${i}`));
    // The entry right after the shown items is the closing line, or nothing at all; the missing
    // entry is turned into null to match the table.
    expect(maddeler[gosterilen] ?? null).toBe(son);
  });

  it('names the first 6 number mismatches only', () => {
    // Seven mismatches, one above the limit. The title still counts all 7, but the text ends at
    // 105 → 95, and the exact comparison fails if 106 → 96 appears.
    ozet({ noUyusmayanlar: Array.from({ length: 7 }, (_, i) => kalem(i)) });
    expect(screen.getByText('7 sayaçta numara uyuşmazlığı')).toBeTruthy();
    const metin = screen.getByText(/Telegramdan başka/).textContent!;
    expect(metin).toBe(
      'Telegramdan başka bir sayaç numarası çıktı — hattaki başka bir cihaz yanıtlamış olabilir. Künye değiştirilmedi; ofisin düzeltmesi gerekir: ' +
        '100 → 90, 101 → 91, 102 → 92, 103 → 93, 104 → 94, 105 → 95',
    );
  });

  it('titles a stopped round and counts what was never started', () => {
    ozet({ durduruldu: true, atlanan: 12 });
    expect(screen.getByText('Okuma durduruldu')).toBeTruthy();
    // The boxes come in the order read, failed, never started: 5 and 2 are the helper's defaults,
    // 12 is this test's override.
    expect([...document.querySelectorAll('.sayac-kutu .deger')].map((d) => d.textContent)).toEqual(['5', '2', '12']);
  });

  it('saves and closes at once', () => {
    const o = ozet({});
    fireEvent.click(screen.getByRole('button', { name: 'Dosyaya Kaydet' }));
    // One click gives both commands, with the save before the close.
    expect(o).toEqual(['kaydet', 'kapat']);
  });

  it('closes on "Şimdi değil" without saving', () => {
    const o = ozet({});
    fireEvent.click(screen.getByRole('button', { name: 'Şimdi değil' }));
    // The whole list is compared, so a save slipping in before or after the close would fail here.
    expect(o).toEqual(['kapat']);
  });
});

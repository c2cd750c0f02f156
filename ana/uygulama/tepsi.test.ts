// The tray against a fake shell that records its icon: menu and tooltip from the agent status, the
// window brought back, quitting, and the login item's arguments.
import { describe, expect, it } from 'vitest';
import { sahteKabuk, sahtePencere } from '../../test-yardim/sahteKabuk.ts';
import type { MenuOgesi, Tepsi } from '../kabuk/tipler.ts';
import {
  TEPSI_IKONU,
  kimlikBicim,
  otomatikBaslatmayiUygula,
  tepsiDurumGuncelle,
  tepsiKaydi,
  tepsiyiKaldir,
  tepsiyiKur,
} from './tepsi.ts';
import { gizliBaslatildiMi } from './pencere.ts';
import type { AjanDurumBilgisi } from '../uzak/tipler.ts';

/**
 * A tray that keeps what it is sent. `ipuclari` starts with the tooltip given at creation,
 * `menuler` gains one entry per rebuild with the newest last, and `ciftTik` stays null until a
 * double-click handler is registered.
 */
interface KayitliTepsi extends Tepsi {
  ikon: string;
  ipuclari: string[];
  menuler: MenuOgesi[][];
  ciftTik: (() => void) | null;
  kaldirildi: boolean;
}

/**
 * Replaces the fake shell's `tepsiKur`, so the length of `kurulanlar` is the number of icons
 * created. The record comes back without an icon: each test calls `tepsiyiKur` itself, which lets
 * one hand over a status first.
 */
function tepsiliKabuk(surum = '0.2.0') {
  const kabuk = sahteKabuk({ surum });
  const kurulanlar: KayitliTepsi[] = [];
  kabuk.tepsiKur = (ikon, ipucu) => {
    const t: KayitliTepsi = {
      ikon,
      ipuclari: [ipucu],
      menuler: [],
      ciftTik: null,
      kaldirildi: false,
      ipucu: (m) => void t.ipuclari.push(m),
      menu: (o) => void t.menuler.push(o),
      ciftTiklandiginda: (isle) => void (t.ciftTik = isle),
      kaldir: () => void (t.kaldirildi = true),
    };
    kurulanlar.push(t);
    return t;
  };
  const pencere = sahtePencere();
  let cikislar = 0;
  const kayit = tepsiKaydi(kabuk, () => pencere, () => void cikislar++);
  // The count is handed out through a function because the number itself would be copied here,
  // while still 0.
  return { kabuk, kurulanlar, pencere, kayit, cikisSayisi: () => cikislar };
}

/** The menu as its lines read, greyed-out ones marked. */
function satirlar(menu: MenuOgesi[]): string[] {
  // A greyed-out command reads like "(pasif) Uzak okuma kapalı". An item of some other kind reads
  // as its `tur`, so it shows up in a comparison instead of vanishing.
  return menu.map((o) => (o.tur === 'ayirac' ? '---' : o.tur === 'komut' ? `${o.devreDisi ? '(pasif) ' : ''}${o.etiket}` : o.tur));
}

/**
 * Returns the action without running it, so the caller chooses when the click happens. A missing
 * label throws with its name, which tells a wrong menu from an action that failed.
 */
function komut(menu: MenuOgesi[], etiket: string): () => void {
  const o = menu.find((m) => m.tur === 'komut' && m.etiket === etiket);
  if (o?.tur !== 'komut') throw new Error(`menüde yok: ${etiket}`);
  return o.eylem;
}

/**
 * Agent mode on but not connected, with no `ajanId` and no `sonHata`: the identity line and the
 * error text appear only in cases that pass them.
 */
const durum = (d: Partial<AjanDurumBilgisi>): AjanDurumBilgisi => ({
  acik: true,
  bagli: false,
  ajanAd: 'Saha',
  kopruUrl: 'https://kopru.example',
  portAcik: false,
  ...d,
});

describe('tray menu and tooltip', () => {
  it('without any status: version, agent mode off, window and quit', () => {
    const { kayit, kurulanlar } = tepsiliKabuk();
    tepsiyiKur(kayit);
    expect(kurulanlar).toHaveLength(1);
    expect(kurulanlar[0].ikon).toBe(TEPSI_IKONU);
    expect(kurulanlar[0].ipuclari).toEqual(['Zarvo Okuma']);
    // With no status there is no identity line, so the agent state comes straight after the
    // version.
    expect(satirlar(kurulanlar[0].menuler.at(-1)!)).toEqual([
      '(pasif) Zarvo Okuma 0.2.0',
      '(pasif) Uzak okuma kapalı',
      '---',
      'Pencereyi Aç',
      '---',
      'Çıkış',
    ]);
  });

  // Each case gives the status fields, the greyed-out lines expected below the version, and the
  // last tooltip. In the second case the error stays out of the menu because `acik` is tested
  // before `sonHata`.
  it.each([
    ['off, identity kept after agent mode ran', { acik: false, ajanId: '123456789' }, ['Kimlik: 123 456 789', 'Uzak okuma kapalı'], 'Zarvo Okuma'],
    ['off for lack of a relay address', { acik: false, ajanId: '123456789', sonHata: 'Köprü adresi girilmeli' }, ['Kimlik: 123 456 789', 'Uzak okuma kapalı'], 'Zarvo Okuma'],
    ['on, not connected, with its last error', { sonHata: 'Köprüye ulaşılamadı' }, ['Bağlanamadı — Köprüye ulaşılamadı'], 'Zarvo Okuma — bağlanamadı'],
    ['on, not connected, no error', {}, ['Bağlanamadı'], 'Zarvo Okuma — bağlanamadı'],
    ['connected, port idle', { bagli: true, ajanId: '12345' }, ['Kimlik: 123 45', 'Köprüye bağlı'], 'Zarvo Okuma — köprüye bağlı'],
    ['connected, port held by the office', { bagli: true, portAcik: true }, ['Bağlı — port uzaktan kullanılıyor'], 'Zarvo Okuma — köprüye bağlı'],
  ])('agent mode %s', (_ad, d, bilgiler, ipucu) => {
    const { kayit, kurulanlar } = tepsiliKabuk();
    tepsiyiKur(kayit);
    tepsiDurumGuncelle(kayit, durum(d));
    const t = kurulanlar[0];
    expect(satirlar(t.menuler.at(-1)!).slice(1, 1 + bilgiler.length)).toEqual(bilgiler.map((b) => `(pasif) ${b}`));
    // The separator right after the expected lines proves that no further one slipped in: with two
    // lines they fill places 1 and 2, and place 3 must be "---".
    expect(satirlar(t.menuler.at(-1)!)[1 + bilgiler.length]).toBe('---');
    expect(t.ipuclari.at(-1)).toBe(ipucu);
  });

  it('follows the port opening and closing', () => {
    const { kayit, kurulanlar } = tepsiliKabuk();
    tepsiyiKur(kayit);
    tepsiDurumGuncelle(kayit, durum({ bagli: true, portAcik: true }));
    tepsiDurumGuncelle(kayit, durum({ bagli: true, portAcik: false }));
    // One menu from the set-up and one from each status, in order. Without an `ajanId` the agent
    // state is always at index 1.
    expect(kurulanlar[0].menuler.map((m) => satirlar(m)[1])).toEqual([
      '(pasif) Uzak okuma kapalı',
      '(pasif) Bağlı — port uzaktan kullanılıyor',
      '(pasif) Köprüye bağlı',
    ]);
  });

  it('a status that came before the icon is shown when the icon is set up', () => {
    const { kayit, kurulanlar } = tepsiliKabuk();
    // With no icon up, the status is only stored in `sonDurum`; `tepsiyiKur` reads it from there.
    tepsiDurumGuncelle(kayit, durum({ bagli: true, ajanId: '987654321' }));
    expect(kurulanlar).toHaveLength(0);
    tepsiyiKur(kayit);
    expect(satirlar(kurulanlar[0].menuler[0]).slice(1, 3)).toEqual(['(pasif) Kimlik: 987 654 321', '(pasif) Köprüye bağlı']);
    // A single entry: the tooltip was right at creation and needed no later correction.
    expect(kurulanlar[0].ipuclari).toEqual(['Zarvo Okuma — köprüye bağlı']);
  });

  it('a second set-up only rebuilds the menu; removal destroys the icon once', () => {
    const { kayit, kurulanlar } = tepsiliKabuk();
    tepsiyiKur(kayit);
    tepsiyiKur(kayit);
    expect(kurulanlar).toHaveLength(1);
    expect(kurulanlar[0].menuler).toHaveLength(2);
    tepsiyiKaldir(kayit);
    // The first removal set `kayit.tepsi` to null, so this one returns before it reaches the icon.
    tepsiyiKaldir(kayit);
    expect(kurulanlar[0].kaldirildi).toBe(true);
    expect(kayit.tepsi).toBeNull();
    // A status after removal is kept, and touches no destroyed icon.
    tepsiDurumGuncelle(kayit, durum({}));
    expect(kurulanlar[0].menuler).toHaveLength(2);
  });

  it('a shell without a tray gives no icon, and statuses are still kept', () => {
    const kabuk = sahteKabuk();
    const kayit = tepsiKaydi(kabuk, () => null, () => {});
    tepsiyiKur(kayit);
    tepsiDurumGuncelle(kayit, durum({ bagli: true }));
    tepsiyiKaldir(kayit);
    expect(kayit.tepsi).toBeNull();
    // The status survives because it is stored before the check for an icon, and removal does not
    // clear it.
    expect(kayit.sonDurum?.bagli).toBe(true);
  });
});

describe('tray commands', () => {
  it('"Pencereyi Aç" and a double-click bring a hidden, minimised window back and focus it', () => {
    const { kayit, kurulanlar, pencere } = tepsiliKabuk();
    const yapilan: string[] = [];
    // Stays true even after the restore, so both ways of opening the window go through
    // `geriYukle`.
    pencere.kucultulduMu = () => true;
    pencere.geriYukle = () => void yapilan.push('geriYukle');
    pencere.goster = () => void yapilan.push('goster');
    pencere.odakla = () => void yapilan.push('odakla');
    tepsiyiKur(kayit);
    komut(kurulanlar[0].menuler[0], 'Pencereyi Aç')();
    kurulanlar[0].ciftTik!();
    // The order counts as well: restored, shown, then focused, once for the menu command and once
    // for the double-click.
    expect(yapilan).toEqual(['geriYukle', 'goster', 'odakla', 'geriYukle', 'goster', 'odakla']);
  });

  it('without a window they do nothing', () => {
    const kabuk = sahteKabuk();
    const tepsi: Tepsi & { menuOgeleri?: MenuOgesi[]; cift?: () => void } = {
      ipucu: () => {},
      menu: (o) => void (tepsi.menuOgeleri = o),
      ciftTiklandiginda: (i) => void (tepsi.cift = i),
      kaldir: () => {},
    };
    kabuk.tepsiKur = () => tepsi;
    // The window is asked for when a command runs, not at set-up, so a null answer has to be
    // handled inside the action.
    const kayit = tepsiKaydi(kabuk, () => null, () => {});
    tepsiyiKur(kayit);
    expect(() => komut(tepsi.menuOgeleri!, 'Pencereyi Aç')()).not.toThrow();
    expect(() => tepsi.cift!()).not.toThrow();
  });

  it('"Çıkış" asks the lifecycle to quit', () => {
    const { kayit, kurulanlar, cikisSayisi } = tepsiliKabuk();
    tepsiyiKur(kayit);
    komut(kurulanlar[0].menuler[0], 'Çıkış')();
    expect(cikisSayisi()).toBe(1);
  });
});

describe('hidden start and login item', () => {
  // The flag must match a whole argument exactly, at any position: a value after it or capital
  // letters make it a different argument.
  it.each([
    [['--gizli'], true],
    [['/yol/baslat.ts', '--gizli'], true],
    [['--gizli=1'], false],
    [['--GIZLI'], false],
    [[], false],
  ])('arguments %j: hidden %s', (argumanlar, beklenen) => {
    expect(gizliBaslatildiMi(argumanlar)).toBe(beklenen);
  });

  // Switching off passes an empty argument list. The last field is true only on darwin with
  // auto-start on; elsewhere the hidden start rests on the argument alone.
  it.each([
    ['linux', true, { ac: true, argumanlar: ['--gizli'], gizli: false }],
    ['win32', true, { ac: true, argumanlar: ['--gizli'], gizli: false }],
    ['darwin', true, { ac: true, argumanlar: ['--gizli'], gizli: true }],
    ['darwin', false, { ac: false, argumanlar: [], gizli: false }],
    ['linux', false, { ac: false, argumanlar: [], gizli: false }],
  ] as const)('on %s, auto-start %s', async (platform, acik, beklenen) => {
    const kabuk = sahteKabuk({ platform });
    await otomatikBaslatmayiUygula(kabuk, acik);
    expect(kabuk.girisOgeleri).toEqual([beklenen]);
  });

  it('a failing shell is never reported', async () => {
    const kabuk = sahteKabuk();
    kabuk.girisOgesi = () => Promise.reject(new Error('EACCES'));
    await expect(otomatikBaslatmayiUygula(kabuk, true)).resolves.toBeUndefined();
    // Throws before any promise exists. It is still caught because the call itself, not just its
    // result, is inside the `try`.
    kabuk.girisOgesi = () => {
      throw new Error('senkron');
    };
    await expect(otomatikBaslatmayiUygula(kabuk, false)).resolves.toBeUndefined();
  });

  it('identity grouping', () => {
    // Groups are counted from the left, so the short one comes last: "1234" becomes "123 4", not
    // "1 234". An empty identity stays empty.
    expect(['123456789', '1234', '12', ''].map(kimlikBicim)).toEqual(['123 456 789', '123 4', '12', '']);
  });
});

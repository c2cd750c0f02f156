// The login item as each platform would hold it: the autostart file in a temporary
// XDG_CONFIG_HOME, the plist in a temporary home, the reg.exe calls with their exact text; and
// the quoting read back by each platform's own splitting rules.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../../test-yardim/geciciKlasor.ts';
import { execAyir, masaustuGirdisiOku } from '../../../test-yardim/masaustuExec.ts';
import {
  GIRIS_OGESI,
  girisOgesiniUygula,
  kurulumKomutu,
  launchAgentPlist,
  masaustuArgumani,
  masaustuDosyaYolu,
  windowsArgumani,
  type GirisOgesiOrtami,
} from './girisOgesi.ts';

/**
 * The folder name holds a space, and the loader's URL holds `%20` for it, so this one command
 * tests both the quoting of spaces and the doubling of `%` in an Exec line (`%20` is written as
 * `%%20`).
 */
const KOMUT = ['/opt/zarvo okuma/node', '--import', 'file:///opt/zarvo%20okuma/node_modules/tsx/dist/loader.mjs', '/opt/zarvo okuma/ana/baslat.ts'];

/** A command line split as the Windows C runtime does. */
function windowsAyir(satir: string): string[] {
  const sonuc: string[] = [];
  let i = 0;
  while (i < satir.length) {
    while (satir[i] === ' ') i++;
    // Spaces at the end of the line start no further argument; without this stop an empty one
    // would be added.
    if (i >= satir.length) break;
    let arg = '';
    let tirnakta = false;
    // A space ends the argument outside quotes and belongs to it inside them. The loop's `i++`
    // steps over the character that the body has just dealt with.
    for (; i < satir.length && (tirnakta || satir[i] !== ' '); i++) {
      let tersBolu = 0;
      // A run of backslashes has to be counted before its meaning is known: that depends on
      // whether a quote follows it.
      while (satir[i] === '\\') {
        tersBolu++;
        i++;
      }
      if (satir[i] === '"') {
        // Before a quote, two backslashes stand for one. An odd one left over makes the quote
        // literal, otherwise the quote opens or closes a quoted part: `\\\"` (three) gives `\"`,
        // while `\\"` (two) gives `\` and toggles `tirnakta`.
        arg += '\\'.repeat(Math.floor(tersBolu / 2));
        if (tersBolu % 2 === 1) arg += '"';
        else tirnakta = !tirnakta;
      } else {
        arg += '\\'.repeat(tersBolu);
        // The run may have ended the line; without this check the text "undefined" would be
        // appended.
        if (i < satir.length) arg += satir[i];
      }
    }
    // Pushed even when `arg` is empty, so that `""` reads back as an empty argument instead of
    // vanishing.
    sonuc.push(arg);
  }
  return sonuc;
}

/**
 * Just the kinds of value that `deger` can read; a number, a date or data in the plist makes it
 * throw.
 */
type PlistDegeri = string | boolean | PlistDegeri[] | { [anahtar: string]: PlistDegeri };

/**
 * The five entities that XML predefines. A numeric reference such as `&#10;` is not among them and
 * is refused as malformed.
 */
const XML_VARLIKLARI: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** A property list read as launchd reads one: an XML document whose root holds one dict; bare `&` is malformed. */
function plistOku(xml: string): PlistDegeri {
  const bas = /^<\?xml version="1\.0" encoding="UTF-8"\?>\n<!DOCTYPE plist [^>]*>\n<plist version="1\.0">/.exec(xml);
  if (!bas) throw new Error('plist başlığı yok');
  // Tags without attributes and the runs of text between them, in order. Indentation becomes
  // tokens of its own, which `bosluk` skips where it carries no meaning.
  const parcalar = xml.slice(bas[0].length).match(/<\/?\w+\/?>|[^<]+/g) ?? [];
  // The one read position, moved on by all the helpers below; the order of their calls is the
  // grammar.
  let i = 0;
  const metin = (): string => {
    // An empty `<string></string>` has no text token: the next token is already the closing tag,
    // so the position stays where it is.
    const m = parcalar[i]?.startsWith('<') ? '' : (parcalar[i++] ?? '');
    // The text is replaced in one pass, so `&amp;lt;` becomes `&lt;` and is not unescaped again to
    // `<`. An `&` with no `;` after it matches the second alternative, leaves `ad` undefined and
    // throws.
    return m.replace(/&([^;]*);|&/g, (h, ad: string | undefined) => {
      if (ad === undefined || !(ad in XML_VARLIKLARI)) throw new Error(`plistte bozuk varlık: ${h}`);
      return XML_VARLIKLARI[ad];
    });
  };
  // One token is enough, because a run of text is never split in two. `metin` does not call this,
  // so a string made of spaces alone keeps them.
  const bosluk = () => void (parcalar[i]?.trim() === '' && i++);
  const bekle = (etiket: string) => {
    bosluk();
    if (parcalar[i++] !== etiket) throw new Error(`plistte ${etiket} bekleniyordu: ${parcalar[i - 1]}`);
  };
  const deger = (): PlistDegeri => {
    bosluk();
    const etiket = parcalar[i++];
    if (etiket === '<true/>' || etiket === '<false/>') return etiket === '<true/>';
    if (etiket === '<string>') {
      const m = metin();
      bekle('</string>');
      return m;
    }
    if (etiket === '<array>') {
      const dizi: PlistDegeri[] = [];
      // A missing `</array>` cannot loop for ever: at the end of the tokens `deger` gets undefined
      // and throws.
      for (bosluk(); parcalar[i] !== '</array>'; bosluk()) dizi.push(deger());
      i++;
      return dizi;
    }
    if (etiket === '<dict>') {
      const sozluk: Record<string, PlistDegeri> = {};
      for (bosluk(); parcalar[i] !== '</dict>'; bosluk()) {
        bekle('<key>');
        const anahtar = metin();
        bekle('</key>');
        sozluk[anahtar] = deger();
      }
      i++;
      return sozluk;
    }
    throw new Error(`plistte beklenmeyen: ${etiket}`);
  };
  const kok = deger();
  bekle('</plist>');
  bosluk();
  // A second root or text after `</plist>` leaves tokens unread and fails here.
  if (i !== parcalar.length) throw new Error('plistin sonunda fazlalık');
  return kok;
}

/**
 * Mostly characters that one of the quoting rules treats specially, so that short random strings
 * often put them side by side, such as a backslash before a quote. The strings may also be empty.
 */
const argumanlar = fc.array(fc.string({ unit: fc.constantFrom('a', ' ', '"', '\\', '$', '`', '%', "'", 'ı', ';', '&', '/') }), { minLength: 1, maxLength: 5 });

describe('quoting by the platform’s rules', () => {
  it('an Exec argument with every reserved character reads back the same', () => {
    // Two layers are visible here: one backslash becomes two by the Exec quoting and four by the
    // string rule, a quote becomes `\\"`, and `%` is doubled without a backslash.
    expect(masaustuArgumani('C:\\a "b" $HOME `x` 50%')).toBe('"C:\\\\\\\\a \\\\"b\\\\" \\\\$HOME \\\\`x\\\\` 50%%"');
    // `void` makes the predicate return undefined: fast-check then fails the property only when
    // the expectation throws.
    fc.assert(fc.property(argumanlar, (a) => void expect(execAyir(a.map(masaustuArgumani).join(' '))).toEqual(a)));
  });

  // The rows in turn: backslashes before ordinary characters stay single; a last one is doubled
  // because the closing quote follows it; one before a quote becomes three (1 × 2 + 1); an empty
  // argument needs its pair of quotes to exist at all.
  it.each([
    ['C:\\Program Files\\nodejs\\node.exe', '"C:\\Program Files\\nodejs\\node.exe"'],
    ['C:\\Zarvo\\', '"C:\\Zarvo\\\\"'],
    ['a\\"b', '"a\\\\\\"b"'],
    ['', '""'],
  ])('Windows argument %j is %s', (arg, beklenen) => {
    expect(windowsArgumani(arg)).toBe(beklenen);
  });

  it('a Windows command line reads back the same', () => {
    fc.assert(fc.property(argumanlar, (a) => void expect(windowsAyir(a.map(windowsArgumani).join(' '))).toEqual(a)));
  });

  it('a LaunchAgent argument with XML’s reserved characters reads back the same', () => {
    // `&` and `;` together can form text that looks like an entity, such as `&a;`, which has to
    // come back as that text.
    const xmlli = fc.array(fc.string({ unit: fc.constantFrom('a', ' ', '&', '<', '>', '"', "'", ';', 'ı', '/') }), { minLength: 1, maxLength: 5 });
    fc.assert(fc.property(xmlli, (a) => void expect((plistOku(launchAgentPlist(a)) as { ProgramArguments: string[] }).ProgramArguments).toEqual(a)));
  });

  it('a control character in a path is refused rather than written', () => {
    // The newline is caught before any of the plist is put together. The desktop file and the
    // Windows command line go through the same check.
    expect(() => launchAgentPlist(['/opt/zarvo\nokuma/node'])).toThrow('Kurulum yolu bir denetim karakteri içeriyor');
  });
});

describe('the installation’s command', () => {
  it('is node with the TypeScript loader and the shell’s entry of this checkout, all of them there', () => {
    const [node, bayrak, yukleyici, giris] = kurulumKomutu();
    expect([node, bayrak]).toEqual([process.execPath, '--import']);
    // The loader is given as a file URL, so it is turned back into a path before its existence is
    // checked.
    expect(fs.existsSync(fileURLToPath(yukleyici))).toBe(true);
    // Found from this test's own folder, two levels up to `ana`, and not from `UYGULAMA_KLASORU`,
    // so a wrong root folder shows. `kurulumKomutu` only joins this path, hence the existence
    // check that follows.
    expect(giris).toBe(path.join(import.meta.dirname, '..', '..', 'uygulama', 'giris.ts'));
    expect(fs.existsSync(giris)).toBe(true);
  });
});

/**
 * Platform, environment and home are handed in, so the three platforms' branches run on whatever
 * system the tests run on. The files are really written, while programs are merely recorded.
 */
function ortami(platform: NodeJS.Platform, ortam: NodeJS.ProcessEnv = {}, ev = geciciKlasor()) {
  const cagrilar: string[][] = [];
  let sorguVar = true;
  const o: GirisOgesiOrtami = {
    platform,
    ortam,
    ev,
    komut: KOMUT,
    calistir: async (program, a) => {
      // Recorded before the possible failure, so that a query that fails still shows in
      // `cagrilar`.
      cagrilar.push([program, ...a]);
      if (a[0] === 'query' && !sorguVar) throw new Error('reg.exe çıkış kodu 1');
    },
  };
  // `sorguYok` changes the variable that `calistir` reads, so the queries after it fail as they do
  // for a value that is not there.
  return { o, cagrilar, ev, sorguYok: () => void (sorguVar = false) };
}

describe('Linux: the XDG autostart file', () => {
  it('appears with the hidden start and goes again', async () => {
    const xdg = geciciKlasor();
    const { o } = ortami('linux', { XDG_CONFIG_HOME: xdg });
    const dosya = path.join(xdg, 'autostart', 'zarvo-okuma.desktop');
    await girisOgesiniUygula(o, true, ['--gizli']);
    const girdi = masaustuGirdisiOku(fs.readFileSync(dosya, 'utf8'));
    // Exec is split back into its arguments and the whole entry is compared, so an extra key fails
    // too.
    expect({ ...girdi, Exec: execAyir(girdi.Exec) }).toEqual({
      Type: 'Application',
      Version: '1.0',
      Name: 'Zarvo Okuma',
      Comment: 'M-Bus sayaç okuma',
      Exec: [...KOMUT, '--gizli'],
      Terminal: 'false',
      'X-GNOME-Autostart-enabled': 'true',
    });
    await girisOgesiniUygula(o, false, []);
    expect(fs.existsSync(dosya)).toBe(false);
    // Turning off what is already off is no failure.
    await expect(girisOgesiniUygula(o, false, [])).resolves.toBeUndefined();
  });

  it.each([
    ['missing', {}],
    ['relative', { XDG_CONFIG_HOME: 'ayar' }],
  ])('a %s XDG_CONFIG_HOME means ~/.config', (_ad, ortam) => {
    // A relative `ayar` would depend on the working folder of the process; both rows therefore
    // fall back to the home folder.
    expect(masaustuDosyaYolu(ortam, '/home/op')).toBe('/home/op/.config/autostart/zarvo-okuma.desktop');
  });

  it('a folder that cannot be made fails in Turkish', async () => {
    const dosya = path.join(geciciKlasor(), 'dosya');
    // An ordinary file stands where the settings folder should be, so creating `autostart` below
    // it fails with ENOTDIR. The Turkish message has to keep that cause in its brackets.
    fs.writeFileSync(dosya, '');
    const { o } = ortami('linux', { XDG_CONFIG_HOME: dosya });
    await expect(girisOgesiniUygula(o, true, ['--gizli'])).rejects.toThrow(/^Oturum açılışında başlatma ayarlanamadı \(.*ENOTDIR/);
  });
});

describe('macOS: the LaunchAgent in the user’s own folder', () => {
  it('holds the arguments one by one, XML-escaped, and goes again', async () => {
    const { o, ev } = ortami('darwin');
    // Replaced before the call, since `girisOgesiniUygula` reads `komut` when it runs. A bare `&`
    // in the written file would make `plistOku` throw.
    o.komut = ['/Applications/Zarvo & Co/node', '/Applications/Zarvo & Co/ana/baslat.ts'];
    const dosya = path.join(ev, 'Library', 'LaunchAgents', 'tr.com.zarvo.okuma.plist');
    await girisOgesiniUygula(o, true, ['--gizli']);
    expect(plistOku(fs.readFileSync(dosya, 'utf8'))).toEqual({
      Label: 'tr.com.zarvo.okuma',
      ProgramArguments: [...o.komut, '--gizli'],
      RunAtLoad: true,
      ProcessType: 'Interactive',
    });
    await girisOgesiniUygula(o, false, []);
    expect(fs.existsSync(dosya)).toBe(false);
  });
});

describe('Windows: the user’s Run entry through reg.exe', () => {
  it('adds the quoted command line as one argument, no shell', async () => {
    const { o, cagrilar } = ortami('win32');
    o.komut = ['C:\\Program Files\\nodejs\\node.exe', '--import', 'file:///C:/Zarvo/node_modules/tsx/dist/loader.mjs', 'C:\\Zarvo\\ana\\baslat.ts'];
    await girisOgesiniUygula(o, true, ['--gizli']);
    expect(cagrilar).toEqual([
      [
        'reg.exe',
        'add',
        'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run',
        '/v',
        'ZarvoOkuma',
        '/t',
        'REG_SZ',
        '/d',
        '"C:\\Program Files\\nodejs\\node.exe" "--import" "file:///C:/Zarvo/node_modules/tsx/dist/loader.mjs" "C:\\Zarvo\\ana\\baslat.ts" "--gizli"',
        '/f',
      ],
    ]);
    // Index 8 is the text after `/d`: the command line has to be a single element there, and its
    // splitting has to give the arguments back.
    expect(windowsAyir(cagrilar[0][8])).toEqual([...o.komut, '--gizli']);
  });

  it('deletes the value only when it is there', async () => {
    const var_ = ortami('win32');
    await girisOgesiniUygula(var_.o, false, []);
    // `c[0]` is the program, so `c[1]` is what reg.exe is asked to do. The order matters: the
    // delete depends on the query's outcome.
    expect(var_.cagrilar.map((c) => c[1])).toEqual(['query', 'delete']);
    expect(var_.cagrilar[1]).toEqual(['reg.exe', 'delete', GIRIS_OGESI.KAYIT_ANAHTARI, '/v', 'ZarvoOkuma', '/f']);
    const yok = ortami('win32');
    yok.sorguYok();
    await girisOgesiniUygula(yok.o, false, []);
    // The failed query is taken as "not there": no delete follows and the call still succeeds.
    expect(yok.cagrilar.map((c) => c[1])).toEqual(['query']);
  });
});

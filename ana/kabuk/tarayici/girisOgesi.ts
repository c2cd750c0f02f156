// The login item of the browser-window shell, applied as an installed build would: an XDG
// autostart file on Linux, the user's Run entry on Windows, a LaunchAgent in the user's own
// folder on macOS. Each starts this installation's entry with node, never `npm start` (which
// builds the page first). The command line is built from the installation's own paths only and
// quoted by the platform's rules, so no setting's text ever becomes part of a command.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { atomikYaz } from '../../ortak/atomikYaz.ts';
import { turkceHata } from '../../ortak/hata.ts';
import { UYGULAMA_KLASORU } from '../../ortak/uygulama.ts';
import { KABUK_MESAJ } from '../mesajlar.ts';

export const GIRIS_OGESI = {
  AD: 'Zarvo Okuma',
  ACIKLAMA: 'M-Bus sayaç okuma',
  /** The file of the XDG autostart entry. */
  MASAUSTU_DOSYASI: 'zarvo-okuma.desktop',
  /** The LaunchAgent's label, which also names its file. */
  ETIKET: 'tr.com.zarvo.okuma',
  /** The value under the user's Run key. */
  KAYIT_DEGERI: 'ZarvoOkuma',
  KAYIT_ANAHTARI: 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run',
} as const;

export const GIRIS_OGESI_MESAJ = {
  DENETIM_KARAKTERI: 'Kurulum yolu bir denetim karakteri içeriyor',
} as const;

/** node, the TypeScript loader and this installation's entry of the application on the browser-window shell. */
export function kurulumKomutu(kok: string = UYGULAMA_KLASORU, node: string = process.execPath): string[] {
  const yukleyici = createRequire(path.join(kok, 'package.json')).resolve('tsx');
  return [node, '--import', pathToFileURL(yukleyici).href, path.join(kok, 'ana', 'uygulama', 'giris.ts')];
}

function denetimKarakterisiz(komut: readonly string[]): void {
  // eslint-disable-next-line no-control-regex
  if (komut.some((a) => /[\u0000-\u001f\u007f]/.test(a))) throw new Error(GIRIS_OGESI_MESAJ.DENETIM_KARAKTERI);
}

/**
 * One argument of an Exec line: always in double quotes, with `"`, `` ` ``, `$` and `\` escaped and
 * `%` doubled; then the backslashes escaped once more by the string rule of the file's values.
 */
export function masaustuArgumani(arg: string): string {
  const tirnakli = `"${arg.replace(/["`$\\]/g, '\\$&').replace(/%/g, '%%')}"`;
  return tirnakli.replace(/\\/g, '\\\\');
}

export function masaustuDosyasi(komut: readonly string[]): string {
  denetimKarakterisiz(komut);
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.0',
    `Name=${GIRIS_OGESI.AD}`,
    `Comment=${GIRIS_OGESI.ACIKLAMA}`,
    `Exec=${komut.map(masaustuArgumani).join(' ')}`,
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

/**
 * One argument as the Windows C runtime splits a command line: in double quotes, a quote escaped
 * by a backslash, and the backslashes before a quote (or before the closing one) doubled.
 */
export function windowsArgumani(arg: string): string {
  let sonuc = '"';
  let tersBolu = 0;
  for (const ch of arg) {
    if (ch === '\\') {
      tersBolu++;
      continue;
    }
    sonuc += ch === '"' ? '\\'.repeat(tersBolu * 2 + 1) + '"' : '\\'.repeat(tersBolu) + ch;
    tersBolu = 0;
  }
  return `${sonuc}${'\\'.repeat(tersBolu * 2)}"`;
}

export function windowsKomutSatiri(komut: readonly string[]): string {
  denetimKarakterisiz(komut);
  return komut.map(windowsArgumani).join(' ');
}

function xmlMetni(metin: string): string {
  return metin.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A LaunchAgent gives the arguments one by one: no command line to quote, only XML to escape. */
export function launchAgentPlist(komut: readonly string[]): string {
  denetimKarakterisiz(komut);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    '  <key>Label</key>',
    `  <string>${GIRIS_OGESI.ETIKET}</string>`,
    '  <key>ProgramArguments</key>',
    '  <array>',
    ...komut.map((a) => `    <string>${xmlMetni(a)}</string>`),
    '  </array>',
    '  <key>RunAtLoad</key>',
    '  <true/>',
    '  <key>ProcessType</key>',
    '  <string>Interactive</string>',
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

/** Runs a program with an argument list, no shell; fails with its exit. */
export type Calistir = (program: string, argumanlar: string[]) => Promise<void>;

const calistir: Calistir = (program, argumanlar) =>
  new Promise((tamam, red) => {
    execFile(program, argumanlar, { windowsHide: true, shell: false }, (hata) => (hata ? red(hata) : tamam()));
  });

export interface GirisOgesiOrtami {
  platform: NodeJS.Platform;
  ortam: NodeJS.ProcessEnv;
  ev: string;
  /** The installation's command, without the login item's own arguments. */
  komut: string[];
  calistir: Calistir;
}

export function girisOgesiOrtami(ortam: NodeJS.ProcessEnv = process.env): GirisOgesiOrtami {
  return { platform: process.platform, ortam, ev: os.homedir(), komut: kurulumKomutu(), calistir };
}

/** Where the XDG autostart file lies; a relative XDG_CONFIG_HOME is ignored, as the standard says. */
export function masaustuDosyaYolu(ortam: NodeJS.ProcessEnv, ev: string): string {
  const ayarKlasoru = ortam.XDG_CONFIG_HOME && path.isAbsolute(ortam.XDG_CONFIG_HOME) ? ortam.XDG_CONFIG_HOME : path.join(ev, '.config');
  return path.join(ayarKlasoru, 'autostart', GIRIS_OGESI.MASAUSTU_DOSYASI);
}

export function launchAgentYolu(ev: string): string {
  return path.join(ev, 'Library', 'LaunchAgents', `${GIRIS_OGESI.ETIKET}.plist`);
}

function dosyayiYaz(yol: string, icerik: string): void {
  fs.mkdirSync(path.dirname(yol), { recursive: true });
  atomikYaz(yol, icerik);
}

async function windowsKaydi(o: GirisOgesiOrtami, ac: boolean, komut: string[]): Promise<void> {
  const { KAYIT_ANAHTARI: anahtar, KAYIT_DEGERI: deger } = GIRIS_OGESI;
  if (ac) return o.calistir('reg.exe', ['add', anahtar, '/v', deger, '/t', 'REG_SZ', '/d', windowsKomutSatiri(komut), '/f']);
  // reg.exe fails to delete a value that is not there: only one that is gets deleted.
  const kayitli = await o.calistir('reg.exe', ['query', anahtar, '/v', deger]).then(
    () => true,
    () => false,
  );
  if (kayitli) await o.calistir('reg.exe', ['delete', anahtar, '/v', deger, '/f']);
}

/**
 * Opens the installation at login with `argumanlar`, or no longer. A LaunchAgent has no "hidden"
 * mark of its own: the hidden-start argument among `argumanlar` keeps the window hidden.
 */
export async function girisOgesiniUygula(o: GirisOgesiOrtami, ac: boolean, argumanlar: readonly string[]): Promise<void> {
  const komut = [...o.komut, ...argumanlar];
  try {
    if (o.platform === 'win32') return await windowsKaydi(o, ac, komut);
    const yol = o.platform === 'darwin' ? launchAgentYolu(o.ev) : masaustuDosyaYolu(o.ortam, o.ev);
    if (!ac) return fs.rmSync(yol, { force: true });
    dosyayiYaz(yol, o.platform === 'darwin' ? launchAgentPlist(komut) : masaustuDosyasi(komut));
  } catch (e) {
    throw turkceHata(KABUK_MESAJ.GIRIS_OGESI, e);
  }
}

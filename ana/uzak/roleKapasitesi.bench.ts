// How many idle agents one relay process holds, and its memory per agent: the relay runs as its
// own process (as `npm run role` starts it), the agents are transports in this one, each holding
// its long-poll wait. Memory is the relay's resident size, read from /proc.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { olcumBoyutlari } from '../../bench/olcum.ts';
import { ozetle } from '../../role/belirtec.ts';
import { YoklamaTasima } from './yoklamaTasima.ts';

/**
 * The relay's settings hold only the digest of this token while each agent's hello carries the
 * plain text, so both must come from this one constant.
 */
const BELIRTEC = 'olcum-ajan-belirteci';
const ADIMLAR = olcumBoyutlari([1000, 2000, 4000]);

/**
 * A status line "VmRSS:   51200 kB" gives 51200. Without such a line the result is NaN, which
 * shows up in the printed figures instead of passing for a real size.
 */
function rssKb(pid: number): number {
  const satir = /^VmRSS:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(satir?.[1] ?? Number.NaN);
}

const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-role-olcum-'));
  const ayarYolu = path.join(klasor, 'role.json');
  fs.writeFileSync(ayarYolu, JSON.stringify({ port: 0, ajanBelirtecleri: [ozetle(BELIRTEC)], istemciBelirtecleri: [ozetle('olcum-istemci-belirteci')] }));
  const role = spawn(process.execPath, ['--import', 'tsx', 'role/calistir.ts'], {
    env: { ...process.env, ZARVO_ROLE_AYAR: ayarYolu },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Port 0 leaves the choice of port to the system, so the address is known only from the line the
  // relay prints. An exit before that line rejects; the exit after the final SIGTERM finds the
  // promise settled and changes nothing.
  const taban = await new Promise<string>((coz, reddet) => {
    let cikti = '';
    role.stdout.on('data', (p: Buffer) => {
      cikti += p.toString();
      const m = /Köprü dinliyor: (\S+)/.exec(cikti);
      if (m) coz(m[1]);
    });
    role.once('exit', () => reddet(new Error('Köprü başlamadı')));
  });

  const tasimalar: YoklamaTasima[] = [];
  try {
    await bekle(500);
    // Every later reading has this one subtracted, so it must be taken before the first agent
    // opens.
    const bas = rssKb(role.pid!);
    console.log(`köprü boşta: ${(bas / 1024).toFixed(1)} MB`);
    for (const hedef of ADIMLAR) {
      const t0 = performance.now();
      // Agents stay open from step to step: for steps of 1000 and 2000 the second opens only 1000
      // more. The opening time therefore covers the added agents, while memory is divided by the
      // whole step size.
      while (tasimalar.length < hedef) {
        const grup = [];
        // At most 100 opens are in flight at once; a step of 250 would go as 100, 100 and 50.
        for (let i = 0; i < 100 && tasimalar.length < hedef; i++) {
          const t = new YoklamaTasima({
            taban,
            rol: 'ajan',
            acilisMesaji: {
              tur: 'merhaba',
              surum: 1,
              ajanAd: `Saha ${tasimalar.length}`,
              belirtec: BELIRTEC,
              portlar: [{ yol: '/dev/ttyUSB0', uretici: 'FTDI', vid: '0403', pid: '6001' }],
              varsayilanBaud: 2400,
              varsayilanEslik: 'even',
              uygulamaSurum: '0.1.0',
            },
          });
          // Listed before it connects, so the cleanup also closes a transport whose open fails.
          tasimalar.push(t);
          grup.push(t.baglan());
        }
        await Promise.all(grup);
      }
      const acilis = performance.now() - t0;
      // Let every agent's wait reach the relay and settle.
      await bekle(1500);
      // Growth from 60000 to 80000 KB at 1000 agents prints as 20.0 KB each.
      const kb = rssKb(role.pid!);
      const acik = tasimalar.filter((t) => t.acikMi()).length;
      console.log(
        `${hedef} boşta ajan (${acik} oturum açık): köprü ${(kb / 1024).toFixed(1)} MB, ajan başına ${((kb - bas) / hedef).toFixed(1)} KB; açılış ${(acilis / 1000).toFixed(2)} s`,
      );
    }
  } finally {
    for (const t of tasimalar) t.kapat();
    role.kill('SIGTERM');
    fs.rmSync(klasor, { recursive: true, force: true });
  }
}

await main();

// Child processes of the tests with real processes: TypeScript run through tsx, every line of the
// standard output taken as one JSON record, and every process ended after the test.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach } from 'vitest';

export type Kayit = Record<string, unknown>;

export interface Surec {
  cocuk: ChildProcess;
  /** Every JSON line so far. */
  kayitlar: Kayit[];
  /** Resolves with the first record (already there or still to come) that meets the condition. */
  bekle(kosul: (k: Kayit) => boolean, ms?: number): Promise<Kayit>;
  /** Resolves once the first line that is not JSON holds the text. */
  metinBekle(parca: string, ms?: number): Promise<string>;
  /** Resolves when the process has ended. */
  bitti: Promise<void>;
  /** Sends the signal and waits for the end. */
  bitir(sinyal?: NodeJS.Signals): Promise<void>;
}

const SUREC_BEKLEME_MS = 15_000;
const calisanlar = new Set<Surec>();

export function surecBaslat(dosya: string, ortam: NodeJS.ProcessEnv): Surec {
  const cocuk = spawn(process.execPath, ['--import', 'tsx', dosya], {
    env: { ...process.env, ...ortam },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const kayitlar: Kayit[] = [];
  const metinler: string[] = [];
  const bekleyenler = new Set<() => void>();
  let artik = '';
  let hatalar = '';
  const satirAl = (satir: string): void => {
    try {
      kayitlar.push(JSON.parse(satir) as Kayit);
    } catch {
      metinler.push(satir);
    }
    for (const b of [...bekleyenler]) b();
  };
  cocuk.stdout!.setEncoding('utf8').on('data', (parca: string) => {
    const satirlar = (artik + parca).split('\n');
    artik = satirlar.pop() ?? '';
    for (const s of satirlar) if (s.trim() !== '') satirAl(s);
  });
  cocuk.stderr!.setEncoding('utf8').on('data', (parca: string) => {
    hatalar += parca;
  });
  const bitti = new Promise<void>((t) => cocuk.once('exit', () => t()));
  const bulBekle = <T>(bul: () => T | undefined, ne: string, ms: number): Promise<T> =>
    new Promise((tamam, red) => {
      const dene = (): void => {
        const sonuc = bul();
        if (sonuc === undefined) return;
        clearTimeout(sure);
        bekleyenler.delete(dene);
        tamam(sonuc);
      };
      const sure = setTimeout(() => {
        bekleyenler.delete(dene);
        red(new Error(`${dosya}: ${ne} ${ms} ms içinde gelmedi\n${metinler.join('\n')}\n${hatalar}`));
      }, ms);
      bekleyenler.add(dene);
      dene();
    });
  const surec: Surec = {
    cocuk,
    kayitlar,
    bekle: (kosul, ms = SUREC_BEKLEME_MS) => bulBekle(() => kayitlar.find(kosul), 'beklenen kayıt', ms),
    metinBekle: (parca, ms = SUREC_BEKLEME_MS) => bulBekle(() => metinler.find((m) => m.includes(parca)), parca, ms),
    bitti,
    bitir: async (sinyal = 'SIGTERM') => {
      if (cocuk.exitCode === null && cocuk.signalCode === null) cocuk.kill(sinyal);
      await bitti;
    },
  };
  calisanlar.add(surec);
  void bitti.then(() => calisanlar.delete(surec));
  return surec;
}

afterEach(async () => {
  await Promise.all([...calisanlar].map((s) => s.bitir('SIGKILL')));
});

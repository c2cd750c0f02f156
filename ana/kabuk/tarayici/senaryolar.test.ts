// The shell scenarios on the browser-window shell: the real start-up in this process, its window
// in headless Chromium, driven as a user does: calls made in the page, clicks on the menu strip,
// the app window closed, and a signal as the platform's own quit.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { geciciKlasor } from '../../../test-yardim/geciciKlasor.ts';
import { kabukSenaryolari, type SayfaSonucu } from '../../../test-yardim/kabukSenaryolari.ts';
import { bekle, kopruluSayfa } from '../../../test-yardim/uygulama.ts';
import type { Pencere } from '../tipler.ts';
import { VERI_KLASORU_DEGISKENI } from '../../ortak/veriKlasoru.ts';
import { sayfayiHazirla } from './baslatici.ts';
import { tarayiciKabugu } from './kabuk.ts';
import type { TarayiciPenceresi } from './pencere.ts';

const KOK = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** A node of the DOM as the inspector gives it with every shadow tree, closed ones too. */
interface DomDugumu {
  nodeId: number;
  nodeName: string;
  nodeValue?: string;
  children?: DomDugumu[];
  shadowRoots?: DomDugumu[];
}

function ilkMetin(d: DomDugumu): string | null {
  if (d.nodeName === '#text') return d.nodeValue ?? '';
  for (const c of d.children ?? []) {
    const m = ilkMetin(c);
    if (m !== null) return m;
  }
  return null;
}

/** Buttons whose first text is `etiket`, in the page and every shadow tree. */
function dugmeler(d: DomDugumu, etiket: string): DomDugumu[] {
  const kendi = d.nodeName === 'BUTTON' && ilkMetin(d) === etiket ? [d] : [];
  return [...kendi, ...[...(d.shadowRoots ?? []), ...(d.children ?? [])].flatMap((c) => dugmeler(c, etiket))];
}

/**
 * Clicks the drawn button labelled `etiket`. The strip lies in a closed shadow root that no page
 * query reaches, so the button is found through the inspector and clicked where it is drawn.
 */
async function etiketeTikla(sayfa: Page, cdp: CDPSession, etiket: string): Promise<void> {
  let yer: { x: number; y: number } | null = null;
  for (const son = Date.now() + 10_000; !yer; ) {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomDugumu };
    for (const d of dugmeler(root, etiket)) {
      const kutu = await cdp.send('DOM.getBoxModel', { nodeId: d.nodeId }).catch(() => null);
      if (!kutu || kutu.model.width === 0) continue;
      const [x1, y1, , , x3, y3] = kutu.model.content;
      yer = { x: (x1 + x3) / 2, y: (y1 + y3) / 2 };
      break;
    }
    if (!yer && Date.now() > son) throw new Error(`menüde yok: ${etiket}`);
    if (!yer) await new Promise((r) => setTimeout(r, 50));
  }
  await sayfa.mouse.click(yer.x, yer.y);
}

kabukSenaryolari('the browser-window shell in headless Chromium', async () => {
  sayfayiHazirla(KOK);
  const veri = geciciKlasor();
  // The core finds its settings and store through the environment.
  process.env[VERI_KLASORU_DEGISKENI] = veri;
  const kodlar: number[] = [];
  const kabuk = tarayiciKabugu({
    ortam: { ...process.env, [VERI_KLASORU_DEGISKENI]: veri },
    basliksiz: true,
    argumanlar: [],
    bitir: (kod) => kodlar.push(kod),
  });

  /** The window's page once it is up with its bridge; a hidden window is shown first, as a second start would. */
  async function acikSayfa(p: Pencere): Promise<Page> {
    const pencere = p as TarayiciPenceresi;
    if (!pencere.gorunurMu()) pencere.goster();
    return kopruluSayfa(pencere);
  }

  return {
    kabuk,
    async sayfa(p) {
      const sayfa = await acikSayfa(p);
      return {
        cagir: (uye, ...argumanlar) =>
          sayfa.evaluate(
            async ([u, a]): Promise<SayfaSonucu> => {
              const zarvo = (window as unknown as { zarvo: Record<string, (...x: unknown[]) => unknown> }).zarvo;
              try {
                return { deger: await zarvo[u](...a) };
              } catch (hata) {
                return { hata: (hata as Error).message };
              }
            },
            [uye, argumanlar] as const,
          ),
        degistirilebilirMi: () =>
          sayfa.evaluate(() => {
            const zarvo = (window as unknown as { zarvo: Record<string, unknown> }).zarvo;
            const asil = zarvo.surum;
            try {
              zarvo.surum = () => 'sahte';
            } catch {
              return false;
            }
            return zarvo.surum !== asil;
          }),
        async menuDinle(olay) {
          const hata = await sayfa.evaluate((o) => {
            const w = window as unknown as { zarvo: { menuDinle(o: string, f: () => void): unknown }; menuSayaci?: Record<string, number> };
            w.menuSayaci ??= {};
            w.menuSayaci[o] = 0;
            try {
              w.zarvo.menuDinle(o, () => w.menuSayaci![o]++);
              return null;
            } catch (h) {
              return (h as Error).message;
            }
          }, olay);
          if (hata !== null) throw new Error(hata);
          return () => sayfa.evaluate((o) => (window as unknown as { menuSayaci: Record<string, number> }).menuSayaci[o], olay);
        },
      };
    },
    async kapatDugmesi(p) {
      // The user closes the app window: that Chromium instance ends.
      await (p as TarayiciPenceresi).tarayiciSayfasi()?.close();
    },
    async menuSec(etiketler) {
      const sayfa = await acikSayfa(kabuk.pencereler()[0]);
      const cdp = await sayfa.context().newCDPSession(sayfa);
      try {
        for (const etiket of etiketler) await etiketeTikla(sayfa, cdp, etiket);
      } finally {
        // Quitting may have taken the browser with the session.
        await cdp.detach().catch(() => undefined);
      }
    },
    async platformCikisi() {
      process.emit('SIGTERM', 'SIGTERM');
    },
    cikisKodlari: () => kodlar,
    async birak() {
      if (kodlar.length === 0) kabuk.cik(0);
      await bekle(() => kodlar.length > 0, 'uygulamanın bitmesi');
    },
  };
});

// The core's own small screen inside the window: the menu strip, message boxes, the confirmation
// box and the file dialogs, drawn in a closed shadow root on a host element that is made before
// the page's scripts run. The DOM functions it uses are taken at that moment, so a page that
// later replaces them neither sees nor steers the dialogs, and the page's own queries find only
// the bare host. It draws what the core asks and sends back what the user did; the dialogs'
// logic stays with the core. It also asks the page's own confirmation questions, whose answers go
// back to the page alone. A question's focus starts on its safe answer: every question asked is
// one before something is lost, so a stray Enter or Space keeps it.
import type { SayfaKanali, EkranAdimi } from './sayfaKanali.ts';
import type { DosyaEylemi, DosyaGorunumu, EkranIstegi, EkranYaniti, SayfaEylemi, SeritOgesi } from './tipler.ts';
import type { MesajTuru } from '../tipler.ts';

/** The strip's height; the page's body begins below it. */
export const SERIT_YUKSEKLIGI = 32;
/**
 * The hyphen makes this a valid custom element name, which attachShadow accepts on a plain
 * element; an unknown tag without one would make it throw.
 */
export const EKRAN_ETIKETI = 'zarvo-ekran';

/**
 * Zoom is a factor, not a percentage: it moves in tenths between half size and double size, and
 * sayfaEylemi holds it inside those bounds.
 */
const YAKINLIK = { ADIM: 0.1, EN_AZ: 0.5, EN_COK: 2 } as const;

const IKONLAR: Record<MesajTuru, string> = { bilgi: 'i', uyari: '!', hata: '×' };

/**
 * The host covers the whole window but takes no pointer events, so clicks outside the drawn parts
 * reach the page. The strip, the list, its shade and the dialog shade turn pointer events back on
 * for themselves; a new layer that must be clickable has to do the same.
 */
const STIL = `
:host { all: initial; position: fixed; inset: 0; z-index: 2147483647; pointer-events: none;
  font: 13px/1.45 "IBM Plex Sans", system-ui, "Segoe UI", sans-serif; color: #1c2430; }
* { box-sizing: border-box; }
button, input, select { font: inherit; color: inherit; }
.serit { position: absolute; top: 0; left: 0; right: 0; height: ${SERIT_YUKSEKLIGI}px; display: flex;
  align-items: stretch; background: #f4f5f7; border-bottom: 1px solid #d8dce3; pointer-events: auto;
  padding: 0 4px; user-select: none; }
.serit:empty { display: none; }
.serit > button { border: 0; background: none; padding: 0 12px; cursor: default; border-radius: 4px; margin: 3px 0; }
.serit > button:hover, .serit > button.acik { background: #e2e6ec; }
.perde { position: absolute; inset: 0; pointer-events: auto; }
.liste { position: absolute; min-width: 240px; background: #fff; border: 1px solid #d0d5dd; border-radius: 6px;
  box-shadow: 0 8px 24px rgba(20, 30, 45, .18); padding: 4px; pointer-events: auto; }
.liste button { display: flex; width: 100%; justify-content: space-between; gap: 24px; border: 0; background: none;
  padding: 6px 10px; border-radius: 4px; text-align: left; cursor: default; }
.liste button:hover { background: #e8f0fb; }
.liste .kisa { color: #6b7480; }
.liste hr { border: 0; border-top: 1px solid #e4e7ec; margin: 4px 2px; }
.karartma { position: absolute; inset: 0; background: rgba(18, 26, 38, .42); display: flex; align-items: center;
  justify-content: center; pointer-events: auto; }
.kutu { background: #fff; border-radius: 8px; box-shadow: 0 16px 48px rgba(10, 20, 35, .3); width: 440px;
  max-width: calc(100vw - 32px); display: flex; flex-direction: column; }
.kutu h2 { margin: 0; padding: 14px 18px 0; font-size: 15px; font-weight: 600; }
.govde { display: flex; gap: 14px; padding: 14px 18px 4px; }
.ikon { flex: none; width: 28px; height: 28px; border-radius: 50%; color: #fff; display: flex; align-items: center;
  justify-content: center; font-weight: 700; font-size: 16px; }
.ikon.bilgi { background: #2f6fd6; } .ikon.uyari { background: #d98e04; } .ikon.hata { background: #cf3b3b; }
.metin { white-space: pre-line; overflow-wrap: anywhere; }
.ayrinti { color: #5b6470; margin-top: 6px; white-space: pre-line; overflow-wrap: anywhere; }
.dugmeler { display: flex; justify-content: flex-end; gap: 8px; padding: 14px 18px; }
.dugmeler button, .satir button { border: 1px solid #c7cdd6; background: #fff; border-radius: 5px; padding: 5px 14px; }
.dugmeler button.ana { background: #2f6fd6; border-color: #2f6fd6; color: #fff; }
.dugmeler button:focus-visible, .satir button:focus-visible { outline: 2px solid #8fb4ef; outline-offset: 1px; }
.kutu.dosya { width: 760px; height: min(520px, calc(100vh - 48px)); }
.satir { display: flex; align-items: center; gap: 8px; padding: 10px 18px 0; }
.satir label { flex: none; width: 78px; color: #4a5360; }
.satir input, .satir select { flex: 1; min-width: 0; border: 1px solid #c7cdd6; border-radius: 5px; padding: 5px 8px; background: #fff; }
.tarayici { flex: 1; display: flex; min-height: 0; margin: 10px 18px 0; border: 1px solid #d8dce3; border-radius: 6px; }
.yerler { flex: none; width: 160px; border-right: 1px solid #e4e7ec; padding: 6px; background: #f8f9fb; border-radius: 6px 0 0 6px; }
.yerler button { display: block; width: 100%; text-align: left; border: 0; background: none; padding: 6px 8px; border-radius: 4px; }
.yerler button:hover { background: #e8eef7; }
.girdiler { flex: 1; overflow: auto; padding: 4px; }
.girdiler button { display: flex; gap: 8px; width: 100%; text-align: left; border: 0; background: none; padding: 4px 8px; border-radius: 4px; }
.girdiler button:hover { background: #eef3fa; }
.girdiler button.secili { background: #d6e4fa; }
.girdiler .tur { width: 16px; flex: none; color: #8a6d1f; }
.girdiler .bos { color: #7a828d; padding: 12px; }
.dialog-hata { color: #b42323; padding: 8px 18px 0; overflow-wrap: anywhere; }
.soru { position: absolute; inset: 0; background: rgba(255, 255, 255, .7); display: flex; align-items: center; justify-content: center; border-radius: 8px; }
.soru .kutu { width: 420px; }
`;

/** The DOM functions the screen uses, taken before the page's scripts can replace any. */
function domAl() {
  const belge = document;
  const uygula = Reflect.apply;
  // Bound to the document because these two are called as plain functions later; without the
  // binding the browser rejects the call.
  const elemanYap = belge.createElement.bind(belge);
  const metinYap = belge.createTextNode.bind(belge);
  // Unbound functions and property descriptors, run through the saved Reflect.apply with the
  // element as `this`. Calling `e.appendChild(...)` instead would look the function up at call
  // time and could find the page's replacement.
  const p = {
    ekle: Node.prototype.appendChild,
    cikar: Node.prototype.removeChild,
    temizle: Element.prototype.replaceChildren,
    ozellik: Element.prototype.setAttribute,
    dinle: EventTarget.prototype.addEventListener,
    golge: Element.prototype.attachShadow,
    odak: HTMLElement.prototype.focus,
    deger: Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!,
    secimDegeri: Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!,
    belgeKoku: Object.getOwnPropertyDescriptor(Document.prototype, 'documentElement')!.get!,
    sarmalayici: Object.getOwnPropertyDescriptor(Document.prototype, 'adoptedStyleSheets'),
  };
  const GozlemciYapici = MutationObserver;
  const StilYapici = CSSStyleSheet;
  const replaceSync = CSSStyleSheet.prototype.replaceSync;

  return {
    // Text goes in as a text node, so markup characters in a message or a file name show as typed.
    // An empty class is skipped, while an empty text still adds an empty node.
    eleman(etiket: string, sinif?: string, metin?: string): HTMLElement {
      const e = elemanYap(etiket);
      if (sinif) uygula(p.ozellik, e, ['class', sinif]);
      if (metin !== undefined) uygula(p.ekle, e, [metinYap(metin)]);
      return e;
    },
    ekle(ust: Node, ...altlar: Node[]) {
      for (const a of altlar) uygula(p.ekle, ust, [a]);
    },
    cikar(ust: Node, alt: Node) {
      uygula(p.cikar, ust, [alt]);
    },
    // Empties the element and puts the given children in with one call; with no children it only
    // empties. Dialog redraws and the strip both rely on this swap.
    temizle(e: Element | ShadowRoot, ...altlar: Node[]) {
      uygula(p.temizle, e, altlar);
    },
    ozellik(e: Element, ad: string, deger: string) {
      uygula(p.ozellik, e, [ad, deger]);
    },
    dinle(e: EventTarget, olay: string, isle: (o: Event) => void, yakala = false) {
      uygula(p.dinle, e, [olay, isle, yakala]);
    },
    // In closed mode the host's `shadowRoot` reads null, so the reference returned here is the way
    // into the tree and must not be handed to the page.
    golge(e: Element): ShadowRoot {
      return uygula(p.golge, e, [{ mode: 'closed' }]) as ShadowRoot;
    },
    odakla(e: HTMLElement) {
      uygula(p.odak, e, []);
    },
    // Writes when a second argument is given, then reads in either case. An empty string counts as
    // a value and clears the field; leaving the argument out just reads.
    deger(e: HTMLInputElement, yeni?: string): string {
      if (yeni !== undefined) uygula(p.deger.set!, e, [yeni]);
      return uygula(p.deger.get!, e, []) as string;
    },
    secim(e: HTMLSelectElement): string {
      return uygula(p.secimDegeri.get!, e, []) as string;
    },
    kok(): HTMLElement | null {
      return uygula(p.belgeKoku, belge, []) as HTMLElement | null;
    },
    /** Runs `isle` once the document has its root element. */
    kokHazirken(isle: (kok: HTMLElement) => void) {
      // Very early in loading the document may have no root yet. The observer then watches the
      // document's direct children, where a doctype can arrive first, hence the second null check.
      // Disconnecting before the callback keeps it to one run.
      const kok = this.kok();
      if (kok) return isle(kok);
      const gozlemci = new GozlemciYapici(() => {
        const k = this.kok();
        if (k) {
          gozlemci.disconnect();
          isle(k);
        }
      });
      gozlemci.observe(belge, { childList: true });
    },
    /** A style sheet of the page's document, for the strip's room and the zoom. */
    belgeStili(): (css: string) => void {
      const sayfa = new StilYapici();
      const al = p.sarmalayici!.get!;
      const ver = p.sarmalayici!.set!;
      // The new sheet is added after the ones already adopted, because assigning the list replaces
      // it whole.
      uygula(ver, belge, [[...(uygula(al, belge, []) as CSSStyleSheet[]), sayfa]]);
      // replaceSync discards the sheet's earlier text, so a caller has to pass the complete CSS
      // each time, not just the part that changed.
      return (css) => uygula(replaceSync, sayfa, [css]);
    },
  };
}

type Dom = ReturnType<typeof domAl>;

/** "CmdOrCtrl+O" and a key press compared in one form: "Ctrl+O", "Ctrl+Shift+=", "F11". */
export function hizlandiriciBicimi(metin: string): string {
  // Splitting on "+" loses a plus that is itself the key, so a final empty part is turned back
  // into one. "CmdOrCtrl++" splits into "CmdOrCtrl", "" and "", the last becomes "+", the middle
  // one is filtered out, and the result is "Ctrl++". Single letters are upper-cased; the order of
  // the parts stays as written.
  return metin
    .split('+')
    .map((p, i, hepsi) => (p === '' && i === hepsi.length - 1 ? '+' : p))
    .filter(Boolean)
    .map((p) => (/^(CmdOrCtrl|CommandOrControl|Control|Ctrl|Cmd|Command)$/i.test(p) ? 'Ctrl' : p.length === 1 ? p.toUpperCase() : p))
    .join('+');
}

/**
 * Gives a key press as text that is compared for plain equality with hizlandiriciBicimi, so the
 * order Ctrl, Alt, Shift, key matters. Meta counts as Ctrl: Command with "o" gives "Ctrl+O", and
 * Ctrl with Shift and Tab gives "Ctrl+Shift+Tab".
 */
export function tusBicimi(o: { key: string; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean; altKey: boolean }): string {
  const parcalar: string[] = [];
  if (o.ctrlKey || o.metaKey) parcalar.push('Ctrl');
  if (o.altKey) parcalar.push('Alt');
  // Shift is part of what a printable key gives ("+" is Shift+= on most layouts).
  if (o.shiftKey && o.key.length > 1) parcalar.push('Shift');
  // Upper-casing a single character makes the result the same whether Caps Lock is on or off.
  parcalar.push(o.key.length === 1 ? o.key.toUpperCase() : o.key);
  return parcalar.join('+');
}

/** Keys the screen takes from the page; editing, reload and full screen keys stay the browser's own. */
const SAYFA_TUSLARI: Partial<Record<SayfaEylemi, string[]>> = {
  gercekBoyut: ['Ctrl+0'],
  yakinlastir: ['Ctrl+=', 'Ctrl++'],
  uzaklastir: ['Ctrl+-'],
};

/** The buttons of a question: the safe answer first, then the one that goes ahead. */
const SORU_DUGMELERI = {
  cekirdek: ['Hayır', 'Evet'],
  sayfa: ['İptal', 'Tamam'],
} as const;

/**
 * What the rest of the program can ask of the screen. menuCiz replaces the whole strip at once;
 * sor and onayla share one queue, so a core dialog and a page question are never up together. The
 * answer to sor travels over the channel given to ekranKur, the answer to onayla through its
 * promise.
 */
export interface Ekran {
  menuCiz(menu: SeritOgesi[]): void;
  sor(id: number, istek: EkranIstegi): void;
  /** Asks the page's question in the window's own box: true for "Tamam". */
  onayla(soru: string): Promise<boolean>;
}

/** A dialog waiting its turn: the core's, or the page's own question answered here. */
interface BekleyenEkran {
  /**
   * Sent back with the answer, and checked by dosyaCiz to see that its dialog is still the one at
   * the front.
   */
  id: number;
  istek: EkranIstegi;
  /**
   * When set, the answer goes to this callback and nothing is sent over the channel.
   */
  sayfaninki?: (evet: boolean) => void;
}

/**
 * Builds the shadow tree once and keeps the menu, the zoom and the dialog queue in this closure.
 * The host is attached when the document has a root; a strip or dialog drawn before that lands in
 * the detached tree and appears with it.
 */
export function ekranKur(kanal: SayfaKanali): Ekran {
  const d: Dom = domAl();
  const host = d.eleman(EKRAN_ETIKETI);
  const kok = d.golge(host);
  const stil = d.eleman('style', undefined, STIL);
  const serit = d.eleman('div', 'serit');
  const acilir = d.eleman('div');
  const dialogKatmani = d.eleman('div');
  // The order is the stacking order: these layers are positioned without a z-index of their own,
  // so the open list paints over the strip and dialogs paint over both.
  d.ekle(kok, stil, serit, acilir, dialogKatmani);

  let menu: SeritOgesi[] = [];
  let yakinlik = 1;
  // The first entry is the dialog on screen. It stays in the array until it is finished, which is
  // how siraya knows that something is already showing.
  const bekleyenler: BekleyenEkran[] = [];
  let dialogAcik = false;
  /** Cancels the dialog on screen (Escape, wherever the focus is). */
  let vazgecilecek: (() => void) | null = null;

  const belgeStili = d.belgeStili();
  // Rewrites the sheet from `menu` and `yakinlik`, so it has to run after either changes. With a
  // menu, the body becomes a fixed, scrolling box that starts 32px down, and its transform makes
  // the page's own fixed elements position themselves against that box instead of sliding under
  // the strip. With an empty menu only the zoom is left.
  const yerlesim = () =>
    belgeStili(
      menu.length
        ? `html { overflow: hidden !important; zoom: ${yakinlik}; }
           body { position: fixed !important; top: ${SERIT_YUKSEKLIGI}px !important; left: 0 !important; right: 0 !important;
             bottom: 0 !important; margin: 0 !important; overflow: auto !important; transform: translateZ(0); }`
        : `html { zoom: ${yakinlik}; }`,
    );
  yerlesim();
  // The host goes under the root element, not the body: inside the transformed body its fixed
  // position would be measured from the body's box, below the strip's place.
  d.kokHazirken((k) => d.ekle(k, host));

  function sayfaEylemi(eylem: SayfaEylemi): void {
    const yakinlikYap = (y: number) => {
      // Clamps first, then rounds to one decimal so that repeated steps don't gather floating
      // point error. From 1.1 a step gives 1.2000000000000002, stored as 1.2; from 2 a step up
      // gives 2.1 and stays at 2; from 0.5 a step down stays at 0.5.
      yakinlik = Math.round(Math.min(YAKINLIK.EN_COK, Math.max(YAKINLIK.EN_AZ, y)) * 10) / 10;
      yerlesim();
    };
    switch (eylem) {
      case 'yenile':
        location.reload();
        return;
      case 'gercekBoyut':
        return yakinlikYap(1);
      case 'yakinlastir':
        return yakinlikYap(yakinlik + YAKINLIK.ADIM);
      case 'uzaklastir':
        return yakinlikYap(yakinlik - YAKINLIK.ADIM);
      case 'tamEkran':
        // Full screen is asked for the root element, so the host, being its child, stays visible
        // along with the page.
        if (document.fullscreenElement) void document.exitFullscreen();
        else void d.kok()?.requestFullscreen();
        return;
      case 'yapistir':
        // Inserts plain text at the caret, replacing a selection. Reading the clipboard can be
        // refused, and then nothing is inserted and no error is shown.
        void navigator.clipboard
          .readText()
          .then((metin) => document.execCommand('insertText', false, metin))
          .catch(() => undefined);
        return;
      default: {
        // The remaining actions map to browser editing commands, which act on the current focus
        // and selection; the menu must therefore not take the focus. The type of `eylem` is
        // narrowed here, so a new action without a case or an entry in this table is a type error.
        const komutlar = { geriAl: 'undo', yinele: 'redo', kes: 'cut', kopyala: 'copy', tumunuSec: 'selectAll' } as const;
        document.execCommand(komutlar[eylem]);
      }
    }
  }

  // The common end of strip buttons, list entries and shortcuts. A command sends just its id to
  // the core, and a failed send is dropped; a page action is carried out here. Separators and
  // submenus do nothing beyond closing the list.
  function ogeyiYap(oge: SeritOgesi): void {
    acilirKapat();
    if (oge.tur === 'komut') void kanal.ilet({ tur: 'menuSecimi', id: oge.id }).catch(() => undefined);
    else if (oge.tur === 'sayfa') sayfaEylemi(oge.eylem);
  }

  function acilirKapat(): void {
    d.temizle(acilir);
    for (const b of seritDugmeleri) d.ozellik(b, 'class', '');
  }

  // Runs parallel to `menu`: the button at an index belongs to the menu entry at the same index.
  // seritCiz rebuilds it whenever the strip is drawn.
  let seritDugmeleri: HTMLElement[] = [];
  function acilirAc(sira: number): void {
    acilirKapat();
    const ust = menu[sira];
    // Only a submenu has a list to show. For another kind of entry, or an index past the end, the
    // call has simply closed what was open.
    if (ust?.tur !== 'alt') return;
    const dugme = seritDugmeleri[sira];
    d.ozellik(dugme, 'class', 'acik');
    const perde = d.eleman('div', 'perde');
    d.dinle(perde, 'mousedown', acilirKapat);
    const liste = d.eleman('div', 'liste');
    // The list starts at 30px, two pixels up into the 32px strip, and lines up with the left edge
    // of its button.
    d.ozellik(liste, 'style', `top: ${SERIT_YUKSEKLIGI - 2}px; left: ${dugme.offsetLeft}px`);
    for (const oge of ust.ogeler) {
      if (oge.tur === 'ayirac') {
        d.ekle(liste, d.eleman('hr'));
        continue;
      }
      if (oge.tur === 'alt') continue;
      const b = d.eleman('button');
      d.ekle(b, d.eleman('span', undefined, oge.etiket), d.eleman('span', 'kisa', oge.hizlandirici ? hizlandiriciBicimi(oge.hizlandirici) : ''));
      // Keeps the focus where the user was, so editing entries act on the page's field.
      d.dinle(b, 'mousedown', (o) => o.preventDefault());
      d.dinle(b, 'click', () => ogeyiYap(oge));
      d.ekle(liste, b);
    }
    // The shade goes in before the list so that the list lies above it; a press elsewhere then
    // hits the shade and closes the list.
    d.ekle(acilir, perde, liste);
  }

  function seritCiz(): void {
    seritDugmeleri = menu.map((ust, sira) => {
      const b = d.eleman('button', undefined, ust.tur === 'alt' || ust.tur === 'komut' || ust.tur === 'sayfa' ? ust.etiket : '');
      d.dinle(b, 'mousedown', (o) => {
        // Cancelling the press keeps the focus and selection in the page, which the editing
        // commands depend on.
        o.preventDefault();
        // A command at the top of the strip acts at once; a menu opens its list.
        if (ust.tur !== 'alt') ogeyiYap(ust);
        else if (acilir.firstChild && b.getAttribute('class') === 'acik') acilirKapat();
        else acilirAc(sira);
      });
      d.dinle(b, 'mouseenter', () => {
        if (acilir.firstChild) acilirAc(sira);
      });
      return b;
    });
    // An empty menu leaves the strip without children, and the `.serit:empty` rule then hides it.
    d.temizle(serit, ...seritDugmeleri);
  }

  // Replaces each submenu with its entries, at whatever depth, keeping menu order. Separators stay
  // in the result; the shortcut search passes over them by type.
  function tumOgeler(ogeler: SeritOgesi[]): SeritOgesi[] {
    return ogeler.flatMap((o) => (o.tur === 'alt' ? tumOgeler(o.ogeler) : [o]));
  }

  // Listens on the window in the capture phase, so it runs before handlers on elements further
  // down and can hold a key back from them.
  d.dinle(
    window,
    'keydown',
    (olay) => {
      const o = olay as KeyboardEvent;
      // While a dialog is up no menu shortcut fires. Escape cancels it, and other keys go on
      // untouched so that its fields can be typed in.
      if (dialogAcik) {
        if (o.key === 'Escape' && vazgecilecek) {
          o.preventDefault();
          vazgecilecek();
        }
        return;
      }
      if (o.key === 'Escape' && acilir.firstChild) return acilirKapat();
      const tus = tusBicimi(o);
      // The first match in menu order wins. Page keys are also looked up through the menu:
      // "Ctrl+0" resets the zoom here only if the menu has a gercekBoyut entry, and otherwise the
      // key is left to the page and the browser.
      const oge = tumOgeler(menu).find(
        (x) =>
          (x.tur === 'komut' && x.hizlandirici && hizlandiriciBicimi(x.hizlandirici) === tus) ||
          (x.tur === 'sayfa' && SAYFA_TUSLARI[x.eylem]?.includes(tus)),
      );
      if (!oge) return;
      o.preventDefault();
      // Keeps the page from acting on the same key press as well.
      o.stopImmediatePropagation();
      ogeyiYap(oge);
    },
    true,
  );

  // Dialogs, one at a time in the order asked.
  function siradakiniGoster(): void {
    // Looks at the front entry without removing it; sonraki removes it once the answer has been
    // dealt with. An empty queue clears the layer and lets shortcuts work again.
    const siradaki = bekleyenler[0];
    dialogAcik = Boolean(siradaki);
    vazgecilecek = null;
    if (!siradaki) {
      d.temizle(dialogKatmani);
      return;
    }
    acilirKapat();
    // The finished entry must leave the queue before the next is shown, or the same dialog would
    // be drawn again.
    const sonraki = () => {
      bekleyenler.shift();
      siradakiniGoster();
    };
    const { sayfaninki } = siradaki;
    if (sayfaninki) {
      const yanitla = (evet: boolean) => {
        sayfaninki(evet);
        sonraki();
      };
      const [hayir, evet] = SORU_DUGMELERI.sayfa;
      // onayla queues its questions as `onay`; the check is what lets the type system see `soru`.
      const soru = siradaki.istek.tur === 'onay' ? siradaki.istek.soru : '';
      // Neither button is marked primary, so the focus comes from the fourth element, set on
      // "İptal". Escape gives the same answer as that button.
      return kutuCiz('Zarvo Okuma', soru, undefined, 'uyari', [
        [hayir, false, () => yanitla(false), true],
        [evet, true, () => yanitla(true)],
      ], () => yanitla(false));
    }
    // Sends an answer and lets the core's reply choose the next step: `gorunum` redraws the file
    // dialog under the same id, anything else finishes it. Opening a folder thus takes one round
    // trip per click. If the send fails, the dialog stays as it is and its buttons still work.
    const bitir = (yanit: EkranYaniti) =>
      kanal
        .ilet<EkranAdimi>({ tur: 'ekranYaniti', id: siradaki.id, yanit })
        .then((adim) => {
          if (adim.tur === 'gorunum') dosyaCiz(siradaki.id, adim.gorunum, bitir);
          else sonraki();
        })
        .catch(() => undefined);
    const { istek } = siradaki;
    if (istek.tur === 'mesaj') {
      const { kutu } = istek;
      // A message has one way out, so Escape sends the same `tamam` as the button.
      kutuCiz(kutu.baslik, kutu.mesaj, kutu.ayrinti, kutu.tur, [['Tamam', true, () => bitir({ tur: 'tamam' })]], () => bitir({ tur: 'tamam' }));
    } else if (istek.tur === 'onay') {
      const [hayir, evet] = SORU_DUGMELERI.cekirdek;
      kutuCiz('Zarvo Okuma', istek.soru, undefined, 'uyari', [
        [hayir, false, () => bitir({ tur: 'onay', evet: false }), true],
        [evet, true, () => bitir({ tur: 'onay', evet: true })],
      ], () => bitir({ tur: 'onay', evet: false }));
    } else {
      dosyaCiz(siradaki.id, istek.gorunum, bitir);
    }
  }

  /** A button; the focus starts on the one marked `odakli`, else on the primary one. */
  type Dugme = [etiket: string, ana: boolean, isle: () => void, odakli?: boolean];

  /** The shade over the page; a click on it keeps the focus in the dialog. */
  function karartmaYap(): HTMLElement {
    const karartma = d.eleman('div', 'karartma');
    // Only a press on the shade itself is cancelled. Cancelling presses that bubble up from the
    // box would keep its fields from taking the focus.
    d.dinle(karartma, 'mousedown', (o) => {
      if (o.target === karartma) o.preventDefault();
    });
    return karartma;
  }

  // Builds the box without attaching it and returns the element to focus. The caller attaches
  // first and focuses afterwards, because focusing a detached element does nothing. kutuCiz uses
  // it for a whole dialog, dosyaCiz for a question laid over the file dialog.
  function kutuYap(baslik: string, mesaj: string, ayrinti: string | undefined, tur: MesajTuru, dugmeler: Dugme[]): { kutu: HTMLElement; odak?: HTMLElement } {
    const kutu = d.eleman('div', 'kutu');
    const govde = d.eleman('div', 'govde');
    const yazi = d.eleman('div');
    d.ekle(yazi, d.eleman('div', 'metin', mesaj));
    if (ayrinti) d.ekle(yazi, d.eleman('div', 'ayrinti', ayrinti));
    d.ekle(govde, d.eleman('div', `ikon ${tur}`, IKONLAR[tur]), yazi);
    const alt = d.eleman('div', 'dugmeler');
    let ana: HTMLElement | undefined;
    let odak: HTMLElement | undefined;
    for (const [etiket, anaMi, isle, odakli] of dugmeler) {
      const b = d.eleman('button', anaMi ? 'ana' : undefined, etiket);
      d.dinle(b, 'click', isle);
      if (anaMi) ana = b;
      if (odakli) odak = b;
      d.ekle(alt, b);
    }
    d.ekle(kutu, d.eleman('h2', undefined, baslik), govde, alt);
    // An explicitly marked button beats the primary one; with neither, there is no element to
    // focus.
    return { kutu, odak: odak ?? ana };
  }

  function kutuCiz(baslik: string, mesaj: string, ayrinti: string | undefined, tur: MesajTuru, dugmeler: Dugme[], vazgec: () => void): void {
    const karartma = karartmaYap();
    const { kutu, odak } = kutuYap(baslik, mesaj, ayrinti, tur, dugmeler);
    // Replaces the null that siradakiniGoster set, so Escape works from here on and applies to
    // this box.
    vazgecilecek = vazgec;
    d.ekle(karartma, kutu);
    d.temizle(dialogKatmani, karartma);
    if (odak) d.odakla(odak);
  }

  // Draws the file dialog afresh from the core's view. Nothing carries over from the previous
  // drawing: a name typed but not sent is replaced by `g.ad`, and a highlighted row is lost.
  function dosyaCiz(id: number, g: DosyaGorunumu, bitir: (y: EkranYaniti) => void): void {
    // The view arrives after a wait, and by then another entry may be at the front; drawing it
    // would cover that dialog.
    if (bekleyenler[0]?.id !== id) return;
    const eylem = (e: DosyaEylemi) => bitir({ tur: 'dosya', eylem: e });
    const karartma = karartmaYap();
    const kutu = d.eleman('div', 'kutu dosya');
    // Makes the box the reference for the `.soru` layer, which then covers this dialog and not the
    // whole window.
    d.ozellik(kutu, 'style', 'position: relative');

    const konum = d.eleman('input') as HTMLInputElement;
    d.deger(konum, g.klasor);
    d.dinle(konum, 'keydown', (o) => {
      if ((o as KeyboardEvent).key === 'Enter') eylem({ eylem: 'git', yol: d.deger(konum) });
    });
    const konumSatiri = d.eleman('div', 'satir');
    const ust = d.eleman('button', undefined, 'Üst klasör');
    // At the top there is no parent folder to go to, so the button is disabled and gets no
    // listener.
    if (g.ust) d.dinle(ust, 'click', () => eylem({ eylem: 'git', yol: g.ust! }));
    else d.ozellik(ust, 'disabled', '');
    const git = d.eleman('button', undefined, 'Git');
    d.dinle(git, 'click', () => eylem({ eylem: 'git', yol: d.deger(konum) }));
    d.ekle(konumSatiri, d.eleman('label', undefined, 'Konum:'), konum, git, ust);

    const ad = d.eleman('input') as HTMLInputElement;
    d.deger(ad, g.ad);
    // Reads the field when called, so Enter and the main button send what it holds at that moment,
    // typed or filled in by a click.
    const sec = () => eylem({ eylem: 'sec', ad: d.deger(ad) });

    const yerler = d.eleman('div', 'yerler');
    for (const y of g.yerler) {
      const b = d.eleman('button', undefined, y.ad);
      d.ozellik(b, 'title', y.yol);
      d.dinle(b, 'click', () => eylem({ eylem: 'git', yol: y.yol }));
      d.ekle(yerler, b);
    }
    let secililer: HTMLElement[] = [];
    const girdiler = d.eleman('div', 'girdiler');
    if (!g.girdiler.length) d.ekle(girdiler, d.eleman('div', 'bos', 'Bu klasörde gösterilecek bir şey yok'));
    for (const gi of g.girdiler) {
      const b = d.eleman('button');
      d.ekle(b, d.eleman('span', 'tur', gi.klasor ? '▸' : ''), d.eleman('span', undefined, gi.klasor ? `${gi.ad}/` : gi.ad));
      // A folder row sends its bare name as `yol`, while the places send their stored path and the
      // location field sends whatever was typed; the core receives all three through the same
      // `git` action.
      if (gi.klasor) d.dinle(b, 'click', () => eylem({ eylem: 'git', yol: gi.ad }));
      else {
        // One click only fills in the name and moves the highlight, without asking the core. A
        // double click sends the row's own name straight away.
        d.dinle(b, 'click', () => {
          d.deger(ad, gi.ad);
          for (const x of secililer) d.ozellik(x, 'class', '');
          d.ozellik(b, 'class', 'secili');
          secililer = [b];
        });
        d.dinle(b, 'dblclick', () => eylem({ eylem: 'sec', ad: gi.ad }));
      }
      d.ekle(girdiler, b);
    }
    const tarayici = d.eleman('div', 'tarayici');
    d.ekle(tarayici, yerler, girdiler);

    d.dinle(ad, 'keydown', (o) => {
      if ((o as KeyboardEvent).key === 'Enter') sec();
    });
    const adSatiri = d.eleman('div', 'satir');
    d.ekle(adSatiri, d.eleman('label', undefined, 'Dosya adı:'), ad);
    const turSatiri = d.eleman('div', 'satir');
    const suzgec = d.eleman('select') as HTMLSelectElement;
    g.suzgecler.forEach((s, i) => {
      // Extensions come without a dot: a filter named "Metin" with txt and md reads "Metin (*.txt,
      // *.md)". One that includes "*" shows its name alone.
      const secenek = d.eleman('option', undefined, s.uzantilar.includes('*') ? s.ad : `${s.ad} (${s.uzantilar.map((u) => `*.${u}`).join(', ')})`);
      d.ozellik(secenek, 'value', String(i));
      if (i === g.suzgec) d.ozellik(secenek, 'selected', '');
      d.ekle(suzgec, secenek);
    });
    // The option's value is its index as text, turned back into a number here: "2" is sent as 2.
    d.dinle(suzgec, 'change', () => eylem({ eylem: 'suzgec', sira: Number(d.secim(suzgec)) }));
    d.ekle(turSatiri, d.eleman('label', undefined, 'Dosya türü:'), suzgec);

    const alt = d.eleman('div', 'dugmeler');
    const vazgec = d.eleman('button', undefined, 'Vazgeç');
    d.dinle(vazgec, 'click', () => eylem({ eylem: 'iptal' }));
    const tamam = d.eleman('button', 'ana', g.kip === 'ac' ? 'Aç' : 'Kaydet');
    d.dinle(tamam, 'click', sec);
    d.ekle(alt, vazgec, tamam);

    d.ekle(kutu, d.eleman('h2', undefined, g.baslik), konumSatiri, tarayici);
    if (g.hata) d.ekle(kutu, d.eleman('div', 'dialog-hata', g.hata));
    d.ekle(kutu, adSatiri, turSatiri, alt);
    // Escape steps back one level: with a question showing it answers no to that question, and
    // without one it cancels the file dialog.
    vazgecilecek = () => eylem(g.soru ? { eylem: 'yanitla', evet: false } : { eylem: 'iptal' });

    let odak: HTMLElement = ad;
    if (g.soru) {
      const perde = d.eleman('div', 'soru');
      const [hayir, evet] = SORU_DUGMELERI.cekirdek;
      const { kutu: soru, odak: guvenli } = kutuYap('Zarvo Okuma', g.soru, undefined, 'uyari', [
        [hayir, false, () => eylem({ eylem: 'yanitla', evet: false }), true],
        [evet, true, () => eylem({ eylem: 'yanitla', evet: true })],
      ]);
      d.ekle(perde, soru);
      d.ekle(kutu, perde);
      // With a question on top, the focus must leave the name field, where Enter would send the
      // name again.
      odak = guvenli!;
    }
    d.ekle(karartma, kutu);
    // The drawing goes on screen before the focus call, which needs an attached element.
    d.temizle(dialogKatmani, karartma);
    d.odakla(odak);
  }

  function siraya(e: BekleyenEkran): void {
    bekleyenler.push(e);
    // Starts showing only if the queue was empty. A second request makes the length 2 and just
    // waits; sonraki gets to it when the first is finished.
    if (bekleyenler.length === 1) siradakiniGoster();
  }

  return {
    menuCiz(yeni) {
      // Stored first, since the strip and the page layout are both worked out from it.
      menu = yeni;
      seritCiz();
      yerlesim();
    },
    sor(id, istek) {
      siraya({ id, istek });
    },
    onayla(soru) {
      // The promise stays pending until the user answers, including the time spent waiting behind
      // other dialogs. The id 0 only fills the field, as an entry with `sayfaninki` is never sent
      // to the core.
      return new Promise((sayfaninki) => siraya({ id: 0, istek: { tur: 'onay', soru }, sayfaninki }));
    },
  };
}

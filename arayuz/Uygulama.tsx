// The root screen: the header strip, the update notice and the three tabs. It holds the page
// state that the screens share (the shown project, scope, selection, focused row, the page's
// view of a round and the live row statuses), runs the reading screen's actions through the
// bridge, and alone listens to the round events and the menu commands.
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, App, ConfigProvider } from 'antd';
import type { EkranSatiri, ProjeGorunumu } from '../ana/proje/tipler.ts';
import type { OkumaBasladiOlayi, OkumaIlerlemeOlayi, TurOzeti } from '../ana/tipler.ts';
import { MENU_OLAYLARI, type MenuOlayi } from '../kopru/kanallar.ts';
import { GuncellemeBildirimi } from './GuncellemeBildirimi.tsx';
import { hataMetni } from './hata.ts';
import { BOS_KAPSAM, kapsamUygula } from './kapsam.ts';
import { kopru, kopruVarMi } from './kopru.ts';
import logo from './logo.svg';
import {
  AyarlarDugmesi,
  DurumNoktasi,
  OkumaBaglami,
  ProjeBaglami,
  Sekmeler,
  type Eylemler,
  type OkumaSekmesiOzellikleri,
  type Sekme,
} from './OkumaSekmesi.tsx';
import { PortSecici } from './PortSecici.tsx';
import { sonucuUygula } from './satirGuncelle.ts';
import { sonradanYukle } from './sonradan.ts';
import { SERIT_TEMASI } from './tema.ts';
import type { CanliDurum, Kapsam, TurDurumu } from './tipler.ts';
import { TurOzetiModal } from './TurOzetiModal.tsx';

/**
 * The module is imported when the dialog is first drawn, so it must be drawn inside a Suspense
 * boundary.
 */
const AyarlarModal = sonradanYukle(() => import('./AyarlarModal.tsx'), 'AyarlarModal');

/**
 * Shared by all resets, so it must not be changed in place; handlers spread it into a new object.
 * Resetting twice, by the end event and by the settled request, sets the same value and costs no
 * second redraw.
 */
const BOSTA: TurDurumu = { calisiyor: false, duraklatildi: false, kacinci: 0, toplam: 0 };

const TEST_MODU_SORUSU = [
  'TEST MODU AÇIK.',
  'Bu dosyanın endeksleri açılışta sıfırlandı. Kaydederseniz sıfırlanmış hâli diske yazılır ve dosyadaki eski değerler KAYBOLUR.',
  'Yine de kaydedilsin mi?',
].join('\n\n');

/**
 * Data comes in two ways: as answers to requests, which are checked against a number before they
 * change the page, and as events, which update single rows through functional state updates.
 * Actions go out through handlers with a fixed identity that look up the current closure in a ref.
 * Without a bridge each action returns early, and the layout is drawn alone.
 */
export function Uygulama() {
  const { message } = App.useApp();
  const elektronda = kopruVarMi();

  const [proje, setProje] = useState<ProjeGorunumu | null>(null);
  const [yukleniyor, setYukleniyor] = useState(false);
  const [ayarlarAcik, setAyarlarAcik] = useState(false);
  /** The settings dialog is drawn from its first opening on; it does nothing while closed. */
  const ayarlarAcildi = useRef(false);
  // Set during the draw and before the markup reads it, so the first opening already draws the
  // dialog in the same pass.
  if (ayarlarAcik) ayarlarAcildi.current = true;
  // Holds sira values, not positions, so a selected row stays selected when the scope hides it.
  const [secili, setSecili] = useState<number[]>([]);
  const [port, setPort] = useState('');
  const [simulasyon, setSimulasyon] = useState(false);
  const [testModu, setTestModu] = useState(false);
  const [kapsam, setKapsam] = useState<Kapsam>({ ...BOS_KAPSAM });
  const [odakSira, setOdakSira] = useState<number | null>(null);
  const [tur, setTur] = useState<TurDurumu>(BOSTA);
  // Keyed by sira and replaced by a new map on every change, since React compares by identity. It
  // is emptied when a round starts and when another project is opened.
  const [durumlar, setDurumlar] = useState<ReadonlyMap<number, CanliDurum>>(new Map());
  const [ozet, setOzet] = useState<TurOzeti | null>(null);
  const [sekme, setSekme] = useState<Sekme>('okuma');
  const [kaydediliyor, setKaydediliyor] = useState(false);
  const [aktariliyor, setAktariliyor] = useState(false);

  // Answers that are no longer current are dropped: every project load and every settings read
  // takes a number, and only the latest of its kind may change the page.
  const projeIstegi = useRef(0);
  const baglantiAyari = useRef(0);
  // Kept apart from the connection's number because the two are renewed at different times:
  // closing the dialog reads the connection again, while the test mode belongs to the moment a
  // project was opened. With one shared number, a read of one kind would discard the answer of the
  // other.
  const testModuAyari = useRef(0);
  /** Counts the projects shown, so that a preference answer never touches another project. */
  const projeNesli = useRef(0);

  // The way to replace the whole project. Changes to single rows call setProje directly, so they
  // do not count as a new project and a pending preference answer stays valid.
  const projeyiGoster = useCallback((g: ProjeGorunumu) => {
    projeNesli.current++;
    setProje(g);
  }, []);

  const gorunen = useMemo(() => (proje ? kapsamUygula(proje.satirlar, kapsam) : []), [proje, kapsam]);
  // A selection wins over the scope: with rows 2 and 5 selected out of 16, the round gets [2, 5];
  // with none selected it gets the rows in scope, in their shown order.
  const okunacakSiralar = useMemo(() => (secili.length > 0 ? secili : gorunen.map((s) => s.sira)), [secili, gorunen]);

  const baglantiyiOku = useCallback(async () => {
    const z = kopru();
    if (!z) return;
    // The number is taken before the wait. If a later read or a port choice raises it meanwhile,
    // this answer is out of date and must not overwrite the newer value.
    const no = ++baglantiAyari.current;
    try {
      const a = await z.ayarOku();
      if (no !== baglantiAyari.current) return;
      setPort(a.comPort);
      setSimulasyon(a.okumaKaynagi === 'simulasyon');
    } catch {
      // The values shown stay; the next read tries again.
    }
  }, []);

  const testModunuOku = useCallback(async () => {
    const z = kopru();
    if (!z) return;
    const no = ++testModuAyari.current;
    try {
      const a = await z.ayarOku();
      if (no === testModuAyari.current) setTestModu(a.testModu);
    } catch {
      // As above.
    }
  }, []);

  /** Runs one project load; the spinner stays while the latest load runs. */
  const projeYukle = useCallback(
    async (
      iste: () => Promise<ProjeGorunumu | null>,
      geldi: (g: ProjeGorunumu) => void,
      hata: (e: unknown) => void,
    ) => {
      // If load 2 starts while load 1 runs, load 1 may no longer show its project, report its
      // error or end the spinner; all three are left to load 2.
      const no = ++projeIstegi.current;
      setYukleniyor(true);
      try {
        const g = await iste();
        // A null answer, as from a cancelled dialog, leaves the page as it is and raises no error.
        if (g && no === projeIstegi.current) geldi(g);
      } catch (e) {
        if (no === projeIstegi.current) hata(e);
      } finally {
        if (no === projeIstegi.current) setYukleniyor(false);
      }
    },
    [],
  );

  // Start of the page: the settings and the last project, neither waiting for the other.
  useEffect(() => {
    const z = kopru();
    if (!z) return;
    // One read answers for both kinds of settings, but each part is checked on its own: choosing a
    // port before the answer arrives drops the port and the source, and still lets the test mode
    // through.
    const bNo = ++baglantiAyari.current;
    const tNo = ++testModuAyari.current;
    z.ayarOku().then(
      (a) => {
        if (bNo === baglantiAyari.current) {
          setPort(a.comPort);
          setSimulasyon(a.okumaKaynagi === 'simulasyon');
        }
        if (tNo === testModuAyari.current) setTestModu(a.testModu);
      },
      () => {},
    );
    void projeYukle(
      () => z.sonAcilanProje(),
      projeyiGoster,
      () => {},
    );
  }, [projeYukle, projeyiGoster]);

  // Builds the success handler for opening and for creating. projeYukle calls it for the latest
  // load only, so the clean-up below never follows a dropped answer. Selection and statuses must
  // go, because their sira values would now point at rows of the new project.
  const acilanProje = (ek: (g: ProjeGorunumu) => string) => (g: ProjeGorunumu) => {
    projeyiGoster(g);
    setSecili([]);
    setDurumlar(new Map());
    message.success(ek(g));
    void testModunuOku();
  };

  const projeAc = () => {
    const z = kopru();
    // The check is needed even with the buttons disabled, because the menu command runs this
    // function too.
    if (!z || tur.calisiyor) return;
    void projeYukle(
      () => z.projeAc(),
      acilanProje((g) => `${g.ad} açıldı — ${g.satirlar.length} sayaç`),
      (e) => message.error(`Dosya açılamadı: ${hataMetni(e)}`),
    );
  };

  const projeOlustur = () => {
    const z = kopru();
    if (!z || tur.calisiyor) return;
    void projeYukle(
      () => z.projeOlustur(),
      acilanProje((g) => `${g.ad} oluşturuldu — sayaçları Excel'den yükleyebilirsiniz`),
      (e) => message.error(`Proje oluşturulamadı: ${hataMetni(e)}`),
    );
  };

  const kaydet = async () => {
    const z = kopru();
    // The flag keeps a second click or menu command from starting another save while one is
    // writing.
    if (!z || !proje || kaydediliyor) return;
    // Awaited: the browser-window shell answers with its own box, later; a native confirm at once.
    if (testModu && !(await window.confirm(TEST_MODU_SORUSU))) return;
    setKaydediliyor(true);
    try {
      // A false answer means that nothing was reported as saved, so no message follows.
      if (await z.projeKaydet()) message.success('Dosya kaydedildi');
    } catch (e) {
      message.error(`Kaydedilemedi: ${hataMetni(e)}`);
    } finally {
      setKaydediliyor(false);
    }
  };

  const excelAktar = async (detayli: boolean) => {
    const z = kopru();
    if (!z || !proje || aktariliyor) return;
    setAktariliyor(true);
    try {
      // No column selection: the flags saved in the settings apply.
      const yol = await z.excelVer(kapsamUygula(proje.satirlar, kapsam), undefined, detayli);
      if (yol) message.success(`${detayli ? 'Detaylı Excel' : 'Excel'} kaydedildi: ${yol}`);
    } catch (e) {
      message.error(`Excel yazılamadı: ${hataMetni(e)}`);
    } finally {
      setAktariliyor(false);
    }
  };

  const portDegisti = async (yeni: string) => {
    const z = kopru();
    if (!z) return;
    // Raising the number without starting a counted read cancels any settings read under way,
    // whose older port would otherwise replace the choice just made.
    baglantiAyari.current++;
    setPort(yeni);
    try {
      // ayarYaz takes the whole settings object, so the settings are read fresh and only the port
      // is replaced; building the object from page state would lose the other fields.
      const a = await z.ayarOku();
      await z.ayarYaz({ ...a, comPort: yeni });
    } catch (e) {
      message.error(`Port kaydedilemedi: ${hataMetni(e)}`);
    }
  };

  const ayarlarKapandi = () => {
    setAyarlarAcik(false);
    void baglantiyiOku();
  };

  // The table's preference handlers stay the same functions for the page's life, so that a
  // round event redraws rows and not the table's columns; they read the project through a ref.
  const projeRef = useRef(proje);
  // Assigned on each draw, so the handlers below see the current project without depending on it.
  projeRef.current = proje;

  // Writes first and changes the page afterwards, so a failed write leaves the rows untouched and
  // needs no undoing.
  const tercihYaz = useCallback(
    async (yaz: () => Promise<void>, sayacNo: string, degistir: (s: EkranSatiri) => EkranSatiri, hataOneki: string) => {
      const nesil = projeNesli.current;
      try {
        await yaz();
        // The write has succeeded, but if another project was shown meanwhile, its rows must not
        // take a mark meant for the earlier one.
        if (nesil !== projeNesli.current) return;
        // Matches by meter number, so every row with that number changes; the others keep their
        // object identity.
        setProje((p) => p && { ...p, satirlar: p.satirlar.map((s) => (s.sayacNo === sayacNo ? degistir(s) : s)) });
      } catch (e) {
        message.error(`${hataOneki}: ${hataMetni(e)}`);
      }
    },
    [message],
  );

  const endeksSecimDegisti = useCallback(
    (sayacNo: string, secim: string) => {
      const z = kopru();
      if (!z || !projeRef.current) return;
      void tercihYaz(
        () => z.endeksSecimYaz(sayacNo, secim),
        sayacNo,
        (s) => ({ ...s, endeksSecim: secim }),
        'Endeks seçimi kaydedilemedi',
      );
    },
    [tercihYaz],
  );

  const tekrarDegisti = useCallback(
    (sayacNo: string, isaretli: boolean) => {
      const z = kopru();
      if (!z || !projeRef.current) return;
      void tercihYaz(
        () => z.tekrarOkuYaz(sayacNo, isaretli),
        sayacNo,
        (s) => {
          // Clearing the mark removes the field instead of storing false, so an unmarked row has
          // the same shape as one that was never marked.
          const { tekrarOku: _eski, ...kalan } = s;
          return isaretli ? { ...kalan, tekrarOku: true } : kalan;
        },
        'İşaret kaydedilemedi',
      );
    },
    [tercihYaz],
  );

  const okumayaBasla = async () => {
    const z = kopru();
    if (!z || !proje || okunacakSiralar.length === 0) return;
    // A copy fixes the list for this round, and its length gives the progress total before the
    // first event arrives.
    const siralar = [...okunacakSiralar];
    setDurumlar(new Map());
    setOzet(null);
    setTur({ calisiyor: true, duraklatildi: false, kacinci: 0, toplam: siralar.length });
    try {
      // Settles when the round is over, not when it has begun; until then the event listeners move
      // the page. A rejection returns early and keeps the rows that the events changed.
      await z.okumaBaslat(siralar);
    } catch (e) {
      setTur(BOSTA);
      message.error(`Okuma başlatılamadı: ${hataMetni(e)}`);
      return;
    }
    // However the request settled (a summary, or null for no round), the controls are free again.
    setTur(BOSTA);
    // The controls are free again at this point, so the user may open another project while this
    // answer is on its way. Taking a load number makes the later of the two win.
    const no = ++projeIstegi.current;
    try {
      const g = await z.projeMevcut();
      if (g && no === projeIstegi.current) projeyiGoster(g);
    } catch (e) {
      if (no === projeIstegi.current) message.error(`Okuma başlatılamadı: ${hataMetni(e)}`);
    }
  };

  // The page shows the pause at once and does not wait for the bridge. A rejected call is
  // swallowed, so it raises no unhandled rejection.
  const duraklat = useCallback(() => {
    kopru()?.okumaDuraklat().catch(() => {});
    setTur((t) => ({ ...t, duraklatildi: true }));
  }, []);
  const surdur = useCallback(() => {
    kopru()?.okumaSurdur().catch(() => {});
    setTur((t) => ({ ...t, duraklatildi: false }));
  }, []);
  // Changes no state here: the round still runs until its end event or the settled request sets
  // the page to idle.
  const durdur = useCallback(() => {
    kopru()?.okumaDurdur().catch(() => {});
  }, []);

  // The round events, for the page's whole life.
  useEffect(() => {
    const z = kopru();
    if (!z) return;
    // Each subscription returns its own release function, and all of them are called when the page
    // goes away.
    const birakanlar = [
      z.okumaDinle('basladi', (o: OkumaBasladiOlayi) => {
        setDurumlar((d) => new Map(d).set(o.sira, 'okunuyor'));
        setTur((t) => ({ ...t, kacinci: o.kacinci, toplam: o.toplam }));
      }),
      z.okumaDinle('ilerleme', ({ sonuc }: OkumaIlerlemeOlayi) => {
        setDurumlar((d) => new Map(d).set(sonuc.sira, sonuc.durum === 'okundu' ? 'okundu' : 'okunamadi'));
        // The listener is registered once and would see the project of the first draw forever; the
        // functional form gets the latest one, so results arriving in quick succession build on
        // each other.
        setProje((p) => {
          if (!p) return p;
          const i = p.satirlar.findIndex((s) => s.sira === sonuc.sira);
          // A result for a row that the shown project lacks returns the same object, so React has
          // nothing to redraw.
          if (i < 0) return p;
          // The array is copied and one row replaced, so the other rows keep their identity and
          // memoised rows can skip the redraw.
          const satirlar = p.satirlar.slice();
          satirlar[i] = sonucuUygula(satirlar[i], sonuc);
          return { ...p, satirlar };
        });
      }),
      z.okumaDinle('bitti', (o: TurOzeti) => {
        setTur(BOSTA);
        setOzet(o);
      }),
    ];
    return () => birakanlar.forEach((b) => b());
  }, []);

  // The menu commands always run the current actions, which see the current project and scope.
  const menuEylemleri = useRef<Record<MenuOlayi, () => void>>(null!);
  // The Record type demands an entry for each menu command, so a command added to the list without
  // an action fails to compile.
  menuEylemleri.current = {
    'menu:projeAc': projeAc,
    'menu:kaydet': () => void kaydet(),
    'menu:excelAktar': () => void excelAktar(false),
    'menu:ayarlar': () => setAyarlarAcik(true),
  };
  useEffect(() => {
    const z = kopru();
    if (!z) return;
    // The ref is read when the command arrives, not when the listener is registered; otherwise the
    // menu would keep running the actions of the first draw, which saw no project.
    const birakanlar = MENU_OLAYLARI.map((olay) => z.menuDinle(olay, () => menuEylemleri.current[olay]()));
    return () => birakanlar.forEach((b) => b());
  }, []);

  // Every action through a ref, so that the memoised parts below keep the same handlers for the
  // page's life and a round event redraws only what it changes.
  const guncel = useRef({ projeAc, projeOlustur, kaydet, excelAktar, portDegisti, okumayaBasla, ayarlarKapandi });
  guncel.current = { projeAc, projeOlustur, kaydet, excelAktar, portDegisti, okumayaBasla, ayarlarKapandi };
  // The empty dependency list is correct because each wrapper reads the ref when it is called.
  // Passing the functions directly would freeze the state of the first draw into them.
  const eylemler = useMemo<Eylemler>(
    () => ({
      projeAc: () => guncel.current.projeAc(),
      projeOlustur: () => guncel.current.projeOlustur(),
      kaydet: () => void guncel.current.kaydet(),
      excelAktar: (detayli) => void guncel.current.excelAktar(detayli),
      portDegisti: (v) => void guncel.current.portDegisti(v),
      baslat: () => void guncel.current.okumayaBasla(),
      ayarlarKapandi: () => guncel.current.ayarlarKapandi(),
    }),
    [],
  );
  const ozetiKapat = useCallback(() => setOzet(null), []);
  const ayarlariAc = useCallback(() => setAyarlarAcik(true), []);

  let okundu = 0;
  let okunamadi = 0;
  // A row still being read counts for neither: with one row read, one failed and one in progress,
  // both counters are 1.
  for (const d of durumlar.values()) {
    if (d === 'okundu') okundu++;
    else if (d === 'okunamadi') okunamadi++;
  }
  const kilitli = tur.calisiyor;

  // Built anew on each draw, so everything that reads this context is drawn again with the page.
  // Simulation counts as a chosen port, which lets a round start without one.
  const okuma: OkumaSekmesiOzellikleri = {
    elektronda,
    proje,
    gorunen,
    yukleniyor,
    kapsam,
    setKapsam,
    odakSira,
    setOdakSira,
    secili,
    setSecili,
    durumlar,
    tur,
    okundu,
    okunamadi,
    okunacakSayisi: okunacakSiralar.length,
    portSecili: port !== '' || simulasyon,
    testModu,
    simulasyon,
    kaydediliyor,
    aktariliyor,
    eylemler,
    endeksSecimDegisti,
    tekrarDegisti,
    duraklat,
    surdur,
    durdur,
  };
  // Depends on whether a project exists and on its path, not on the project object, which changes
  // with each result. Parts that read only this context are therefore left alone by the round
  // events.
  const projeBilgisi = useMemo(
    () => ({ projeVar: !!proje, dosyaYolu: proje?.dosyaYolu, donemlerAktif: sekme === 'donemler' }),
    [!!proje, proje?.dosyaYolu, sekme],
  );

  // The settings dialog stays in the tree after its first opening and is told through a prop
  // whether it is open, while the summary dialog leaves the tree when its summary is null.
  return (
    <>
      <header className="ust-serit">
        <img className="logo" src={logo} alt="Zarvo" />
        {proje && (
          <span className="proje-adi" title={proje.ad}>
            {proje.ad}
          </span>
        )}
        <span className="bosluk" />
        {elektronda && (
          <ConfigProvider theme={SERIT_TEMASI}>
            <DurumNoktasi tur={tur} simulasyon={simulasyon} port={port} />
            <PortSecici deger={port} kilitli={kilitli} degisti={eylemler.portDegisti} />
          </ConfigProvider>
        )}
        <AyarlarDugmesi elektronda={elektronda} ac={ayarlariAc} />
      </header>
      <main className="govde">
        <div className="govde-ici">
          <GuncellemeBildirimi />
          {!elektronda && (
            <Alert
              type="info"
              showIcon
              title="Tarayıcı önizlemesi"
              description="Bu sekmede yalnız ekran düzeni görünür. Dosya açma, seri port okuma ve veritabanı işleri uygulamanın kendisinde çalışır."
            />
          )}
          <OkumaBaglami.Provider value={okuma}>
            <ProjeBaglami.Provider value={projeBilgisi}>
              <Sekmeler sekme={sekme} degisti={setSekme} />
            </ProjeBaglami.Provider>
          </OkumaBaglami.Provider>
        </div>
      </main>
      {ayarlarAcildi.current && (
        <Suspense fallback={null}>
          <AyarlarModal acik={ayarlarAcik} kapat={eylemler.ayarlarKapandi} />
        </Suspense>
      )}
      <TurOzetiModal ozet={ozet} kapat={ozetiKapat} kaydet={eylemler.kaydet} />
    </>
  );
}

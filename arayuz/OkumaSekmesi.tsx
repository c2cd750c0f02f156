// The parts that the root screen draws: the header's status dot and settings button, the tabs,
// and the reading tab with its toolbar, alerts, scope strip, reading controls and table. The
// root hands them its state through two contexts; each part is memoised on what it shows, so a
// round event redraws the counters and the changed rows, not the whole page.
import { createContext, memo, useContext, useMemo } from 'react';
import { Alert, Button, Card, Dropdown, Space, Spin, Tooltip, Typography } from 'antd';
import { DownOutlined, FileExcelOutlined, FolderOpenOutlined, PlusOutlined, SaveOutlined, SettingOutlined } from '@ant-design/icons';
import type { EkranSatiri, ProjeGorunumu } from '../ana/proje/tipler.ts';
import { bloklar, kapsamOzeti, turler } from './kapsam.ts';
import { KapsamSeridi, type KapsamSeridiOzellikleri } from './KapsamSeridi.tsx';
import { OkumaKontrol } from './OkumaKontrol.tsx';
import { SayacTablosu } from './SayacTablosu.tsx';
import { SekmeSeridi, type SeritSekmesi } from './SekmeSeridi.tsx';
import { sonradanYukle } from './sonradan.ts';
import type { CanliDurum, Kapsam, TurDurumu } from './tipler.ts';

/**
 * These keys tie the active tab to the entries of SEKMELER; a new tab needs an entry in both.
 */
export type Sekme = 'okuma' | 'fatura' | 'donemler';

/** The root's actions, the same functions for the page's life. */
export interface Eylemler {
  projeAc: () => void;
  projeOlustur: () => void;
  kaydet: () => void;
  excelAktar: (detayli: boolean) => void;
  portDegisti: (port: string) => void;
  baslat: () => void;
  ayarlarKapandi: () => void;
}

/**
 * Two row lists travel together: proje.satirlar holds the project's rows and feeds the scope
 * strip, while gorunen is what the table shows and the strip counts. The live statuses sit beside
 * the rows in durumlar, so a status can change without a new row object.
 */
export interface OkumaSekmesiOzellikleri {
  elektronda: boolean;
  proje: ProjeGorunumu | null;
  gorunen: EkranSatiri[];
  yukleniyor: boolean;
  kapsam: Kapsam;
  setKapsam: (k: Kapsam) => void;
  odakSira: number | null;
  setOdakSira: (s: number) => void;
  secili: number[];
  setSecili: (s: number[]) => void;
  durumlar: ReadonlyMap<number, CanliDurum>;
  tur: TurDurumu;
  okundu: number;
  okunamadi: number;
  okunacakSayisi: number;
  portSecili: boolean;
  testModu: boolean;
  simulasyon: boolean;
  kaydediliyor: boolean;
  aktariliyor: boolean;
  eylemler: Eylemler;
  endeksSecimDegisti: (sayacNo: string, secim: string) => void;
  tekrarDegisti: (sayacNo: string, isaretli: boolean) => void;
  duraklat: () => void;
  surdur: () => void;
  durdur: () => void;
}

/**
 * The null default means that OkumaSekmesi must be drawn under a provider with a value; without
 * one its destructuring throws at once.
 */
export const OkumaBaglami = createContext<OkumaSekmesiOzellikleri | null>(null);
/**
 * Kept apart from OkumaBaglami so that the other two tabs, which read just this context, are not
 * redrawn by reading events. It pays off as long as the provider's value keeps its identity while
 * these three fields are unchanged.
 */
export const ProjeBaglami = createContext({ projeVar: false, dosyaYolu: undefined as string | undefined, donemlerAktif: false });

export function DurumNoktasi({ tur, simulasyon, port }: { tur: TurDurumu; simulasyon: boolean; port: string }) {
  // The first match wins: a running round hides the simulation state, and simulation hides the
  // port state, so a simulated setup without a port reads "simülasyon" and not "port seçilmedi". A
  // pause changes the text but keeps the amber class, since the round is still open.
  const [metin, renk] = tur.calisiyor
    ? [tur.duraklatildi ? 'duraklatıldı' : 'okuyor', 'amber nabiz']
    : simulasyon
      ? ['simülasyon', 'yesil']
      : port
        ? ['hazır', 'yesil']
        : ['port seçilmedi', 'gri'];
  return (
    <span className="durum" role="status">
      <span className={`durum-nokta ${renk}`} />
      {metin}
    </span>
  );
}

/**
 * The memo takes effect only if ac keeps its identity between the root's renders; an inline
 * function there would redraw the button every time.
 */
export const AyarlarDugmesi = memo(function AyarlarDugmesi({ elektronda, ac }: { elektronda: boolean; ac: () => void }) {
  return (
    <Tooltip title="Ayarlar (Ctrl + ,)">
      <Button
        aria-label="Ayarlar"
        type="text"
        className="ayarlar-dugmesi"
        icon={<SettingOutlined />}
        disabled={!elektronda}
        onClick={ac}
      />
    </Tooltip>
  );
});

/**
 * Shared by the toolbar and the empty state. The empty state makes opening a project the primary
 * action, while the toolbar draws it as an ordinary button.
 */
const ProjeDugmeleri = memo(function ProjeDugmeleri({ birincil, kapali, eylemler }: { birincil: boolean; kapali: boolean; eylemler: Eylemler }) {
  return (
    <Space>
      <Button type={birincil ? 'primary' : 'default'} icon={<FolderOpenOutlined />} disabled={kapali} onClick={eylemler.projeAc}>
        Proje Aç
      </Button>
      <Button icon={<PlusOutlined />} disabled={kapali} onClick={eylemler.projeOlustur}>
        Proje Oluştur
      </Button>
    </Space>
  );
});

const EXCEL_MENUSU = [{ key: 'detayli', label: 'Detaylı Excel (akış, sıcaklık, ham telegram)' }];

/**
 * The props are plain flags plus the stable eylemler object, so the shallow comparison of memo
 * holds through a round's events; the toolbar is redrawn when a flag flips, such as kilitli at the
 * start and end of a round.
 */
const AracCubugu = memo(function AracCubugu(o: {
  elektronda: boolean;
  kilitli: boolean;
  projeVar: boolean;
  kaydediliyor: boolean;
  aktariliyor: boolean;
  eylemler: Eylemler;
}) {
  const { eylemler } = o;
  // The click handler ignores which entry was chosen and exports in detail, which fits a menu with
  // one entry. A second entry would need its key checked here. The main button next to it passes
  // false for the plain export.
  const menu = useMemo(() => ({ items: EXCEL_MENUSU, onClick: () => eylemler.excelAktar(true) }), [eylemler]);
  return (
    <Space wrap className="arac-cubugu">
      <ProjeDugmeleri birincil={false} kapali={!o.elektronda || o.kilitli} eylemler={eylemler} />
      <Button icon={<SaveOutlined />} disabled={!o.projeVar || o.kilitli} loading={o.kaydediliyor} onClick={eylemler.kaydet}>
        Kaydet
      </Button>
      <Space.Compact>
        <Button icon={<FileExcelOutlined />} disabled={!o.projeVar} loading={o.aktariliyor} onClick={() => eylemler.excelAktar(false)}>
          Excel’e Aktar
        </Button>
        <Dropdown disabled={!o.projeVar || o.aktariliyor} menu={menu}>
          <Button aria-label="Excel seçenekleri" icon={<DownOutlined />} disabled={!o.projeVar || o.aktariliyor} />
        </Dropdown>
      </Space.Compact>
    </Space>
  );
});

/**
 * The four alerts are independent and can appear together. The two counts double as switches: 0
 * hides the alert, and a positive number becomes part of its title.
 */
const Uyarilar = memo(function Uyarilar(o: { testModu: boolean; simulasyon: boolean; sapma: number; cozulemedi: number }) {
  return (
    <>
      {o.testModu && (
        <Alert
          type="info"
          showIcon
          title="Test modu açık — endeksler sıfırlandı"
          description="Sayaç listesi olduğu gibi duruyor; endeks, okuma tarihi ve telegram bilgileri açılışta temizlendi. Böylece turun gerçekte ne okuduğu net görünür. ⚠ Kaydederseniz sıfırlanmış hâli dosyaya yazılır."
        />
      )}
      {o.simulasyon && (
        <Alert
          type="warning"
          showIcon
          title="Simülasyon modu açık"
          description="Cihaza bağlanılmıyor; okumalar dosyadaki kayıtlı telegramlardan üretiliyor. Gerçek okuma için Ayarlar → Okuma kaynağı."
        />
      )}
      {o.sapma > 0 && (
        <Alert
          type="warning"
          showIcon
          title={`${o.sapma} sayaçta ölçek farkı var`}
          description="Bu sayaçlarda dosyadaki endeks ile telegramdan hesaplanan değer ayrışıyor — eski program telegramdaki çarpanı uygulamıyordu. Panelde kayıtlı geçmişleri gözden geçirilmeli."
        />
      )}
      {o.cozulemedi > 0 && (
        <Alert
          type="error"
          showIcon
          title={`${o.cozulemedi} sayacın telegramı çözülemedi`}
          description="Bu satırlarda dosyadaki değere dokunulmadı; endeksleri doğrulanmış sayılmaz."
        />
      )}
    </>
  );
});

/**
 * The weak keys let a summary go once its row list is no longer used. Caching by list identity
 * requires that a changed list be a new array; rows edited in place would keep their old summary.
 */
const SERIT_OZETLERI = new WeakMap<readonly EkranSatiri[], string>();

/** What the scope strip reads of the rows; a round's live values leave it unchanged. Kept per
 * row list, since each list is compared once as the new and once as the old. */
function seritOzeti(satirlar: readonly EkranSatiri[]): string {
  let ozet = SERIT_OZETLERI.get(satirlar);
  if (ozet === undefined) {
    // Serialised so that freshly built arrays with equal content compare equal as strings. This
    // must cover everything KapsamSeridi draws from the rows: if the strip starts to use another
    // row field, add it here, or the strip will stay as it was when that field changes.
    ozet = JSON.stringify([bloklar(satirlar), turler(satirlar), satirlar.filter((s) => s.tekrarOku).length]);
    SERIT_OZETLERI.set(satirlar, ozet);
  }
  return ozet;
}

/**
 * Replaces the shallow comparison of memo, which would fail on every event that brings a new row
 * list. Returning true skips the redraw, so the strip then goes on holding the earlier list, which
 * is acceptable because both lists have the same summary.
 */
const KapsamSeridiBagli = memo(KapsamSeridi, (a: KapsamSeridiOzellikleri, b: KapsamSeridiOzellikleri) => {
  const { satirlar: sa, ...ka } = a;
  const { satirlar: sb, ...kb } = b;
  const anahtarlar = Object.keys(ka) as (keyof typeof ka)[];
  // The cheap checks come first: the other props by identity, then the lists by identity, and the
  // summaries are built only when those leave the question open. An event that changes a meter's
  // index gives a new list with an equal summary and no redraw; one that changes a tekrarOku count
  // redraws the strip.
  return anahtarlar.every((k) => ka[k] === kb[k]) && (sa === sb || seritOzeti(sa) === seritOzeti(sb));
});

const BosDurum = memo(function BosDurum({ elektronda, eylemler }: { elektronda: boolean; eylemler: Eylemler }) {
  return (
    <Card className="bos-durum">
      <Typography.Title level={4}>Henüz bir proje açılmadı</Typography.Title>
      <Typography.Paragraph type="secondary">
        Okumaya başlamak için bir <Typography.Text code>.syc</Typography.Text> dosyası açın.
      </Typography.Paragraph>
      <ProjeDugmeleri birincil kapali={!elektronda} eylemler={eylemler} />
    </Card>
  );
});

/**
 * Takes no props, because its element in SEKMELER is created once; everything arrives through the
 * context. A new context value therefore runs this function again, and the memoised children
 * decide for themselves whether they have to redraw.
 */
function OkumaSekmesi() {
  const o = useContext(OkumaBaglami)!;
  const { proje, tur, eylemler } = o;
  // Follows calisiyor alone, so a paused round keeps the project buttons, the scope and the
  // selection locked. Changing them during a pause would alter the rows under a round that is
  // still open.
  const kilitli = tur.calisiyor;
  // The strip and the controls need both a project and Electron, whereas the table needs just the
  // project. The total passed to the controls falls back to okunacakSayisi while tur.toplam is 0:
  // with 40 meters in scope and no round yet, the controls show 40 waiting, and a scope with 0
  // meters disables the start button.
  return (
    <div className="okuma-sekmesi">
      <AracCubugu
        elektronda={o.elektronda}
        kilitli={kilitli}
        projeVar={!!proje}
        kaydediliyor={o.kaydediliyor}
        aktariliyor={o.aktariliyor}
        eylemler={eylemler}
      />
      <Uyarilar
        testModu={o.testModu}
        simulasyon={o.simulasyon}
        sapma={proje?.olcek.sapma ?? 0}
        cozulemedi={proje?.olcek.cozulemedi ?? 0}
      />
      {proje && o.elektronda && (
        <KapsamSeridiBagli
          satirlar={proje.satirlar}
          kapsam={o.kapsam}
          odakSira={o.odakSira}
          kilitli={kilitli}
          adet={o.gorunen.length}
          degisti={o.setKapsam}
        />
      )}
      {proje && o.elektronda && (
        <OkumaKontrol
          calisiyor={tur.calisiyor}
          duraklatildi={tur.duraklatildi}
          kacinci={tur.kacinci}
          toplam={tur.toplam !== 0 ? tur.toplam : o.okunacakSayisi}
          okundu={o.okundu}
          okunamadi={o.okunamadi}
          seciliSayisi={o.secili.length}
          portSecili={o.portSecili}
          kapsamOzeti={kapsamOzeti(o.kapsam, o.okunacakSayisi)}
          baslat={eylemler.baslat}
          duraklat={o.duraklat}
          surdur={o.surdur}
          durdur={o.durdur}
        />
      )}
      <Spin spinning={o.yukleniyor}>
        {proje ? (
          <Card size="small" className="tablo-karti">
            <SayacTablosu
              satirlar={o.gorunen}
              durumlar={o.durumlar}
              secili={o.secili}
              seciliDegisti={o.setSecili}
              secimKapali={kilitli}
              odakSira={o.odakSira}
              odakDegisti={o.setOdakSira}
              endeksSecimDegisti={o.endeksSecimDegisti}
              tekrarDegisti={o.tekrarDegisti}
            />
          </Card>
        ) : (
          <BosDurum elektronda={o.elektronda} eylemler={eylemler} />
        )}
      </Spin>
    </div>
  );
}

/**
 * Created at module level so that the component keeps one identity. Calling sonradanYukle inside a
 * render would give React a new component type each time, which would remount the page and lose
 * its state. The second argument is the name of the export in the imported module.
 */
const FaturaSayfasi = sonradanYukle(() => import('./fatura/FaturaSayfasi.tsx'), 'FaturaSayfasi');
const DonemListesiSayfasi = sonradanYukle(() => import('./fatura/DonemListesi.tsx'), 'DonemListesiSayfasi');

function FaturaSekmesi() {
  const p = useContext(ProjeBaglami);
  return <FaturaSayfasi projeVar={p.projeVar} dosyaYolu={p.dosyaYolu} />;
}

/**
 * Unlike the invoice tab, this one also passes on donemlerAktif, so the period page can tell from
 * its props whether the root marks it as active.
 */
function DonemlerSekmesi() {
  const p = useContext(ProjeBaglami);
  return <DonemListesiSayfasi projeVar={p.projeVar} dosyaYolu={p.dosyaYolu} aktif={p.donemlerAktif} />;
}

/**
 * The elements are built once, so their identity is constant and a redraw of the strip gives React
 * no reason to redraw their contents. The contents change through the contexts they read, so
 * nothing that varies can be passed as a prop here.
 */
const SEKMELER: SeritSekmesi<Sekme>[] = [
  { key: 'okuma', label: 'Sayaç Okuma', children: <OkumaSekmesi /> },
  { key: 'fatura', label: 'Vivodododuırma', children: <FaturaSekmesi /> },
  { key: 'donemler', label: 'Dönem Listesi', children: <DonemlerSekmesi /> },
];

/**
 * Depends on the active key and the callback alone; the root can render for a round event without
 * touching the tab strip, provided degisti is a stable function.
 */
export const Sekmeler = memo(function Sekmeler({ sekme, degisti }: { sekme: Sekme; degisti: (s: Sekme) => void }) {
  return <SekmeSeridi sekmeler={SEKMELER} etkin={sekme} degisti={degisti} />;
});

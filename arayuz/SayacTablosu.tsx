// The meter table of the reading screen: one line per scoped row with its index, consumption,
// decoded measurements, the two per-meter preferences and the status badge. It holds no data:
// rows, selection, live statuses and the focused row come from the root screen.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
  type Key,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { Checkbox, Select, Table, Tag, Tooltip } from 'antd';
import type { ColumnsType, TableProps } from 'antd/es/table';
import type { EkranSatiri } from '../ana/proje/tipler.ts';
import { gecerliSicaklik, ondalik2, okumaTarihiMetni, sayiBicim, YOK, type SayiBicimi } from './bicim.ts';
import { TURKCE_SIRA } from './kapsam.ts';
import type { CanliDurum } from './tipler.ts';

export const DURUM_RENGI: Record<CanliDurum, string | undefined> = {
  bekliyor: undefined,
  okunuyor: 'rgba(13, 125, 114, 0.16)',
  okundu: 'rgba(44, 138, 81, 0.09)',
  okunamadi: 'rgba(189, 58, 44, 0.08)',
};

export const ENDEKS_SECENEKLERI = [
  { value: 'otomatik', label: 'Otomatik' },
  { value: 'enerji_1', label: 'Enerji-1' },
  { value: 'enerji_2', label: 'Enerji-2' },
  { value: 'enerji_3', label: 'Enerji-3' },
  { value: 'hacim_1', label: 'Hacim-1' },
  { value: 'hacim_2', label: 'Hacim-2' },
  { value: 'hacim_3', label: 'Hacim-3' },
];

const SAYFA_BOYU = 50;
const SAYISAL_SIRA = new Intl.Collator('tr', { numeric: true });

export function Sayi({ d, bicim = sayiBicim, birim }: { d: number | undefined; bicim?: SayiBicimi; birim?: string }) {
  if (d === undefined) return <span className="soluk">{YOK}</span>;
  return (
    <span className="sayi">
      {bicim(d)}
      {birim && <span className="soluk birim"> {birim}</span>}
    </span>
  );
}

/** The reading tag, or what stands in its place for a scale deviation or an undecodable telegram. */
export function OlcekRozeti({ satir }: { satir: EkranSatiri }) {
  const okuma =
    satir.okumaSonucu === 1 ? <Tag color="success">okundu</Tag> : satir.okumaSonucu === 2 ? <Tag color="error">okunamadı</Tag> : null;
  if (satir.olcekDurum === 'sapma') {
    const oran = satir.olcekOran === undefined ? '?' : String(satir.olcekOran);
    const ipucu =
      `Dosyadaki endeks ${sayiBicim(satir.sycEndeks ?? 0)}, telegramdan hesaplanan ${sayiBicim(satir.hesaplananEndeks ?? 0)} ` +
      `(${oran}× fark). Eski program telegramdaki çarpanı uygulamıyordu; bu sayacın panelde kayıtlı geçmişi gözden geçirilmeli.`;
    return (
      <Tooltip title={ipucu}>
        <Tag color="warning">ölçek {oran}×</Tag>
      </Tooltip>
    );
  }
  if (satir.olcekDurum === 'cozulemedi') {
    return (
      <Tooltip title="Ham telegram var ama çözülemedi. Dosyadaki değere dokunulmadı.">
        <Tag color="error">çözülemedi</Tag>
      </Tooltip>
    );
  }
  if (okuma) return okuma;
  return satir.olcekDurum === 'ham-yok' ? <Tag>okunmadı</Tag> : <span className="soluk">{YOK}</span>;
}

/** Clicks on a row's own controls never reach the row's click (which moves the focus). */
function tiklamaDurdur(e: MouseEvent) {
  e.stopPropagation();
}

function gosterilenEndeks(s: EkranSatiri): number | undefined {
  return s.hesaplananEndeks ?? s.sycEndeks;
}

export interface SayacTablosuOzellikleri {
  satirlar: EkranSatiri[];
  durumlar: ReadonlyMap<number, CanliDurum>;
  secili: number[];
  seciliDegisti?: (secili: number[]) => void;
  secimKapali: boolean;
  endeksSecimDegisti?: (sayacNo: string, secim: string) => void;
  tekrarDegisti?: (sayacNo: string, isaretli: boolean) => void;
  odakSira: number | null;
  odakDegisti?: (sira: number) => void;
}

/** The live record of the row that a cell is drawn in, provided by the row (see `TabloSatiri`). */
const CanliSatirK = createContext<EkranSatiri | null>(null);

const CanliHucre = memo(function CanliHucre({ ciz }: { ciz: (s: EkranSatiri) => ReactNode }) {
  const s = useContext(CanliSatirK);
  return s && ciz(s);
});

/** A cell drawn from its row's live record: a round event redraws it through its row alone,
 * without the kit's table, which would draw every cell of its page again. */
function canli(ciz: (s: EkranSatiri) => ReactNode) {
  return () => <CanliHucre ciz={ciz} />;
}

function sagaYasli(ciz: (s: EkranSatiri) => ReactNode) {
  return { align: 'right' as const, render: canli(ciz) };
}

/** How a column sorts: the value it sorts by, and the kit's comparison of two rows by it. */
function siralama<T>(deger: (s: EkranSatiri) => T, sira: (a: T, b: T) => number) {
  return { deger: deger as (s: EkranSatiri) => unknown, sorter: (a: EkranSatiri, b: EkranSatiri) => sira(deger(a), deger(b)) };
}

const SIRALAMA = {
  blok: siralama((s) => s.blok ?? '', (a, b) => TURKCE_SIRA.compare(a, b)),
  daire: siralama((s) => s.daireNo ?? '', (a, b) => SAYISAL_SIRA.compare(a, b)),
  endeks: siralama((s) => gosterilenEndeks(s) ?? 0, (a, b) => a - b),
  tuketim: siralama((s) => s.tuketim ?? 0, (a, b) => a - b),
};
type SiraliSutun = keyof typeof SIRALAMA;

const siralanir = (sutun: SiraliSutun) => ({ key: sutun, sorter: SIRALAMA[sutun].sorter });

/** The fields that the kit itself draws or keys rows by; a round never changes them. */
const KITIN_ALANLARI = ['sira', 'blok', 'daireNo', 'sayacNo', 'abone', 'birim'] as const;

/** What the preference cells need beyond their row; they read it here, so that a cell is
 * drawn again only when its row or these change, never for another row's round event. */
interface TercihBaglami {
  secimKapali: boolean;
  endeksSecimDegisti?: (sayacNo: string, secim: string) => void;
  tekrarDegisti?: (sayacNo: string, isaretli: boolean) => void;
}
const TercihBaglamiK = createContext<TercihBaglami>({ secimKapali: false });

// The preference cells take only the fields they show, so that a reading of their row leaves them as drawn.
const EndeksSecimHucresi = memo(function EndeksSecimHucresi({ sayacNo, endeksSecim }: Pick<EkranSatiri, 'sayacNo' | 'endeksSecim'>) {
  const { secimKapali, endeksSecimDegisti } = useContext(TercihBaglamiK);
  return (
    <span onClick={tiklamaDurdur}>
      <Select
        size="small"
        aria-label={`${sayacNo} endeks seçimi`}
        value={endeksSecim ?? 'otomatik'}
        options={ENDEKS_SECENEKLERI}
        disabled={secimKapali || !endeksSecimDegisti}
        onChange={(v: string) => endeksSecimDegisti?.(sayacNo, v)}
        style={{ width: 96 }}
        popupMatchSelectWidth={false}
      />
    </span>
  );
});

const TekrarHucresi = memo(function TekrarHucresi({ sayacNo, tekrarOku, tekrarNot }: Pick<EkranSatiri, 'sayacNo' | 'tekrarOku' | 'tekrarNot'>) {
  const { secimKapali, tekrarDegisti } = useContext(TercihBaglamiK);
  return (
    <Tooltip title={tekrarNot || 'Sonraki turda yeniden okunacak olarak işaretle'}>
      <span onClick={tiklamaDurdur}>
        <Checkbox
          aria-label={`${sayacNo} tekrar okunsun`}
          checked={!!tekrarOku}
          disabled={secimKapali || !tekrarDegisti}
          onChange={(e) => tekrarDegisti?.(sayacNo, e.target.checked)}
        />
      </span>
    </Tooltip>
  );
});

/** A cell is drawn again only when its row is a new record. */
const yalnizSatirDegisince = (s: EkranSatiri, onceki: EkranSatiri) => s !== onceki;

const SUTUNLAR: ColumnsType<EkranSatiri> = (
  [
    { title: 'Blok', dataIndex: 'blok', ...siralanir('blok'), width: 64 },
    { title: 'Daire', dataIndex: 'daireNo', ...siralanir('daire'), width: 68 },
    {
      title: 'Sayaç No',
      dataIndex: 'sayacNo',
      render: (no: string) => <span className="sayac-no">{no}</span>,
    },
    {
      title: 'Abone',
      dataIndex: 'abone',
      ellipsis: true,
      width: 150,
    },
    {
      title: 'Endeks',
      ...sagaYasli((s) => <Sayi d={gosterilenEndeks(s)} />),
      ...siralanir('endeks'),
    },
    { title: 'Birim', dataIndex: 'birim' },
    {
      title: 'Tüketim',
      ...sagaYasli((s) =>
        s.tuketim === undefined ? (
          <span className="soluk">{YOK}</span>
        ) : (
          <span className={s.tuketim < 0 ? 'sayi eksi' : 'sayi'}>{sayiBicim(s.tuketim)}</span>
        ),
      ),
      ...siralanir('tuketim'),
    },
    { title: 'Akış', ...sagaYasli((s) => <Sayi d={s.akis} bicim={ondalik2} />) },
    { title: 'Hacim', ...sagaYasli((s) => <Sayi d={s.hacim} bicim={ondalik2} />) },
    { title: 'S1', ...sagaYasli((s) => <Sayi d={gecerliSicaklik(s.girisSicaklik)} bicim={ondalik2} />) },
    { title: 'S2', ...sagaYasli((s) => <Sayi d={gecerliSicaklik(s.cikisSicaklik)} bicim={ondalik2} />) },
    { title: 'ΔT', ...sagaYasli((s) => <Sayi d={gecerliSicaklik(s.sicaklikFarki)} bicim={ondalik2} />) },
    { title: 'M.Kod', render: canli((s) => s.marka) },
    { title: 'Endeks Seçimi', render: canli((s) => <EndeksSecimHucresi sayacNo={s.sayacNo} endeksSecim={s.endeksSecim} />) },
    { title: 'Tekrar', align: 'center', render: canli((s) => <TekrarHucresi sayacNo={s.sayacNo} tekrarOku={s.tekrarOku} tekrarNot={s.tekrarNot} />) },
    { title: 'Durum', render: canli((s) => <OlcekRozeti satir={s} />) },
    { title: 'Okuma Tarihi', render: canli((s) => <span className="tarih">{okumaTarihiMetni(s.okumaTarihi)}</span>) },
  ] as ColumnsType<EkranSatiri>
).map((s) => ({ ...s, shouldCellUpdate: yalnizSatirDegisince }));

const SAYFALAMA = {
  defaultPageSize: SAYFA_BOYU,
  showSizeChanger: true,
  showTotal: (n: number) => `${n} sayaç`,
};

/** What a drawn row shows of the page's state: its live record, its round status and the focus. */
interface SatirGorunumu {
  satir: EkranSatiri;
  durum: CanliDurum;
  odakta: boolean;
}

/** The rows' views by `sira`, read by each drawn row for itself, and who listens to which row. */
interface SatirDeposu {
  gorunumler: Map<number, SatirGorunumu>;
  dinleyiciler: Map<number, Set<() => void>>;
}

/** Puts the new views in `depo` and gives the rows whose view changed. */
function depoyuGuncelle(
  depo: SatirDeposu,
  satirlar: readonly EkranSatiri[],
  durumlar: ReadonlyMap<number, CanliDurum>,
  odakSira: number | null,
): number[] {
  const degisen: number[] = [];
  const { gorunumler } = depo;
  for (const satir of satirlar) {
    const durum = durumlar.get(satir.sira) ?? 'bekliyor';
    const odakta = satir.sira === odakSira;
    const eski = gorunumler.get(satir.sira);
    if (eski && eski.satir === satir && eski.durum === durum && eski.odakta === odakta) continue;
    gorunumler.set(satir.sira, { satir, durum, odakta });
    degisen.push(satir.sira);
  }
  if (gorunumler.size !== satirlar.length) {
    const kalan = new Set(satirlar.map((s) => s.sira));
    for (const sira of gorunumler.keys()) if (!kalan.has(sira)) gorunumler.delete(sira);
  }
  return degisen;
}

function depoyaAbone(depo: SatirDeposu, sira: number, dinle: () => void): () => void {
  const kume = depo.dinleyiciler.get(sira) ?? new Set();
  depo.dinleyiciler.set(sira, kume);
  kume.add(dinle);
  return () => {
    kume.delete(dinle);
    if (kume.size === 0) depo.dinleyiciler.delete(sira);
  };
}

const SatirDeposuK = createContext<SatirDeposu>({ gorunumler: new Map(), dinleyiciler: new Map() });

/** What the row's element gets from `onRow` beyond its attributes: the record the kit holds. */
type SatirOgesi = HTMLAttributes<HTMLTableRowElement> & { satir?: EkranSatiri };

// The kit also draws its placeholder and measuring rows with this element; those have no record.
function TabloSatiri({ satir, className, style, ...tr }: SatirOgesi) {
  const depo = useContext(SatirDeposuK);
  const sira = satir?.sira;
  const abone = useCallback((dinle: () => void) => (sira === undefined ? () => {} : depoyaAbone(depo, sira, dinle)), [depo, sira]);
  const gorunum = useSyncExternalStore(abone, () => (sira === undefined ? undefined : depo.gorunumler.get(sira)));
  if (!satir) return <tr className={className} style={style} {...tr} />;
  const arka = DURUM_RENGI[gorunum?.durum ?? 'bekliyor'];
  const sinif = [className, arka && 'canli', gorunum?.odakta && 'odak'].filter(Boolean).join(' ');
  return (
    <CanliSatirK.Provider value={gorunum?.satir ?? satir}>
      <tr {...tr} className={sinif || undefined} style={arka ? ({ ...style, '--satir-arka': arka } as CSSProperties) : style} />
    </CanliSatirK.Provider>
  );
}
const BILESENLER = { body: { row: TabloSatiri } };

interface Siralama {
  sutun?: SiraliSutun;
  /** Counts the operator's sort changes. */
  surum: number;
}

/** True when the kit may keep `eski` for `yeni`: the same rows in the same order, equal in every
 * field the kit reads itself and in the value of the column sorted by; the rest its rows draw live. */
function yerindeKalir(eski: readonly EkranSatiri[], yeni: readonly EkranSatiri[], sutun: SiraliSutun | undefined): boolean {
  if (eski.length !== yeni.length) return false;
  const deger = sutun && SIRALAMA[sutun].deger;
  return eski.every((a, i) => {
    const b = yeni[i];
    return a === b || (KITIN_ALANLARI.every((k) => a[k] === b[k]) && (!deger || deger(a) === deger(b)));
  });
}

/** The rows handed to the kit's table: the previous list while a change leaves them in place, so
 * that a round event does not draw the table again; a sort change always hands the current one. */
function useTabloVerisi(satirlar: EkranSatiri[], siralama: Siralama): EkranSatiri[] {
  const onceki = useRef({ veri: satirlar, siralama });
  if (onceki.current.siralama !== siralama || !yerindeKalir(onceki.current.veri, satirlar, siralama.sutun)) {
    onceki.current = { veri: satirlar, siralama };
  }
  return onceki.current.veri;
}

type TabloDegisti = NonNullable<TableProps<EkranSatiri>['onChange']>;

interface TabloOzellikleri {
  satirlar: EkranSatiri[];
  secili: number[];
  seciliDegisti?: (secili: number[]) => void;
  secimKapali: boolean;
  satiraTikla?: (e: MouseEvent<HTMLTableRowElement>) => void;
  tabloDegisti: TabloDegisti;
}

const Tablo = memo(function Tablo({ satirlar, secili, seciliDegisti, secimKapali, satiraTikla, tabloDegisti }: TabloOzellikleri) {
  const secim = useMemo(
    () =>
      seciliDegisti && {
        selectedRowKeys: secili,
        preserveSelectedRowKeys: true,
        onChange: (anahtarlar: Key[]) => seciliDegisti(anahtarlar as number[]),
        getCheckboxProps: () => ({ disabled: secimKapali }),
        renderCell: (_d: boolean, _s: EkranSatiri, _i: number, dugum: ReactNode) => <span onClick={tiklamaDurdur}>{dugum}</span>,
      },
    [secili, seciliDegisti, secimKapali],
  );
  const satirOzellikleri = useCallback((satir: EkranSatiri) => ({ onClick: satiraTikla, satir }) as HTMLAttributes<HTMLElement>, [satiraTikla]);
  return (
    <Table<EkranSatiri>
      className="sayac-tablosu"
      size="small"
      rowKey="sira"
      columns={SUTUNLAR}
      dataSource={satirlar}
      components={BILESENLER}
      sticky
      scroll={KAYDIRMA}
      showSorterTooltip={false}
      pagination={SAYFALAMA}
      rowSelection={secim}
      onRow={satirOzellikleri}
      onChange={tabloDegisti}
    />
  );
});
const KAYDIRMA = { x: 'max-content' as const };

export const SayacTablosu = memo(function SayacTablosu(o: SayacTablosuOzellikleri) {
  const { satirlar, durumlar, secili, seciliDegisti, secimKapali, endeksSecimDegisti, tekrarDegisti, odakSira, odakDegisti } = o;
  // One click handler for every row: the row's key names its row index.
  const satiraTikla = useMemo(
    () => odakDegisti && ((e: MouseEvent<HTMLTableRowElement>) => odakDegisti(Number(e.currentTarget.dataset.rowKey))),
    [odakDegisti],
  );
  const baglam = useMemo(
    () => ({ secimKapali, endeksSecimDegisti, tekrarDegisti }),
    [secimKapali, endeksSecimDegisti, tekrarDegisti],
  );
  const [siralama, setSiralama] = useState<Siralama>({ surum: 0 });
  const tabloDegisti = useCallback<TabloDegisti>((_sayfa, _suzgec, siralayan, ek) => {
    if (ek.action !== 'sort') return;
    const s = Array.isArray(siralayan) ? siralayan[0] : siralayan;
    setSiralama((o) => ({ sutun: s?.order ? (s.columnKey as SiraliSutun) : undefined, surum: o.surum + 1 }));
  }, []);
  const tabloVerisi = useTabloVerisi(satirlar, siralama);
  const [depo] = useState<SatirDeposu>(() => {
    const d: SatirDeposu = { gorunumler: new Map(), dinleyiciler: new Map() };
    depoyuGuncelle(d, satirlar, durumlar, odakSira);
    return d;
  });
  // Each changed row draws itself again before the page is painted.
  useLayoutEffect(() => {
    for (const sira of depoyuGuncelle(depo, satirlar, durumlar, odakSira)) depo.dinleyiciler.get(sira)?.forEach((d) => d());
  }, [depo, satirlar, durumlar, odakSira]);
  return (
    <SatirDeposuK.Provider value={depo}>
      <TercihBaglamiK.Provider value={baglam}>
        <Tablo
          satirlar={tabloVerisi}
          secili={secili}
          seciliDegisti={seciliDegisti}
          secimKapali={secimKapali}
          satiraTikla={satiraTikla}
          tabloDegisti={tabloDegisti}
        />
      </TercihBaglamiK.Provider>
    </SatirDeposuK.Provider>
  );
});

// The meter table of the reading screen: one line per scoped row with its index, consumption,
// decoded measurements, the two per-meter preferences and the status badge. It holds no data:
// rows, selection, live statuses and the focused row come from the root screen.
import { createContext, memo, useCallback, useContext, useMemo, useRef, type CSSProperties, type Key, type MouseEvent, type ReactNode } from 'react';
import { Checkbox, Select, Table, Tag, Tooltip } from 'antd';
import type { ColumnsType } from 'antd/es/table';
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

function sagaYasli(render: (s: EkranSatiri) => ReactNode) {
  return { align: 'right' as const, render: (_: unknown, s: EkranSatiri) => render(s) };
}

/** What the preference cells need beyond their row; they read it here, so that a cell is
 * drawn again only when its row or these change, never for another row's round event. */
interface TercihBaglami {
  secimKapali: boolean;
  endeksSecimDegisti?: (sayacNo: string, secim: string) => void;
  tekrarDegisti?: (sayacNo: string, isaretli: boolean) => void;
}
const TercihBaglamiK = createContext<TercihBaglami>({ secimKapali: false });

const EndeksSecimHucresi = memo(function EndeksSecimHucresi({ satir }: { satir: EkranSatiri }) {
  const { secimKapali, endeksSecimDegisti } = useContext(TercihBaglamiK);
  return (
    <span onClick={tiklamaDurdur}>
      <Select
        size="small"
        aria-label={`${satir.sayacNo} endeks seçimi`}
        value={satir.endeksSecim ?? 'otomatik'}
        options={ENDEKS_SECENEKLERI}
        disabled={secimKapali || !endeksSecimDegisti}
        onChange={(v: string) => endeksSecimDegisti?.(satir.sayacNo, v)}
        style={{ width: 96 }}
        popupMatchSelectWidth={false}
      />
    </span>
  );
});

const TekrarHucresi = memo(function TekrarHucresi({ satir }: { satir: EkranSatiri }) {
  const { secimKapali, tekrarDegisti } = useContext(TercihBaglamiK);
  return (
    <Tooltip title={satir.tekrarNot || 'Sonraki turda yeniden okunacak olarak işaretle'}>
      <span onClick={tiklamaDurdur}>
        <Checkbox
          aria-label={`${satir.sayacNo} tekrar okunsun`}
          checked={!!satir.tekrarOku}
          disabled={secimKapali || !tekrarDegisti}
          onChange={(e) => tekrarDegisti?.(satir.sayacNo, e.target.checked)}
        />
      </span>
    </Tooltip>
  );
});

/** A cell is drawn again only when its row is a new record. */
const yalnizSatirDegisince = (s: EkranSatiri, onceki: EkranSatiri) => s !== onceki;

const SUTUNLAR: ColumnsType<EkranSatiri> = (
  [
    {
      title: 'Blok',
      dataIndex: 'blok',
      sorter: (a, b) => TURKCE_SIRA.compare(a.blok ?? '', b.blok ?? ''),
      width: 64,
    },
    {
      title: 'Daire',
      dataIndex: 'daireNo',
      sorter: (a, b) => SAYISAL_SIRA.compare(a.daireNo ?? '', b.daireNo ?? ''),
      width: 68,
    },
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
      sorter: (a, b) => (gosterilenEndeks(a) ?? 0) - (gosterilenEndeks(b) ?? 0),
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
      sorter: (a, b) => (a.tuketim ?? 0) - (b.tuketim ?? 0),
    },
    { title: 'Akış', ...sagaYasli((s) => <Sayi d={s.akis} bicim={ondalik2} />) },
    { title: 'Hacim', ...sagaYasli((s) => <Sayi d={s.hacim} bicim={ondalik2} />) },
    { title: 'S1', ...sagaYasli((s) => <Sayi d={gecerliSicaklik(s.girisSicaklik)} bicim={ondalik2} />) },
    { title: 'S2', ...sagaYasli((s) => <Sayi d={gecerliSicaklik(s.cikisSicaklik)} bicim={ondalik2} />) },
    { title: 'ΔT', ...sagaYasli((s) => <Sayi d={gecerliSicaklik(s.sicaklikFarki)} bicim={ondalik2} />) },
    { title: 'M.Kod', dataIndex: 'marka' },
    { title: 'Endeks Seçimi', render: (_, s) => <EndeksSecimHucresi satir={s} /> },
    { title: 'Tekrar', align: 'center', render: (_, s) => <TekrarHucresi satir={s} /> },
    { title: 'Durum', render: (_, s) => <OlcekRozeti satir={s} /> },
    {
      title: 'Okuma Tarihi',
      dataIndex: 'okumaTarihi',
      render: (t: string | undefined) => <span className="tarih">{okumaTarihiMetni(t)}</span>,
    },
  ] as ColumnsType<EkranSatiri>
).map((s) => ({ ...s, shouldCellUpdate: yalnizSatirDegisince }));

const SAYFALAMA = {
  defaultPageSize: SAYFA_BOYU,
  showSizeChanger: true,
  showTotal: (n: number) => `${n} sayaç`,
};

/** The final statuses of the round; the same map as before while only the row being read moves. */
function useSonDurumlar(durumlar: ReadonlyMap<number, CanliDurum>): ReadonlyMap<number, CanliDurum> {
  const onceki = useRef<ReadonlyMap<number, CanliDurum>>(new Map());
  return useMemo(() => {
    const son = new Map([...durumlar].filter(([, d]) => d !== 'okunuyor'));
    const ayni = son.size === onceki.current.size && [...son].every(([s, d]) => onceki.current.get(s) === d);
    if (!ayni) onceki.current = son;
    return onceki.current;
  }, [durumlar]);
}

interface TabloOzellikleri {
  satirlar: EkranSatiri[];
  sonDurumlar: ReadonlyMap<number, CanliDurum>;
  secili: number[];
  seciliDegisti?: (secili: number[]) => void;
  secimKapali: boolean;
  odakSira: number | null;
  satiraTikla?: (e: MouseEvent<HTMLTableRowElement>) => void;
}

// The kit's table draws every cell of its page whenever it is drawn; it is drawn only when what
// it shows changes, never for the row that a round starts reading (see `OkunanSatir`).
const Tablo = memo(function Tablo({ satirlar, sonDurumlar, secili, seciliDegisti, secimKapali, odakSira, satiraTikla }: TabloOzellikleri) {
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
  const satirOzellikleri = useCallback(
    (s: EkranSatiri) => {
      const arka = DURUM_RENGI[sonDurumlar.get(s.sira) ?? 'bekliyor'];
      const odakta = s.sira === odakSira;
      const sinif = [arka && 'canli', odakta && 'odak'].filter(Boolean).join(' ');
      return {
        className: sinif || undefined,
        style: arka ? ({ '--satir-arka': arka } as CSSProperties) : undefined,
        onClick: satiraTikla,
      };
    },
    [sonDurumlar, odakSira, satiraTikla],
  );
  return (
    <Table<EkranSatiri>
      className="sayac-tablosu"
      size="small"
      rowKey="sira"
      columns={SUTUNLAR}
      dataSource={satirlar}
      sticky
      scroll={KAYDIRMA}
      showSorterTooltip={false}
      pagination={SAYFALAMA}
      rowSelection={secim}
      onRow={satirOzellikleri}
    />
  );
});
const KAYDIRMA = { x: 'max-content' as const };

/** The rows being read, drawn by a style rule of their own on the table's row keys. */
function OkunanSatir({ durumlar }: { durumlar: ReadonlyMap<number, CanliDurum> }) {
  const kurallar = [...durumlar]
    .filter(([, d]) => d === 'okunuyor')
    .map(([sira]) => `.sayac-tablosu .ant-table-tbody > tr[data-row-key="${Number(sira)}"] > td { background: ${DURUM_RENGI.okunuyor}; }`);
  return <style className="okunan-satir">{kurallar.join('\n')}</style>;
}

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
  const sonDurumlar = useSonDurumlar(durumlar);
  return (
    <TercihBaglamiK.Provider value={baglam}>
      <OkunanSatir durumlar={durumlar} />
      <Tablo
        satirlar={satirlar}
        sonDurumlar={sonDurumlar}
        secili={secili}
        seciliDegisti={seciliDegisti}
        secimKapali={secimKapali}
        odakSira={odakSira}
        satiraTikla={satiraTikla}
      />
    </TercihBaglamiK.Provider>
  );
});

// The preview one apartment a row: per meter type the typed index, the read and the net
// consumption and that type's corrections, then the exemptions, the reading status and the
// amounts. Every edit hands the page a whole new corrections state or map of typed indexes.
import { memo, useMemo } from 'react';
import { Checkbox, Select, Table, Tag, Tooltip, Typography, type TableColumnsType } from 'antd';
import { efektifAnahtar } from '../../ana/fatura/paylasilan.ts';
import type { DaireHesabi, DonemDairesi, FaturaOnizlemesi, SayacHesabi } from '../../ana/fatura/tipler.ts';
import { SayiKutusu } from '../SayiKutusu.tsx';
import { para, sayi2 } from './faturaBicim.ts';
import type { Duzeltme, ElleEndeks, MuafBayraklari } from './girdi.ts';

/**
 * The values are what the corrections store per flat and type. A key without an entry is shown as
 * 'ham', so that value has to remain in the list.
 */
export const KIYAS_SECENEK = [
  { value: 'ham', label: 'Ham (okunan)' },
  { value: 'kiyas', label: 'Kıyas (aynı m² ort.)' },
  { value: 'ortalama', label: 'Ortalama (bina)' },
  { value: 'endusuk', label: 'En düşük (aynı m²)' },
  { value: 'enyuksek', label: 'En yüksek (aynı m²)' },
];

/** A net value further than this from the read one was changed by a comparison or the minimum. */
const NET_FARK_ESIGI = 1e-9;
/**
 * Up to 50 flats fit on one page and the pager stays hidden; the 51st brings up a second page.
 */
const SAYFA_BOYU = 50;

/** The type codes that get columns: the first apartment's lines, in line order, each once. */
export function turGruplari(o: FaturaOnizlemesi): string[] {
  // Without flats there are no groups. A type that occurs only in a later flat gets no columns
  // either, though its amount is still in that flat's total. The set keeps first occurrences in
  // order, so lines A, B, B give A, B.
  const ilk = o.hesap.daireler[0];
  return ilk ? [...new Set(ilk.turler.map((t) => t.sayacTipiKod))] : [];
}

export interface FaturaDaireTablosuOzellikleri {
  onizleme: FaturaOnizlemesi;
  /**
   * The corrections and the typed indexes belong to the page; the table keeps no copy. An edit
   * becomes visible only when the page passes the new object back in.
   */
  duzeltme: Duzeltme;
  /**
   * Keyed by the meter's number, unlike the consumption overrides in the corrections, which are
   * keyed by the meter's id.
   */
  elleEndeks: ElleEndeks;
  duzeltmeDegisti: (d: Duzeltme) => void;
  elleEndeksDegisti: (e: ElleEndeks) => void;
}

/**
 * One flat from two sides: h is its computed bill and d its metered data for the period. d is
 * undefined when the preview holds no data for that flat, so the cells that use it allow for that.
 */
interface Satir {
  h: DaireHesabi;
  d: DonemDairesi | undefined;
}

const baslik = (metin: string, ipucu?: string) => (ipucu ? <Tooltip title={ipucu}>{metin}</Tooltip> : metin);

/**
 * Gives a copy without one key. The original belongs to the page's state and must not change in
 * place, or memo and the hooks below would not notice the edit.
 */
function disinda<K extends string | number, V>(harita: Record<K, V>, anahtar: K): Record<K, V> {
  const kopya = { ...harita };
  delete kopya[anahtar];
  return kopya;
}

// Kept from drawing again while only the page's busy flag or form changes: a page of bills holds
// hundreds of controls.
export const FaturaDaireTablosu = memo(function FaturaDaireTablosu({
  onizleme,
  duzeltme,
  elleEndeks,
  duzeltmeDegisti,
  elleEndeksDegisti,
}: FaturaDaireTablosuOzellikleri) {
  // Joins both lists by bolumId and not by position, since nothing here ensures that they are
  // ordered alike. The rows keep the order of the calculation.
  const satirlar = useMemo<Satir[]>(() => {
    const donem = new Map(onizleme.daireler.map((d) => [d.bolumId, d]));
    return onizleme.hesap.daireler.map((h) => ({ h, d: donem.get(h.bolumId) }));
  }, [onizleme]);

  // The cells' handlers build the next state from the corrections and indexes they were created
  // with, so the columns must be rebuilt whenever one of these changes. A missing dependency would
  // let an edit overwrite the one before it with older data.
  const sutunlar = useMemo<TableColumnsType<Satir>>(() => {
    // Replaces a single map of the corrections and carries the others over, so an exemption click
    // cannot lose an override.
    const duzelt = <M extends keyof Duzeltme>(harita: M, yeni: Duzeltme[M]) => duzeltmeDegisti({ ...duzeltme, [harita]: yeni });
    // Spreading a flat that has no flags yet is harmless and yields just the new one. With
    // {tuketim: true, gider: false} stored, setting okumaBedeli keeps both.
    const muafla = (bolumId: number, bayrak: keyof MuafBayraklari, deger: boolean) =>
      duzelt('muaf', { ...duzeltme.muaf, [bolumId]: { ...duzeltme.muaf[bolumId], [bayrak]: deger } });
    // The plain title is used for the checkbox label too, as in "Muaf O. 2"; changing a heading
    // therefore changes the name the control is found by.
    const muafSutunu = (title: string, ipucu: string, bayrak: keyof MuafBayraklari) => ({
      title: baslik(title, ipucu),
      key: `muaf-${bayrak}`,
      width: 70,
      align: 'center' as const,
      render: (_: unknown, { h }: Satir) => (
        <Checkbox
          aria-label={`${title} ${h.daireNo}`}
          checked={duzeltme.muaf[h.bolumId]?.[bayrak] === true}
          onChange={(e) => muafla(h.bolumId, bayrak, e.target.checked)}
        />
      ),
    });
    // Takes the first line of the type in the flat. The read, net and correction cells all go
    // through it, so they speak of the same line.
    const tipSatiri = (h: DaireHesabi, kod: string): SayacHesabi | undefined => h.turler.find((t) => t.sayacTipiKod === kod);

    // The six columns of a type repeat for every type; a rule at the left sets each group apart.
    const gruplar = turGruplari(onizleme).flatMap((kod) => [
        {
          className: 'tur-grubu-basi',
          title: baslik('Endeks', 'Sayacın son endeksi. Okunamayan sayaca elle girin — girilen değer okuma olarak kaydedilir.'),
          key: `${kod}-endeks`,
          width: 130,
          // Draws from the period's meters rather than the computed lines, so a flat with two
          // meters of one type gets two boxes, each with its own index.
          render: (_: unknown, { d }: Satir) => {
            const sayaclar = (d?.sayaclar ?? []).filter((s) => s.sayacTipiKod === kod);
            if (sayaclar.length === 0) return '—';
            return (
              <div className="endeks-kutulari">
                {sayaclar.map((s) => {
                  // Undefined means nothing was typed. A typed 0 is a valid index and must not be
                  // taken for an empty box, which is why the tests below avoid truthiness.
                  const yazilan = elleEndeks[s.sayacNo];
                  // Only null means unread, as 0 is a possible index. Such a box warns until a
                  // number is typed; a read meter shows its index as the placeholder, so the box
                  // itself holds typed values only.
                  const okunmadi = s.sonEndeks === null;
                  const ipucu = `${s.sayacNo} · başlangıç ${sayi2(s.oncekiEndeks)}${okunmadi ? ' · bu dönemde okuma yok' : ''}`;
                  return (
                    <Tooltip key={s.sayacId} title={ipucu}>
                      <SayiKutusu
                        size="small"
                        aria-label={`Endeks ${s.sayacNo}`}
                        value={yazilan ?? null}
                        placeholder={okunmadi ? 'okunamadı' : sayi2(s.sonEndeks)}
                        status={okunmadi && yazilan === undefined ? 'warning' : undefined}
                        onChange={(v) =>
                          elleEndeksDegisti(typeof v === 'number' ? { ...elleEndeks, [s.sayacNo]: v } : disinda(elleEndeks, s.sayacNo))
                        }
                        style={{ width: '100%' }}
                      />
                    </Tooltip>
                  );
                })}
              </div>
            );
          },
        },
        {
          title: 'Okunan',
          key: `${kod}-okunan`,
          width: 80,
          align: 'right' as const,
          // A dash means that the flat has no line of this type, which differs from a consumption
          // of 0. Negative values stand out in red and bold.
          render: (_: unknown, { h }: Satir) => {
            const t = tipSatiri(h, kod);
            if (!t) return '—';
            return t.tuketim < 0 ? (
              <Typography.Text type="danger" strong>
                {sayi2(t.tuketim)}
              </Typography.Text>
            ) : (
              sayi2(t.tuketim)
            );
          },
        },
        {
          title: 'Net',
          key: `${kod}-net`,
          width: 80,
          align: 'right' as const,
          // Compares with a tolerance, because computed values may differ in their last digits: 5
          // against 5.0000000001 stays unmarked, 980 against 992 is marked. The net is never shown
          // in red, even when it is negative.
          render: (_: unknown, { h }: Satir) => {
            const t = tipSatiri(h, kod);
            if (!t) return '—';
            return Math.abs(t.netTuketim - t.tuketim) > NET_FARK_ESIGI ? (
              <Tooltip title="Kıyas / 15 derece uygulandı">
                <Typography.Text mark>{sayi2(t.netTuketim)}</Typography.Text>
              </Tooltip>
            ) : (
              <Typography.Text type="secondary">{sayi2(t.netTuketim)}</Typography.Text>
            );
          },
        },
        {
          title: 'Kıyas',
          key: `${kod}-kiyas`,
          width: 170,
          // The key joins flat and type, as in "1:SICAK_SU", and needs no meter, so the select is
          // there even for a type the flat lacks. Choosing 'ham' is stored like the other modes.
          render: (_: unknown, { h }: Satir) => {
            const anahtar = efektifAnahtar(h.bolumId, kod);
            return (
              <Select
                size="small"
                aria-label={`Kıyas ${h.daireNo} ${kod}`}
                options={KIYAS_SECENEK}
                value={duzeltme.kiyasModu[anahtar] ?? 'ham'}
                onChange={(mod: string) => duzelt('kiyasModu', { ...duzeltme.kiyasModu, [anahtar]: mod })}
                style={{ width: '100%' }}
                popupMatchSelectWidth={false}
              />
            );
          },
        },
        {
          title: baslik('Uç', 'Uç sayaç — kıyas/ortalama/15° tabanından çıkarılır, kendi ham değeriyle faturalanır'),
          key: `${kod}-uc`,
          width: 44,
          align: 'center' as const,
          // Uses the same flat and type key as the mode, in a map of its own. Unticking stores
          // false, which the strict comparison shows like a missing entry.
          render: (_: unknown, { h }: Satir) => {
            const anahtar = efektifAnahtar(h.bolumId, kod);
            return (
              <Checkbox
                aria-label={`Uç ${h.daireNo} ${kod}`}
                checked={duzeltme.kiyasHaric[anahtar] === true}
                onChange={(e) => duzelt('kiyasHaric', { ...duzeltme.kiyasHaric, [anahtar]: e.target.checked })}
              />
            );
          },
        },
        {
          title: baslik('Düzelt', 'Tüketimi elle gir — okunan değeri EZER'),
          key: `${kod}-duzelt`,
          width: 100,
          render: (_: unknown, { h }: Satir) => {
            // An override is stored under a meter's id, so without a line or an id the cell stays
            // empty. The comparison names null and undefined because an id of 0 would still count.
            // Clearing the box removes the entry; storing 0 instead would set the consumption to
            // zero.
            const id = tipSatiri(h, kod)?.sayacId;
            if (id === null || id === undefined) return null;
            return (
              <SayiKutusu
                size="small"
                aria-label={`Düzelt ${h.daireNo} ${kod}`}
                placeholder="—"
                value={duzeltme.override[id] ?? null}
                onChange={(v) => duzelt('override', typeof v === 'number' ? { ...duzeltme.override, [id]: v } : disinda(duzeltme.override, id))}
                style={{ width: '100%' }}
              />
            );
          },
        },
    ]);

    // The groups sit between the flat's own columns and the exemptions, and their number depends
    // on the meter types. Identity at the left and the total at the right are fixed, so they stay
    // in view while a wide table is scrolled.
    return [
      { title: 'Blok', key: 'blok', width: 60, fixed: 'left', render: (_, { h }) => h.blok },
      { title: 'Daire', key: 'daire', width: 60, fixed: 'left', render: (_, { h }) => h.daireNo },
      { title: 'Ad Soyad', key: 'isim', width: 150, ellipsis: true, render: (_, { h }) => h.isim },
      { title: 'Alan', key: 'alan', width: 70, align: 'right', render: (_, { h }) => sayi2(h.alan) },
      ...gruplar,
      muafSutunu('Muaf T.', 'Tüketimden muaf — bireysel payı 0, payı diğerlerine yansır', 'tuketim'),
      muafSutunu('Muaf O.', 'Okuma bedelinden muaf', 'okumaBedeli'),
      muafSutunu('Muaf G.', 'Ek giderlerden muaf', 'gider'),
      {
        title: baslik('15° Hariç', '15 derece asgari ısınmadan hariç (dükkan / boş / ticari)'),
        key: 'onbesHaric',
        width: 80,
        align: 'center',
        // Applies to the flat as a whole and is keyed by bolumId alone, whereas the edge mark
        // applies to one meter type.
        render: (_, { h }) => (
          <Checkbox
            aria-label={`15° Hariç ${h.daireNo}`}
            checked={duzeltme.onbesHaric[h.bolumId] === true}
            onChange={(e) => duzelt('onbesHaric', { ...duzeltme.onbesHaric, [h.bolumId]: e.target.checked })}
          />
        ),
      },
      {
        title: 'Durum',
        key: 'durum',
        width: 110,
        // Reports one meter, the first in order with a missing start index or a warning; problems
        // of later meters stay hidden behind it. If that meter has both, the missing start index
        // wins and its warning text is not shown.
        render: (_, { d }) => {
          const s = d?.sayaclar.find((m) => m.baselineYok || m.uyari);
          if (!s) return null;
          if (s.baselineYok) return <Tag color="error">Başlangıç yok</Tag>;
          return (
            <Tooltip title={s.uyari}>
              <Tag color="warning">Uyarı</Tag>
            </Tooltip>
          );
        },
      },
      { title: 'Okuma B.', key: 'okumaBedeli', width: 90, align: 'right', render: (_, { h }) => para(h.okumaBedeli) },
      { title: 'Gider', key: 'gider', width: 90, align: 'right', render: (_, { h }) => para(h.giderTutar) },
      { title: 'Tutar', key: 'tutar', width: 100, align: 'right', fixed: 'right', render: (_, { h }) => <strong>{para(h.toplamTutar)}</strong> },
    ];
  }, [onizleme, duzeltme, elleEndeks, duzeltmeDegisti, elleEndeksDegisti]);

  // Rows are identified by bolumId, so a row keeps its controls when the data changes; the id must
  // occur once in the list. Because of the sticky heading, antd draws the headings in a separate
  // table.
  return (
    <Table<Satir>
      className="fatura-daire-tablosu"
      size="small"
      bordered
      rowKey={({ h }) => h.bolumId}
      columns={sutunlar}
      dataSource={satirlar}
      pagination={{ pageSize: SAYFA_BOYU, showSizeChanger: false, hideOnSinglePage: true }}
      scroll={{ x: 'max-content' }}
      sticky
    />
  );
});

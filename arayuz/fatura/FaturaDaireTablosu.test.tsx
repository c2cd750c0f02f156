// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { daireEkle, faturaDeposu, okumaEkle, sayacEkle } from '../../ana/fatura/ornekler/depo.ts';
import { donemDairesi, donemGirdisi, donemSayaci } from '../../ana/fatura/ornekler/kur.ts';
import { faturaOnizle } from '../../ana/fatura/kesim.ts';
import { SAYAC_TIPI } from '../../ana/proje/sayacTipi.ts';
import type { DonemDairesi, FaturaOnizlemesi } from '../../ana/fatura/tipler.ts';
import { BOS_DUZELTME, type Duzeltme, type ElleEndeks } from './girdi.ts';
import { FaturaDaireTablosu, turGruplari } from './FaturaDaireTablosu.tsx';
import { ornekDaireler, onizlemeKur } from './ornekler/onizleme.ts';
import { bekle } from '../ornekler/cizim.tsx';
import { ciz } from './ornekler/sahte.tsx';

// Unmounting comes first, so React removes its own nodes. Emptying the body then clears what
// popups and tooltips may leave behind, which the document-wide searches of the next test would
// find.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * The callbacks are mocks that store nothing: an edit is reported but not shown. A test that needs
 * the table to reflect it must redraw with the new properties.
 */
function tablo(o: FaturaOnizlemesi, duzeltme: Duzeltme = BOS_DUZELTME, elleEndeks: ElleEndeks = {}) {
  const duzeltmeDegisti = vi.fn<(d: Duzeltme) => void>();
  const elleEndeksDegisti = vi.fn<(e: ElleEndeks) => void>();
  const r = ciz(<FaturaDaireTablosu {...{ onizleme: o, duzeltme, elleEndeks, duzeltmeDegisti, elleEndeksDegisti }} />);
  return { ...r, duzeltmeDegisti, elleEndeksDegisti };
}

/** The cells of the body row of a flat, by column heading. */
function satir(daireNo: string): Record<string, string[]> {
  // The sticky heading is a table of its own: the first heading row is the one shown.
  const basliklar = [...document.querySelector('thead tr')!.children].map((t) => t.textContent ?? '');
  // The second cell is the flat number, after the block. Only rows on the current page are in the
  // document.
  const tr = [...document.querySelectorAll('tbody tr.ant-table-row')].find((r) => r.children[1]?.textContent === daireNo)!;
  const hucreler: Record<string, string[]> = {};
  // A heading such as "Net" occurs once per meter type, so cells with the same heading are
  // gathered in group order: Net[0] belongs to the first type, Net[1] to the second.
  [...tr.children].forEach((td, i) => (hucreler[basliklar[i]] ??= []).push(td.textContent ?? ''));
  return hucreler;
}

const ISITMA = 'ISITMA_KALORIMETRE';
const SICAK_SU = 'SICAK_SU';
const SOGUK_SU = 'SOGUK_SU';

describe('type groups', () => {
  // The middle case fixes the limit of the rule: cold water occurs only in the second flat and so
  // gets no group.
  it.each<[string, DonemDairesi[], string[]]>([
    [
      'heating, hot water, hot water',
      [donemDairesi(1, 90, [donemSayaci(ISITMA, 1, 5), donemSayaci(SICAK_SU, 2, 1), donemSayaci(SICAK_SU, 3, 1)])],
      [ISITMA, SICAK_SU],
    ],
    [
      // A type billed in two pools gives every flat a line, metered or not; a flat-price type only metered flats.
      'a first flat without a cold-water meter',
      [donemDairesi(1, 90, [donemSayaci(SICAK_SU, 2, 1)]), donemDairesi(2, 90, [donemSayaci(SICAK_SU, 5, 1), donemSayaci(SOGUK_SU, 6, 3)])],
      [SICAK_SU],
    ],
    ['no apartments', [], []],
  ])('come from the first apartment: %s', (_, daireler, beklenen) => {
    // The comparison covers the order and the absence of repeats as well as the codes themselves.
    expect(turGruplari(onizlemeKur(daireler))).toEqual(beklenen);
  });

  // Both flats have the same area and the same hot-water use, so the gap between their totals
  // comes from the cold-water meter of the second one, though no column shows that meter.
  it('still bills a type without a group in the row total', () => {
    const daireler = [
      donemDairesi(1, 90, [donemSayaci(SICAK_SU, 2, 1)], { daireNo: '1' }),
      donemDairesi(2, 90, [donemSayaci(SICAK_SU, 5, 1), donemSayaci(SOGUK_SU, 6, 3)], { daireNo: '2' }),
    ];
    const o = onizlemeKur(daireler);
    tablo(o);
    const [ilk, ikinci] = o.hesap.daireler;
    expect(ikinci.toplamTutar - ilk.toplamTutar).toBeGreaterThan(100);
    // The expected text is made from the computed total, so it holds whatever unit prices the
    // sample uses.
    expect(satir('2').Tutar).toEqual([new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2 }).format(ikinci.toplamTutar)]);
    // A single "Endeks" cell proves that the cold water has no columns of its own.
    expect(satir('2').Endeks).toHaveLength(1);
  });
});

describe('cells', () => {
  // The index cell has a box per meter, labelled with the meter number, while the correction has
  // one box per type. Its value is stored under the id of the meter on the type's first line, here
  // 32, and not under the number 10000032.
  it('shows two index boxes for two hot-water meters and corrects the first line', () => {
    const { duzeltmeDegisti } = tablo(onizlemeKur(ornekDaireler()));
    const hucreler = satir('3');
    expect(hucreler.Okunan).toEqual(['980', '3,01']);
    expect(screen.getByLabelText('Endeks 10000032')).toBeTruthy();
    expect(screen.getByLabelText('Endeks 10000033')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Düzelt 3 SICAK_SU'), { target: { value: '4' } });
    fireEvent.blur(screen.getByLabelText('Düzelt 3 SICAK_SU'));
    expect(duzeltmeDegisti).toHaveBeenLastCalledWith({ ...BOS_DUZELTME, override: { 32: 4 } });
  });

  // The first flat has both types, so the second flat gets a cold-water group without having such
  // a meter. Mode and edge mark are stored per flat and type and need no meter; the override is
  // stored per meter id and has nowhere to go.
  it('shows "—" for a type the flat lacks, with an empty override cell but still a mode and an edge mark', () => {
    const daireler = [
      donemDairesi(1, 90, [donemSayaci(SICAK_SU, 1, 5), donemSayaci(SOGUK_SU, 2, 1)], { daireNo: '1' }),
      donemDairesi(2, 70, [donemSayaci(SICAK_SU, 3, 4)], { daireNo: '2' }),
    ];
    tablo(onizlemeKur(daireler));
    const h = satir('2');
    expect([h.Endeks[1], h.Okunan[1], h.Net[1], h['Düzelt'][1]]).toEqual(['—', '—', '—', '']);
    expect(screen.getByLabelText('Kıyas 2 SOGUK_SU')).toBeTruthy();
    expect(screen.getByLabelText('Uç 2 SOGUK_SU')).toBeTruthy();
  });

  // Three flats show three cases: a negative reading, a difference of 1e-10 that stays below the
  // table's threshold of 1e-9, and a real change of 12.
  it('shows a negative consumption in red and bold, and a net value changed only by noise unmarked', () => {
    const daireler = ornekDaireler();
    daireler[0].sayaclar[1] = { ...daireler[0].sayaclar[1], tuketim: -2.4 };
    const o = onizlemeKur(daireler);
    // The lines are overwritten after the calculation, so the table receives exactly these
    // numbers. A gap this small must count as equal.
    o.hesap.daireler[1].turler[0] = { ...o.hesap.daireler[1].turler[0], tuketim: 5, netTuketim: 5 + 1e-10 };
    // The read value is 980, so the net becomes 992, the one text expected to be marked below.
    o.hesap.daireler[2].turler[0] = { ...o.hesap.daireler[2].turler[0], netTuketim: o.hesap.daireler[2].turler[0].tuketim + 12 };
    tablo(o);
    // "Okunan" in red and bold; "Net" the same value, unmarked.
    const [okunan, net] = screen.getAllByText('-2,4');
    expect(okunan.tagName).toBe('STRONG');
    expect(okunan.closest('.ant-typography-danger')).not.toBeNull();
    expect(net.closest('.ant-typography-danger')).toBeNull();
    const isaretli = [...document.querySelectorAll('mark')].map((m) => m.textContent);
    expect(isaretli).toEqual(['992']);
  });

  // Meter 10000042 has no last index, so its box says so and warns, while meter 10000011 offers
  // its read index 11.650 as a placeholder.
  it('warns at a meter with no last index until an index is typed, and clearing the box removes it', () => {
    const o = onizlemeKur(ornekDaireler());
    const { elleEndeksDegisti, yenidenCiz } = tablo(o);
    const kutu = () => screen.getByLabelText('Endeks 10000042') as HTMLInputElement;
    expect(kutu().placeholder).toBe('okunamadı');
    expect(kutu().closest('.ant-input-number-status-warning')).not.toBeNull();
    expect((screen.getByLabelText('Endeks 10000011') as HTMLInputElement).placeholder).toBe('11.650');
    fireEvent.change(kutu(), { target: { value: '90' } });
    fireEvent.blur(kutu());
    expect(elleEndeksDegisti).toHaveBeenLastCalledWith({ 10000042: 90 });
    // The mock did not keep the typed 90, so the table is drawn again with it. The second entry is
    // there to show that clearing one box leaves the other alone.
    yenidenCiz(<FaturaDaireTablosu onizleme={o} duzeltme={BOS_DUZELTME} elleEndeks={{ 10000042: 90, 10000011: 11_700 }} duzeltmeDegisti={() => {}} elleEndeksDegisti={elleEndeksDegisti} />);
    expect(kutu().closest('.ant-input-number-status-warning')).toBeNull();
    fireEvent.change(kutu(), { target: { value: '' } });
    fireEvent.blur(kutu());
    // The cleared meter's key is gone altogether instead of holding null, so the meter counts as
    // not typed again.
    expect(elleEndeksDegisti).toHaveBeenLastCalledWith({ 10000011: 11_700 });
  });

  // The flag for the reading fee is missing at first, which shows as unticked, so one click sets
  // it to true. The stored false of the third flag has to survive as well.
  it('changes one exemption flag and keeps the other two', () => {
    const { duzeltmeDegisti } = tablo(onizlemeKur(ornekDaireler()), { ...BOS_DUZELTME, muaf: { 2: { tuketim: true, gider: false } } });
    fireEvent.click(screen.getByLabelText('Muaf O. 2'));
    expect(duzeltmeDegisti).toHaveBeenLastCalledWith({ ...BOS_DUZELTME, muaf: { 2: { tuketim: true, gider: false, okumaBedeli: true } } });
  });

  // Choosing the default mode stores 'ham' under the key rather than removing the entry, unlike
  // the number boxes, which drop theirs when cleared.
  it('keeps a mode chosen back to "Ham (okunan)" in the state', async () => {
    const d = { ...BOS_DUZELTME, kiyasModu: { '1:SICAK_SU': 'kiyas' } };
    const { duzeltmeDegisti } = tablo(onizlemeKur(ornekDaireler()), d);
    const secim = screen.getByLabelText('Kıyas 1 SICAK_SU').closest('.ant-select')!;
    expect(secim.textContent).toContain('Kıyas (aynı m² ort.)');
    fireEvent.mouseDown(secim);
    // The same title can occur several times in the document, so the last one is taken: the opened
    // popup is drawn at the end of the body.
    fireEvent.click(within(document.body).getAllByTitle('Ham (okunan)').at(-1)!);
    expect(duzeltmeDegisti).toHaveBeenLastCalledWith({ ...d, kiyasModu: { '1:SICAK_SU': 'ham' } });
  });

  // The meters' order decides between flats' problems: in flat 2 the first meter's warning hides
  // the missing start index of the second. Once the first meter itself lacks its start index, that
  // is what the cell shows.
  it('shows the first meter with a missing start index or a warning in "Durum"', () => {
    const daireler = ornekDaireler();
    daireler[0].sayaclar[1] = { ...daireler[0].sayaclar[1], uyari: 'Son okuma dönem sonundan 40 gün önce' };
    daireler[1].sayaclar[1] = { ...daireler[1].sayaclar[1], baselineYok: true };
    daireler[1].sayaclar[0] = { ...daireler[1].sayaclar[0], uyari: 'önce gelen uyarı' };
    tablo(onizlemeKur(daireler));
    expect([satir('1').Durum, satir('2').Durum, satir('3').Durum]).toEqual([['Uyarı'], ['Uyarı'], ['']]);
    daireler[1].sayaclar[0] = { ...daireler[1].sayaclar[0], uyari: null, baselineYok: true };
    // The row helper searches the whole document and takes the first match, so the earlier table
    // has to go before the second is drawn.
    cleanup();
    tablo(onizlemeKur(daireler));
    expect(satir('2').Durum).toEqual(['Başlangıç yok']);
  });

  it('shows the core\'s word on a meter not read in the period as the warning\'s tooltip', async () => {
    // The core's own preview of a store whose only reading lies before the start date.
    const depo = faturaDeposu();
    const daireId = daireEkle(depo, '1', { alan: 90 });
    // The reading of 10 January lies before the start on 15 January, and no other follows up to 10
    // February, so the period itself has none.
    okumaEkle(depo, sayacEkle(depo, '00000001', { tip: SAYAC_TIPI.SICAK_SU, daireId }), '2026-01-10T09:00:00', 100);
    const o = faturaOnizle(depo.db, depo.projeId, donemGirdisi({ ilkTarih: '2026-01-15', sonTarih: '2026-02-10' }));
    tablo(o);
    expect(satir('1').Durum).toEqual(['Uyarı']);
    fireEvent.mouseEnter(screen.getByText('Uyarı'));
    // antd opens a tooltip a tenth of a second after the pointer enters, so the test waits a
    // little longer than that.
    await bekle(150);
    expect(document.querySelector('.ant-tooltip')?.textContent).toBe('Dönem içinde okuma yok — tüketim 0');
  });
});

// One row more than a page holds is the smallest case that needs a second page. Finding flat 51
// there also shows that the rows keep the order of the calculation.
it('pages 51 apartments as 50 and 1', () => {
  const daireler = Array.from({ length: 51 }, (_, i) => donemDairesi(i + 1, 80, [donemSayaci(SICAK_SU, 100 + i, 2)], { daireNo: String(i + 1) }));
  tablo(onizlemeKur(daireler));
  expect(document.querySelectorAll('tbody tr.ant-table-row')).toHaveLength(50);
  fireEvent.click(document.querySelector('.ant-pagination-item-2')!);
  expect([...document.querySelectorAll('tbody tr.ant-table-row')].map((r) => r.children[1].textContent)).toEqual(['51']);
});

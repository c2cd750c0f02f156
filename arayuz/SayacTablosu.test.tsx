// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { EkranSatiri } from '../ana/proje/tipler.ts';
import { bekle, ciz } from './ornekler/cizim.tsx';
import { OlcekRozeti, SayacTablosu, type SayacTablosuOzellikleri } from './SayacTablosu.tsx';

/**
 * A row without readings whose scale status raises no alarm; ek is spread last and can override
 * any field. The meter number follows from sira, so satir(0) has "70000000", which the index
 * choice test relies on.
 */
const satir = (sira: number, ek: Partial<EkranSatiri> = {}): EkranSatiri => ({
  sira,
  sayacNo: String(70000000 + sira),
  olcekDurum: 'uyumlu',
  ...ek,
});

/**
 * Draws the table with neutral props and records what its callbacks report. The props in o come
 * last and win over the defaults. The selection and focus are not fed back, so a click shows up in
 * the record while the table keeps the props it was given.
 */
function tablo(o: Partial<SayacTablosuOzellikleri> & { satirlar: EkranSatiri[] }) {
  const kayit = { secili: [] as number[][], odak: [] as number[], endeks: [] as [string, string][], tekrar: [] as [string, boolean][] };
  ciz(
    <SayacTablosu
      durumlar={new Map()}
      secili={[]}
      secimKapali={false}
      odakSira={null}
      seciliDegisti={(s) => kayit.secili.push(s)}
      odakDegisti={(s) => kayit.odak.push(s)}
      endeksSecimDegisti={(n, v) => kayit.endeks.push([n, v])}
      tekrarDegisti={(n, v) => kayit.tekrar.push([n, v])}
      {...o}
    />,
  );
  return kayit;
}

/**
 * A function and not a stored list, because sorting and paging change the rows; calling it again
 * gives them in the order shown. The class leaves out helper rows that the table library may add
 * to the body.
 */
const satirlar = () => [...document.querySelectorAll<HTMLTableRowElement>('tbody tr.ant-table-row')];
/** Cell texts by heading, the selection column being the first cell. */
const SUTUN = { blok: 1, daire: 2, endeks: 5, tuketim: 7, s1: 10, s2: 11, dt: 12, durum: 16, tarih: 17 };
const hucre = (tr: HTMLTableRowElement, i: number) => tr.querySelectorAll('td')[i];

describe('meter table cells', () => {
  // The texts follow Turkish notation: 1234.5678 is rounded to three decimals and becomes
  // "1.234,568", while temperatures keep two, as in "200,00". The temperature cases mark
  // implausible values: 200 is still shown, 250 and a difference of -201 become a dash. The first
  // case gives both indexes to prove which one wins.
  it.each([
    ['the decoded index first', { hesaplananEndeks: 12.5, sycEndeks: 1 }, SUTUN.endeks, '12,5'],
    ['the file index when the telegram gives none', { sycEndeks: 1234.5678 }, SUTUN.endeks, '1.234,568'],
    ['a dash without either', {}, SUTUN.endeks, '—'],
    ['a negative consumption, never hidden', { tuketim: -3.5 }, SUTUN.tuketim, '-3,5'],
    ['a dash without consumption', {}, SUTUN.tuketim, '—'],
    ['a flow temperature of 250 as a dash', { girisSicaklik: 250 }, SUTUN.s1, '—'],
    ['a flow temperature of 200 as a value', { girisSicaklik: 200 }, SUTUN.s1, '200,00'],
    ['a ΔT of -201 as a dash', { sicaklikFarki: -201 }, SUTUN.dt, '—'],
    ['the reading date with a blank for the T', { okumaTarihi: '2026-10-31T14:05:00' }, SUTUN.tarih, '2026-10-31 14:05:00'],
  ])('shows %s', (_ad, ek, sutun, metin) => {
    tablo({ satirlar: [satir(0, ek)] });
    expect(hucre(satirlar()[0], sutun).textContent).toBe(metin);
  });

  // The second row is the counterpart: a positive consumption must not carry the class, so marking
  // every cell would fail here.
  it('marks a negative consumption in red', () => {
    tablo({ satirlar: [satir(0, { tuketim: -3.5 }), satir(1, { tuketim: 2 })] });
    expect(hucre(satirlar()[0], SUTUN.tuketim).querySelector('.eksi')).not.toBeNull();
    expect(hucre(satirlar()[1], SUTUN.tuketim).querySelector('.eksi')).toBeNull();
  });
});

describe('status badge', () => {
  // The cases fix the order of precedence. A scale deviation or an undecodable telegram is shown
  // before the reading result, even before a successful one. Without a telegram the reading result
  // decides, and "okunmadı" remains when there is none. The ratio is printed with a point, unlike
  // the numbers in the table's cells.
  it.each([
    ['read', { okumaSonucu: 1 }, 'okundu'],
    ['not read', { okumaSonucu: 2 }, 'okunamadı'],
    ['a deviation over a failed read', { olcekDurum: 'sapma', olcekOran: 10.25, okumaSonucu: 2 }, 'ölçek 10.25×'],
    ['a deviation without a ratio', { olcekDurum: 'sapma' }, 'ölçek ?×'],
    ['an undecodable telegram over a read', { olcekDurum: 'cozulemedi', okumaSonucu: 1 }, 'çözülemedi'],
    ['no telegram and no reading', { olcekDurum: 'ham-yok' }, 'okunmadı'],
    ['no telegram but a reading', { olcekDurum: 'ham-yok', okumaSonucu: 1 }, 'okundu'],
    ['nothing to say', {}, '—'],
  ] as [string, Partial<EkranSatiri>, string][])('%s', (_ad, ek, metin) => {
    ciz(<OlcekRozeti satir={satir(0, ek)} />);
    // Compares the text of the whole body, so the badge must draw this text and nothing beside it.
    expect(document.body.textContent).toBe(metin);
  });
});

describe('sorting and paging', () => {
  // Plain text order would give "10", "1A", "2"; numeric order compares 1, 2 and 10. The second
  // sort mixes a file index of 5 with a decoded index of 7, so it has to use the value in the cell
  // and not one of the two fields. The row without an index comes first in ascending order.
  it('sorts flat numbers with Turkish numeric order and indexes by the value shown', () => {
    tablo({
      satirlar: [
        satir(0, { daireNo: '10', sycEndeks: 5 }),
        satir(1, { daireNo: '2', hesaplananEndeks: 7 }),
        satir(2, { daireNo: '1A' }),
      ],
    });
    fireEvent.click(screen.getAllByText('Daire')[0]);
    expect(satirlar().map((tr) => hucre(tr, SUTUN.daire).textContent)).toEqual(['1A', '2', '10']);
    fireEvent.click(screen.getAllByText('Endeks')[0]);
    expect(satirlar().map((tr) => hucre(tr, SUTUN.endeks).textContent)).toEqual(['—', '5', '7']);
  });

  // 120 rows make pages of 50, 50 and 20, so the button for page 3 exists and the one for page 4
  // does not. The count in the text covers all rows, not the 50 on the page.
  it('pages 120 rows by 50 and counts them all', () => {
    tablo({ satirlar: Array.from({ length: 120 }, (_, i) => satir(i)) });
    expect(satirlar()).toHaveLength(50);
    expect(screen.getByText('120 sayaç')).toBeTruthy();
    expect(screen.getByTitle('3')).toBeTruthy();
    expect(screen.queryByTitle('4')).toBeNull();
  });
});

describe('selection, focus and preferences', () => {
  // Row 7 is selected but not among the rows, as when a filter hides it; checking row 1 must
  // report both. The focus is asserted after the click on an ordinary cell, so exactly one entry
  // also proves that the checkbox click added none.
  it('keeps selected rows that are not shown, and a checkbox click never moves the focus', () => {
    const kayit = tablo({ satirlar: [satir(0), satir(1)], secili: [7] });
    fireEvent.click(satirlar()[1].querySelector('.ant-checkbox-input')!);
    expect(kayit.secili).toEqual([[7, 1]]);
    fireEvent.click(hucre(satirlar()[1], 3));
    expect(kayit.odak).toEqual([1]);
  });

  // The letter in "1234s" would be lost if the number were converted on the way, so the callback
  // must hand over the original string. Column 15 holds the repeat mark.
  it('sends the meter number as written and the new mark, without moving the focus', () => {
    const kayit = tablo({ satirlar: [satir(0, { sayacNo: '1234s', tekrarNot: 'Kapı kapalıydı' })] });
    fireEvent.click(within(hucre(satirlar()[0], 15)).getByRole('checkbox'));
    expect(kayit.tekrar).toEqual([['1234s', true]]);
    expect(kayit.odak).toEqual([]);
  });

  // The cell shows the label "Hacim-1" for the stored value "hacim_1", and the callback must
  // report the value behind "Enerji-2", not its label. Opening the list and choosing from it both
  // happen inside a row and must not count as a click on it.
  it('sends an index choice by its value', async () => {
    const kayit = tablo({ satirlar: [satir(0, { endeksSecim: 'hacim_1' })] });
    expect(hucre(satirlar()[0], 14).textContent).toBe('Hacim-1');
    fireEvent.mouseDown(within(hucre(satirlar()[0], 14)).getByRole('combobox'));
    await bekle();
    fireEvent.click(await screen.findByTitle('Enerji-2'));
    expect(kayit.endeks).toEqual([['70000000', 'enerji_2']]);
    expect(kayit.odak).toEqual([]);
  });

  // Focus moves the view and changes nothing that is read, so it stays available while the
  // checkbox, the repeat mark and the index choice are disabled.
  it('locks the selection and the preferences during a round, but not the focus', () => {
    const kayit = tablo({ satirlar: [satir(0)], secimKapali: true });
    const tr = satirlar()[0];
    expect((tr.querySelector('.ant-checkbox-input') as HTMLInputElement).disabled).toBe(true);
    expect((within(hucre(tr, 15)).getByRole('checkbox') as HTMLInputElement).disabled).toBe(true);
    expect(hucre(tr, 14).querySelector('.ant-select-disabled')).not.toBeNull();
    fireEvent.click(hucre(tr, 2));
    expect(kayit.odak).toEqual([0]);
  });

  // The statuses are keyed by sira. Row 1 has none and must get neither the class nor the colour
  // variable. Row 2 has a status and the focus together, which shows that the two markings do not
  // displace each other.
  it('colours rows by their live status and bars the focused row', () => {
    tablo({
      satirlar: [satir(0), satir(1), satir(2)],
      durumlar: new Map([
        [0, 'okunuyor'],
        [2, 'okundu'],
      ]),
      odakSira: 2,
    });
    const [a, b, c] = satirlar();
    expect(a.style.getPropertyValue('--satir-arka')).toBe('rgba(13, 125, 114, 0.16)');
    expect(b.className).not.toContain('canli');
    expect(b.style.getPropertyValue('--satir-arka')).toBe('');
    expect(c.style.getPropertyValue('--satir-arka')).toBe('rgba(44, 138, 81, 0.09)');
    expect(c.className).toContain('odak');
  });
});

describe('round events', () => {
  type Canli = Pick<SayacTablosuOzellikleri, 'satirlar' | 'durumlar'>;
  /** A table whose rows and statuses the test changes as the root screen does on an event. */
  const SECILI: number[] = [];
  // Declared once, like the empty selection above, so that their identity survives each render.
  // New ones per render would change the table's props on every event, and rows could be redrawn
  // for a reason the test does not mean to measure.
  const secimDegisti = () => {};
  // Returns a function that plays one event and tells which rows it touched in the document.
  // Changes to the DOM are measured, not calls of render functions, so a render that ends in the
  // same elements does not count.
  function canliTablo(ilk: EkranSatiri[]) {
    let degistir!: (d: (o: Canli) => Canli) => void;
    function Kap() {
      const [o, setO] = useState<Canli>({ satirlar: ilk, durumlar: new Map() });
      // Hands the state setter out of the component. It is assigned during the first render, so
      // events can be played once the table has been drawn.
      degistir = setO;
      return <SayacTablosu {...o} secili={SECILI} seciliDegisti={secimDegisti} secimKapali={false} odakSira={null} />;
    }
    ciz(<Kap />);
    return (sira: number, ek: Partial<EkranSatiri>, durum: 'okunuyor' | 'okundu') => {
      // The rows whose elements the change touched, by their keys.
      const gozcu = new MutationObserver(() => {});
      // Starts after the first drawing, so that the initial rows are not recorded. Attributes
      // cover the row's class and colour, characterData a text changed in place, and childList
      // replaced elements.
      gozcu.observe(document.querySelector('tbody')!, { subtree: true, childList: true, attributes: true, characterData: true });
      // Copies the one row that changed and keeps the other row objects as they are, while the
      // list and the map are new. Row identity is therefore what lets the table leave the rest
      // alone.
      act(() =>
        degistir((o) => ({
          satirlar: o.satirlar.map((s) => (s.sira === sira ? { ...s, ...ek } : s)),
          durumlar: new Map(o.durumlar).set(sira, durum),
        })),
      );
      // The observer's callback would run later, so the records are taken directly. This has to
      // come before disconnect, which discards records not yet delivered.
      const kayitlar = gozcu.takeRecords();
      gozcu.disconnect();
      // A changed text is a text node without closest, so its parent element is used. The keys are
      // strings, hence '1' in the tests. A change outside any row would add undefined to the set
      // and fail the comparison too.
      return new Set(kayitlar.map((k) => (k.target instanceof Element ? k.target : k.target.parentElement)?.closest('tr')?.dataset.rowKey));
    };
  }
  const sutunMetni = (i: number) => satirlar().map((tr) => hucre(tr, i).textContent);

  // The first event changes just the status, the second the status and two values; both must leave
  // rows 0 and 2 untouched. The colour passes from the one for a meter being read to the one for a
  // finished reading.
  it('redraws only the row that an event is about', () => {
    const olay = canliTablo([satir(0, { tuketim: 1 }), satir(1, { tuketim: 2 }), satir(2, { tuketim: 3 })]);
    expect([...olay(1, {}, 'okunuyor')]).toEqual(['1']);
    expect(satirlar()[1].style.getPropertyValue('--satir-arka')).toBe('rgba(13, 125, 114, 0.16)');
    expect([...olay(1, { tuketim: 42, okumaSonucu: 1 }, 'okundu')]).toEqual(['1']);
    expect(sutunMetni(SUTUN.tuketim)).toEqual(['1', '42', '3']);
    expect(hucre(satirlar()[1], SUTUN.durum).textContent).toBe('okundu');
    expect(satirlar()[1].style.getPropertyValue('--satir-arka')).toBe('rgba(44, 138, 81, 0.09)');
  });

  // Sorting starts after an event has turned 1 into 9, so the order 2, 3, 9 proves that the new
  // value is used. Turning 3 into 0.5 then moves that row to the top without another click.
  it('sorts by the values that events brought, and sorts again when the sorted value changes', () => {
    const olay = canliTablo([satir(0, { tuketim: 1 }), satir(1, { tuketim: 2 }), satir(2, { tuketim: 3 })]);
    olay(0, { tuketim: 9 }, 'okundu');
    fireEvent.click(screen.getAllByText('Tüketim')[0]);
    expect(sutunMetni(SUTUN.tuketim)).toEqual(['2', '3', '9']);
    olay(2, { tuketim: 0.5 }, 'okundu');
    expect(sutunMetni(SUTUN.tuketim)).toEqual(['0,5', '2', '9']);
    // A value the table is not sorted by leaves the order as it is.
    olay(1, { hesaplananEndeks: 7 }, 'okundu');
    // The rows now stand as sira 2, 1, 0, so the index that arrived for row 1 appears in the
    // middle.
    expect(sutunMetni(SUTUN.endeks)).toEqual(['—', '7', '—']);
  });
});

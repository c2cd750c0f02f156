// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { EkranSatiri } from '../ana/proje/tipler.ts';
import { BOS_KAPSAM } from './kapsam.ts';
import { KapsamSeridi, type KapsamSeridiOzellikleri } from './KapsamSeridi.tsx';
import { bekle, ciz } from './ornekler/cizim.tsx';
import type { Kapsam } from './tipler.ts';

/**
 * Uses the row number as the meter number too. Spreading an undefined flag adds no key, so an
 * unmarked row has no tekrarOku at all instead of one set to undefined.
 */
const satir = (sira: number, blok: string, tur: string, tekrarOku?: true): EkranSatiri => ({
  sira,
  sayacNo: String(sira),
  olcekDurum: 'uyumlu',
  blok,
  sayacTipiAd: tur,
  ...(tekrarOku && { tekrarOku }),
});

/**
 * Renders the strip with an empty, unlocked scope and collects every reported one. The overrides
 * are spread last, so they win over the defaults. Reported scopes are not fed back as props: the
 * strip keeps showing the scope it was given, and each entry is that scope plus one change.
 */
function serit(o: Partial<KapsamSeridiOzellikleri> & { satirlar: EkranSatiri[] }) {
  const degisimler: Kapsam[] = [];
  ciz(<KapsamSeridi kapsam={{ ...BOS_KAPSAM }} odakSira={null} kilitli={false} adet={o.satirlar.length} degisti={(k) => degisimler.push(k)} {...o} />);
  return degisimler;
}

/**
 * Two blocks and two types, so both selects appear, and two of the three rows are marked for
 * re-reading.
 */
const IKI_BLOK = [satir(0, 'A', 'Isıtma', true), satir(1, 'B', 'Sıcak Su'), satir(2, 'B', 'Isıtma', true)];

describe('scope strip', () => {
  it('offers the block and type selects only when the rows have more than one', () => {
    serit({ satirlar: [satir(0, 'A', 'Isıtma'), satir(1, 'A', 'Isıtma')] });
    // A select that is not rendered has no placeholder, so the missing placeholder text stands for
    // the missing select.
    expect(screen.queryByText('Tüm bloklar')).toBeNull();
    expect(screen.queryByText('Tüm türler')).toBeNull();
  });

  it('reports a chosen block as a whole new scope', async () => {
    const d = serit({ satirlar: IKI_BLOK, kapsam: { ...BOS_KAPSAM, yalnizTekrar: true } });
    // antd's Select opens on mouse down, not on click, and its options appear only after that.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Blok' }));
    await bekle();
    fireEvent.click(await screen.findByTitle('B bloğu'));
    // The re-read filter was on before the choice and must still be on after it: a change may
    // touch its own field only.
    expect(d).toEqual([{ ...BOS_KAPSAM, yalnizTekrar: true, blok: 'B' }]);
  });

  it('counts the marked rows beside the re-read filter and disables it without any', async () => {
    const d = serit({ satirlar: IKI_BLOK });
    expect(document.querySelector('.kapsam-seridi .ant-tag')?.textContent).toBe('2');
    fireEvent.click(screen.getByRole('checkbox'));
    expect(d).toEqual([{ ...BOS_KAPSAM, yalnizTekrar: true }]);
  });

  it('keeps a checked re-read filter shown, disabled, when no mark is left', async () => {
    // The count is passed explicitly because the default would be the number of rows, 1 here,
    // while no row passes the filter.
    serit({ satirlar: [satir(0, 'A', 'Isıtma')], kapsam: { ...BOS_KAPSAM, yalnizTekrar: true }, adet: 0 });
    const kutu = screen.getByRole('checkbox') as HTMLInputElement;
    expect([kutu.checked, kutu.disabled]).toEqual([true, true]);
    // The hover goes to an element around the disabled input, inside the tooltip's span. The 150
    // wait outlasts antd's default hover delay of 0.1 seconds.
    fireEvent.mouseEnter(kutu.closest('span')!.parentElement!);
    await bekle(150);
    expect(document.querySelector('.ant-tooltip')?.textContent).toBe(
      'Tekrar okunacak işaretli sayaç yok. Bir satırın “Tekrar” kutusunu işaretleyin.',
    );
    expect(screen.getByText('0 sayaç')).toBeTruthy();
    // With the checkbox disabled, clearing the scope is the way left to drop the filter, so this
    // button has to stay usable.
    expect((screen.getByRole('button', { name: 'Kapsamı temizle' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('starts from the focused row, and 0 is a row like any other', () => {
    // Row 0 is falsy, so a truthiness test on the focus would leave the button disabled; only null
    // means that no row is focused.
    const d = serit({ satirlar: IKI_BLOK, odakSira: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Buradan itibaren' }));
    expect(d).toEqual([{ ...BOS_KAPSAM, baslangicSira: 0 }]);
  });

  it('asks for a focused row first', () => {
    serit({ satirlar: IKI_BLOK });
    expect((screen.getByRole('button', { name: 'Buradan itibaren' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('during a round only the start row can be let go', () => {
    // The count is 2 because block B holds two of the three rows.
    const d = serit({ satirlar: IKI_BLOK, kapsam: { ...BOS_KAPSAM, baslangicSira: 0, blok: 'B' }, kilitli: true, adet: 2 });
    expect((screen.getByRole('button', { name: 'Kapsamı temizle' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('checkbox') as HTMLInputElement).disabled).toBe(true);
    expect(document.querySelector('.ant-select-disabled')).not.toBeNull();
    // The lock leaves the start row's tag closable. Closing it resets that field alone, so block B
    // stays in the reported scope.
    fireEvent.click(screen.getByText('seçilen satırdan itibaren').parentElement!.querySelector('.ant-tag-close-icon')!);
    expect(d).toEqual([{ ...BOS_KAPSAM, blok: 'B' }]);
  });

  it('clears to a fresh empty scope', () => {
    // All four fields start away from their empty values, so a field that the clearing missed
    // would show up in the comparison.
    const d = serit({ satirlar: IKI_BLOK, kapsam: { blok: 'A', tur: 'Isıtma', yalnizTekrar: true, baslangicSira: 2 } });
    fireEvent.click(screen.getByRole('button', { name: 'Kapsamı temizle' }));
    expect(d).toEqual([BOS_KAPSAM]);
    // Equal but not the same object: handing out the shared constant would let a change to the
    // received scope alter the empty scope for everyone.
    expect(d[0]).not.toBe(BOS_KAPSAM);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { SekmeSeridi, type SeritSekmesi } from './SekmeSeridi.tsx';

type Anahtar = 'a' | 'b' | 'c';

/** A panel that counts its own drawings from scratch, to show whether it was kept. */
function Sayac({ ad }: { ad: string }) {
  // The count lives in component state, so it survives only while the panel stays mounted; a panel
  // mounted anew would show 0 again.
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {ad} {n}
    </button>
  );
}

const SEKMELER: SeritSekmesi<Anahtar>[] = [
  { key: 'a', label: 'Sayaç Okuma', children: <Sayac ad="okuma" /> },
  { key: 'b', label: 'Vivodododuırma', children: <Sayac ad="fatura" /> },
  { key: 'c', label: 'Dönem Listesi', children: <Sayac ad="dönem" /> },
];

/**
 * The strip keeps no open tab of its own: it reports a choice through `degisti`, and this wrapper
 * feeds it back as `etkin`. Without that loop a click would change nothing.
 */
function Serit() {
  const [etkin, setEtkin] = useState<Anahtar>('a');
  return <SekmeSeridi sekmeler={SEKMELER} etkin={etkin} degisti={setEtkin} />;
}

const sekme = (ad: string) => screen.getByRole('tab', { name: ad });
/**
 * Gives a list, so comparing it with one label also fails when two tabs or none are selected.
 */
const secili = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent);
const gorunenPanel = () => document.querySelector('[role="tabpanel"][aria-hidden="false"]');

// Unmounts the strip after each test; a leftover one would make the single-match role queries
// throw.
afterEach(cleanup);

describe('the tab strip', () => {
  it('opens a tab on a click, with its panel named by the tab and the others hidden but kept', () => {
    render(<Serit />);
    expect(secili()).toEqual(['Sayaç Okuma']);
    // `hidden: true` makes the query count hidden panels too, so one match means the unopened tabs
    // have no panel at all.
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(1);
    fireEvent.click(screen.getByText('okuma 0'));
    fireEvent.click(sekme('Dönem Listesi'));
    expect(secili()).toEqual(['Dönem Listesi']);
    expect(gorunenPanel()!.getAttribute('aria-labelledby')).toBe(sekme('Dönem Listesi').id);
    expect(sekme('Dönem Listesi').getAttribute('aria-controls')).toBe(gorunenPanel()!.id);
    // Only the open tab is in the Tab key's order; the arrows reach the others.
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
    // The reading panel keeps its state while hidden; the billing panel was never opened.
    const okuma = screen.getByText('okuma 1').closest<HTMLElement>('[role="tabpanel"]')!;
    expect([okuma.hidden, okuma.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect(screen.queryByText(/^fatura/)).toBeNull();
    fireEvent.click(sekme('Sayaç Okuma'));
    expect(screen.getByText('okuma 1')).toBeTruthy();
  });

  // With three tabs, ArrowLeft from index 0 gives (-1 + 3) % 3 = 2, the last tab; three ArrowRight
  // presses go 1, 2, then 3 % 3 = 0.
  it.each([
    { tuslar: ['ArrowRight'], odak: 'Vivodododuırma' },
    { tuslar: ['ArrowRight', 'ArrowRight', 'ArrowRight'], odak: 'Sayaç Okuma' },
    { tuslar: ['ArrowLeft'], odak: 'Dönem Listesi' },
    { tuslar: ['End', 'ArrowLeft'], odak: 'Vivodododuırma' },
    { tuslar: ['End', 'Home'], odak: 'Sayaç Okuma' },
    { tuslar: ['ArrowDown', 'ArrowUp'], odak: 'Sayaç Okuma' },
  ])('moves the focus with $tuslar without opening a tab', ({ tuslar, odak }) => {
    render(<Serit />);
    sekme('Sayaç Okuma').focus();
    // Each key goes to the element focused by then, because a tab's handler moves from its own
    // index.
    for (const code of tuslar) fireEvent.keyDown(document.activeElement!, { code });
    expect(document.activeElement!.textContent).toBe(odak);
    expect(secili()).toEqual(['Sayaç Okuma']);
  });

  it.each(['Enter', 'Space'])('opens the focused tab with %s', (code) => {
    render(<Serit />);
    sekme('Sayaç Okuma').focus();
    // Focus must leave the open tab first, since choosing the open one never calls `degisti`.
    fireEvent.keyDown(document.activeElement!, { code: 'ArrowLeft' });
    // `fireEvent` returns false when the handler called `preventDefault`, which for Space keeps
    // the page from scrolling.
    expect(fireEvent.keyDown(document.activeElement!, { code })).toBe(false);
    expect(secili()).toEqual(['Dönem Listesi']);
    expect(gorunenPanel()!.textContent).toBe('dönem 0');
  });
});

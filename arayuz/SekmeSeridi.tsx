// The page's tab strip. The kit's tab bar measures its tabs on every drawing (for its sliding
// ink bar and its overflow menu), which the first drawing of a large table paid for in forced
// layouts; a few fixed tabs need neither, so this strip is plain elements drawn by the style
// sheet in the kit's own theme variables. It keeps the kit's keyboard use: the arrows move the
// focus round the tabs, Home and End to the ends, Enter or Space opens the focused tab. A tab's
// panel is drawn when it is first opened and kept, hidden, when another is; a panel whose screen
// is still loading stays empty for that moment, the rest of the page drawn.
import { Suspense, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';

export interface SeritSekmesi<K extends string> {
  key: K;
  label: string;
  children: ReactNode;
}

export function SekmeSeridi<K extends string>({
  sekmeler,
  etkin,
  degisti,
}: {
  sekmeler: readonly SeritSekmesi<K>[];
  etkin: K;
  degisti: (k: K) => void;
}) {
  const kimlik = useId();
  const dugmeler = useRef<(HTMLDivElement | null)[]>([]);
  const acilanlar = useRef(new Set<K>());
  acilanlar.current.add(etkin);

  const sec = (k: K) => {
    if (k !== etkin) degisti(k);
  };
  const odakla = (i: number) => dugmeler.current[(i + sekmeler.length) % sekmeler.length]?.focus();
  const tus = (i: number) => (e: KeyboardEvent) => {
    switch (e.code) {
      case 'ArrowLeft':
        odakla(i - 1);
        break;
      case 'ArrowRight':
        odakla(i + 1);
        break;
      // Up and Down do nothing on a horizontal strip, but do not scroll the page either.
      case 'ArrowUp':
      case 'ArrowDown':
        e.preventDefault();
        break;
      case 'Home':
        e.preventDefault();
        odakla(0);
        break;
      case 'End':
        e.preventDefault();
        odakla(sekmeler.length - 1);
        break;
      case 'Enter':
      case 'Space':
        e.preventDefault();
        sec(sekmeler[i].key);
        break;
    }
  };

  return (
    <div className="sekmeler">
      <div role="tablist" aria-orientation="horizontal" className="sekme-seridi">
        {sekmeler.map((s, i) => (
          <div key={s.key} className={s.key === etkin ? 'sekme etkin' : 'sekme'} onClick={() => sec(s.key)}>
            <div
              ref={(d) => {
                dugmeler.current[i] = d;
              }}
              role="tab"
              id={`${kimlik}-sekme-${s.key}`}
              aria-selected={s.key === etkin}
              aria-controls={`${kimlik}-panel-${s.key}`}
              tabIndex={s.key === etkin ? 0 : -1}
              className="sekme-dugmesi"
              onKeyDown={tus(i)}
            >
              {s.label}
            </div>
          </div>
        ))}
      </div>
      <div className="sekme-govdesi">
        {sekmeler.map(
          (s) =>
            acilanlar.current.has(s.key) && (
              <div
                key={s.key}
                id={`${kimlik}-panel-${s.key}`}
                role="tabpanel"
                aria-labelledby={`${kimlik}-sekme-${s.key}`}
                aria-hidden={s.key !== etkin}
                hidden={s.key !== etkin}
                tabIndex={s.key === etkin ? 0 : -1}
                className="sekme-paneli"
              >
                <Suspense fallback={null}>{s.children}</Suspense>
              </div>
            ),
        )}
      </div>
    </div>
  );
}

// A counter box: a label and a value in the counter's colour, with its total when given.
export function Sayac({ etiket, deger, toplam, renk }: { etiket: string; deger: number; toplam?: number; renk: string }) {
  return (
    <div className="sayac-kutu">
      <div className="etiket">{etiket}</div>
      <div>
        <span className="deger" style={{ color: renk }}>
          {deger}
        </span>
        {toplam !== undefined && <span className="toplam"> / {toplam}</span>}
      </div>
    </div>
  );
}

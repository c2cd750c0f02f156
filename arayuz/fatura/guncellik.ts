// Answers that come back after the operator moved on: a request takes a check when it starts,
// and its answer is applied only while the check still holds.
import { useCallback, useRef } from 'react';

/** A check that the project open when it was taken is still the open one. */
export type ProjeKontrolu = () => boolean;

/**
 * Counts the changes of the open project's path (A, B and A again are two changes), and gives
 * a function that takes a check against the count as it is now.
 */
export function useProjeNobeti(dosyaYolu: string | undefined): () => ProjeKontrolu {
  const nobet = useRef({ yol: dosyaYolu, sayi: 0 });
  if (nobet.current.yol !== dosyaYolu) nobet.current = { yol: dosyaYolu, sayi: nobet.current.sayi + 1 };
  return useCallback(() => {
    const alinan = nobet.current.sayi;
    return () => nobet.current.sayi === alinan;
  }, []);
}

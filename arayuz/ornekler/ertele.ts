// An answer of the bridge held back, for tests of what a screen shows while it waits.

/** A pending answer that the test settles when it wants. */
export function ertele<T>() {
  let coz!: (d: T) => void;
  let reddet!: (e: Error) => void;
  const soz = new Promise<T>((c, r) => {
    coz = c;
    reddet = r;
  });
  return { soz, coz, reddet };
}

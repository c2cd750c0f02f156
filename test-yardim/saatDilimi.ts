/** Time-dependent tests run under both zones; Node re-reads TZ whenever it is assigned. */
export const SAAT_DILIMLERI = ['UTC', 'Europe/Istanbul'] as const;

export async function saatDilimiyle<T>(dilim: string, is: () => T | Promise<T>): Promise<T> {
  const onceki = process.env.TZ;
  process.env.TZ = dilim;
  try {
    return await is();
  } finally {
    if (onceki === undefined) delete process.env.TZ;
    else process.env.TZ = onceki;
  }
}

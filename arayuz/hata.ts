// The message of a failed bridge request: the core's Turkish text, unchanged.
export function hataMetni(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

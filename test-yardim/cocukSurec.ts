/**
 * Node's arguments that run an ES module text in a new process, where it may import our
 * TypeScript modules by absolute path (for tests that need a second process, or one to kill).
 */
export function betikArgumanlari(betik: string): string[] {
  return ['--import', 'tsx', '--input-type=module', '-e', betik];
}

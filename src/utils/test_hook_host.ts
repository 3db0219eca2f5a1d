/**
 * The groups of `window.__testHooks` that test builds set, each declared by the module that sets it:
 *
 *   declare module '../utils/test_hook_host' {
 *     interface TestHooks { shell: ReturnType<typeof shellHooks> }
 *   }
 *
 * Browser tests read the same interface (`callHook` and `withHooks` in e2e/shell_pages.ts).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface TestHooks {}

/** A group's hooks: as declared in `TestHooks` for a declared group, anything for one not declared yet. */
export type HooksOf<G extends string> = G extends keyof TestHooks ? TestHooks[G] : unknown;

/** Sets one group of the browser tests' hooks on `window.__testHooks`; called from test builds only. */
export function exposeTestHooks<G extends string>(group: G, hooks: HooksOf<G>): void {
  const host = window as unknown as { __testHooks?: Record<string, unknown> };
  (host.__testHooks ??= {})[group] = hooks;
}

/** Sets one group of the browser tests' hooks on `window.__testHooks`; called from test builds only. */
export function exposeTestHooks(group: string, hooks: unknown): void {
  const host = window as unknown as { __testHooks?: Record<string, unknown> };
  (host.__testHooks ??= {})[group] = hooks;
}

// The device as the web app's platform code sees it in a Node test:
// @capacitor/core reports Android, and every registered plugin (and any
// plugin module a test maps here) is the `plugin` of the stand-in in
// `native.current`. Use in a test file:
//   vi.mock('@capacitor/core', async (original) => (await import('./nativeBridge')).nativeCore(await original()));
type Plugin = Record<string, (...args: unknown[]) => unknown>;

export const native: { current: { plugin: Plugin } | null } = { current: null };

/** A plugin object that calls the current stand-in's methods (not a thenable, so it can be awaited). */
export function nativePlugin(): Plugin {
  return new Proxy({} as Plugin, {
    get: (_t, name: string) => (name === 'then' ? undefined : (...args: unknown[]) => native.current!.plugin[name](...args)),
  });
}

export function nativeCore<T extends { Capacitor: object }>(real: T): T {
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' }, registerPlugin: () => nativePlugin() };
}

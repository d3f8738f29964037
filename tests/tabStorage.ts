/**
 * The browser tab's session storage, where the console keeps its operator's token: a fresh one
 * before each test holding `initial`, gone after the file. The returned map is the storage's
 * contents, read as `tab().get(key)`.
 */
export function tabStorage(initial: Record<string, string> = {}) {
  let tab = new Map<string, string>();
  beforeEach(() => {
    tab = new Map(Object.entries(initial));
    (globalThis as { sessionStorage?: unknown }).sessionStorage = {
      getItem: (k: string) => tab.get(k) ?? null,
      setItem: (k: string, v: string) => void tab.set(k, v),
      removeItem: (k: string) => void tab.delete(k),
    };
  });
  afterAll(() => {
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });
  return () => tab;
}

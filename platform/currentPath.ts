// The path on screen, kept by the root layout, for code outside React that must know where the
// user is (a store leading a refused session to its sign-in).

let shown = '/';

/** Called by the root layout whenever the path changes. */
export function setCurrentPath(path: string): void {
  shown = path;
}

/** The path on screen now. */
export const currentPath = (): string => shown;

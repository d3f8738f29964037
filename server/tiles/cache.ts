import { existsSync, mkdirSync, readdirSync, rmdirSync, statSync } from 'node:fs';
import { readFile, rename, rm, rmdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';

/** A tile's place: zoom, column and row, whole numbers already checked to be in range. */
export interface TileKey {
  z: number;
  x: number;
  y: number;
}

interface Entry {
  size: number;
  /** When the tile was fetched, ms since the epoch. */
  at: number;
}

const NAME = /^(\d+)\/(\d+)\/(\d+)\.png$/;

/**
 * Tiles on disk under `dir` as z/x/y.png, at most `capBytes` in all: when a new tile would pass
 * the cap, the least recently used ones are removed first. Paths are built from numbers only.
 */
export class TileCache {
  // Kept in use order, oldest first: a hit moves its entry to the end.
  private readonly entries = new Map<string, Entry>();
  private total = 0;
  private tmp = 0;

  constructor(
    readonly dir: string,
    readonly capBytes: number,
  ) {
    const found: [string, Entry][] = [];
    const walk = (folder: string) => {
      for (const name of readdirSync(folder)) {
        const full = join(folder, name);
        const st = statSync(full);
        if (st.isDirectory()) {
          walk(full);
          // Folders emptied before a restart go too.
          if (readdirSync(full).length === 0) rmdirSync(full);
        } else {
          const key = relative(dir, full).split(sep).join('/');
          if (NAME.test(key)) found.push([key, { size: st.size, at: st.mtimeMs }]);
        }
      }
    };
    if (existsSync(dir)) walk(dir);
    // After a restart the tiles written last count as the most recently used.
    for (const [key, entry] of found.sort((a, b) => a[1].at - b[1].at)) this.add(key, entry);
  }

  /** Bytes held on disk. */
  get size(): number {
    return this.total;
  }

  private path(key: string): string {
    return join(this.dir, ...key.split('/'));
  }

  private add(key: string, entry: Entry) {
    this.entries.set(key, entry);
    this.total += entry.size;
  }

  private forget(key: string) {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.size;
  }

  /** The stored tile and when it was fetched, or null. */
  async get({ z, x, y }: TileKey): Promise<{ body: Buffer; at: number } | null> {
    const key = `${z}/${x}/${y}.png`;
    const entry = this.entries.get(key);
    if (!entry) return null;
    try {
      const body = await readFile(this.path(key));
      this.entries.delete(key);
      this.entries.set(key, entry);
      return { body, at: entry.at };
    } catch {
      // Removed behind our back: a miss.
      this.forget(key);
      return null;
    }
  }

  /** Stores a tile, then removes the least recently used ones until the cap holds again. */
  async put({ z, x, y }: TileKey, body: Buffer): Promise<void> {
    if (body.length > this.capBytes) return;
    const key = `${z}/${x}/${y}.png`;
    const path = this.path(key);
    // Written aside and renamed, so a reader never sees half a tile. Its folder may be removed
    // as emptied in between: made again once.
    const aside = `${path}.${process.pid}.${this.tmp++}.tmp`;
    for (let tries = 0; ; tries++) {
      try {
        mkdirSync(dirname(path), { recursive: true });
        await writeFile(aside, body);
        await rename(aside, path);
        break;
      } catch (err) {
        await rm(aside, { force: true });
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || tries > 0) throw err;
      }
    }
    this.forget(key);
    this.add(key, { size: body.length, at: Date.now() });
    const removals: Promise<void>[] = [];
    for (const old of this.entries.keys()) {
      if (this.total <= this.capBytes) break;
      if (old === key) continue;
      this.forget(old);
      removals.push(rm(this.path(old), { force: true }).then(() => this.removeEmpty(dirname(this.path(old)))));
    }
    await Promise.all(removals);
  }

  /** Removes a tile's column folder and then its zoom folder, each if it is empty now. */
  private async removeEmpty(folder: string) {
    for (let f = folder; f !== this.dir && f.startsWith(this.dir); f = dirname(f)) {
      try {
        await rmdir(f);
      } catch {
        // Not empty (or made again meanwhile): it stays, and so do those above it.
        return;
      }
    }
  }
}

import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync, type Dirent } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

const photoName = /^[0-9a-f]{32}\.jpg$/;

async function syncFile(path: string, bytes: Buffer): Promise<void> {
  const file = await open(path, 'wx');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
}

// A rename only lasts once the folder itself is flushed. Windows cannot open a folder for that.
async function syncFolder(dir: string): Promise<void> {
  if (process.platform === 'win32') return;
  const folder = await open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

export interface Sweep {
  temporary: number;
  unreferenced: number;
}

export class PhotoFolder {
  constructor(readonly dir: string) {}

  // Written under a temporary name, flushed and renamed, so a crash never leaves a half-written
  // photo and a photo whose row is stored is on disk.
  private async save(bytes: Buffer): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const temporary = join(this.dir, `.${name}.tmp`);
    try {
      await syncFile(temporary, bytes);
      await rename(temporary, join(this.dir, name));
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    await syncFolder(this.dir);
    return name;
  }

  // Saves the photo, then lets `record` store its name; a photo whose record failed is removed again.
  async saveWith(bytes: Buffer, record: (name: string) => unknown): Promise<void> {
    const name = await this.save(bytes);
    try {
      await record(name);
    } catch (error) {
      await rm(join(this.dir, name), { force: true });
      throw error;
    }
  }

  // For photos no record refers to any more.
  async remove(names: string[]): Promise<void> {
    for (const name of names) {
      const path = this.pathOf(name);
      if (path) await rm(path, { force: true });
    }
  }

  // Only names this folder hands out resolve, so a request can never reach outside it.
  pathOf(name: string): string | undefined {
    return photoName.test(name) ? join(this.dir, name) : undefined;
  }

  // Run before the service listens: leftovers of a crash are half-written files and photos
  // saved just before their row would have been stored. Files of other names are not ours.
  sweep(referenced: Set<string>): Sweep {
    const removed: Sweep = { temporary: 0, unreferenced: 0 };
    let entries: Dirent[];
    try {
      entries = readdirSync(this.dir, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return removed;
      throw error;
    }
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const { name } = entry;
      const kind = name.endsWith('.tmp')
        ? 'temporary'
        : photoName.test(name) && !referenced.has(name)
          ? 'unreferenced'
          : undefined;
      if (!kind) continue;
      rmSync(join(this.dir, name), { force: true });
      removed[kind] += 1;
    }
    return removed;
  }
}

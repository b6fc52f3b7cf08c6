import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const photoName = /^[0-9a-f]{32}\.jpg$/;

export function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export class PhotoFolder {
  constructor(readonly dir: string) {}

  // Written under a temporary name and renamed, so a crash never leaves a half-written photo.
  private async save(bytes: Buffer): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const temporary = join(this.dir, `.${name}.tmp`);
    await writeFile(temporary, bytes);
    await rename(temporary, join(this.dir, name));
    return name;
  }

  // Saves the photo, then lets `record` store its name; a photo whose record failed is removed again.
  async saveWith(bytes: Buffer, record: (name: string) => void): Promise<void> {
    const name = await this.save(bytes);
    try {
      record(name);
    } catch (error) {
      await rm(join(this.dir, name), { force: true });
      throw error;
    }
  }

  // Only names this folder hands out resolve, so a request can never reach outside it.
  pathOf(name: string): string | undefined {
    return photoName.test(name) ? join(this.dir, name) : undefined;
  }
}

import type { Db } from './store/database.ts';
import type { PhotoFolder } from './photos.ts';

export interface Services {
  db: Db;
  photos: PhotoFolder;
}

// Node 20 gives a worker thread none of its parent's module hooks, so it loads TypeScript itself.
import { register } from 'tsx/esm/api';

register();
await import('./faceWorker.ts');

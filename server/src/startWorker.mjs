// Node 20 gives a worker thread none of its parent's module hooks, so it loads TypeScript itself,
// then the module its parent named.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);

import { ConfigError } from '../config.ts';
import { SeedError } from './seed.ts';

// Known start-up problems get one clear line; anything else keeps its stack for whoever debugs it.
export function startupFailure(error: unknown): never {
  const known = error instanceof ConfigError || error instanceof SeedError;
  const code = (error as { code?: unknown }).code;
  if (known) console.error(error.message);
  else if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
    console.error(`Cannot listen: ${(error as Error).message}`);
  } else console.error(error);
  process.exit(1);
}

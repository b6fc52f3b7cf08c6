import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { z } from 'zod';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  adminPassword: string | undefined;
  uploadLimitBytes: number;
  seedFile: string;
  log: boolean;
}

export class ConfigError extends Error {}

const wholeNumber = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d+$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().min(min, `must be at least ${min}`).max(max, `must be at most ${max}`));

const settings = z.object({
  CORVANE_HOST: z.string().min(1, 'must not be empty').default('127.0.0.1'),
  CORVANE_PORT: wholeNumber(0, 65535).default(8787),
  CORVANE_DATA_DIR: z.string().min(1, 'must not be empty').default(resolve(serverRoot, 'data')),
  // An empty password is treated as unset so the admin page can never open with one.
  CORVANE_ADMIN_PASSWORD: z
    .string()
    .optional()
    .transform((value) => (value ? value : undefined)),
  CORVANE_UPLOAD_LIMIT_BYTES: wholeNumber(1, Number.MAX_SAFE_INTEGER).default(5 * 1024 * 1024),
  CORVANE_SEED_FILE: z
    .string()
    .min(1, 'must not be empty')
    .default(resolve(serverRoot, 'seed', 'demo.json')),
  CORVANE_LOG: z.string().optional(),
});

export function loadConfig(env: NodeJS.ProcessEnv): Config {
  const parsed = settings.safeParse(env);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new ConfigError(`Setting ${String(issue?.path[0])} ${issue?.message}`);
  }
  const s = parsed.data;
  return {
    host: s.CORVANE_HOST,
    port: s.CORVANE_PORT,
    dataDir: resolve(s.CORVANE_DATA_DIR),
    adminPassword: s.CORVANE_ADMIN_PASSWORD,
    uploadLimitBytes: s.CORVANE_UPLOAD_LIMIT_BYTES,
    seedFile: resolve(s.CORVANE_SEED_FILE),
    log: s.CORVANE_LOG === '1' || s.CORVANE_LOG?.toLowerCase() === 'true',
  };
}

// Settings from the project's `.env` (see `.env.example`). A variable already set in the
// environment wins over the file, so one run can change a setting without editing it.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export function loadEnvFile(path = resolve(process.cwd(), '.env')): void {
  if (existsSync(path)) process.loadEnvFile(path);
}

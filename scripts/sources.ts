// The app's own source files under a folder: its modules, without the tests and their fixtures.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return appSources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/^fixtures\.tsx?$/.test(name) ? [path] : [];
  });
}

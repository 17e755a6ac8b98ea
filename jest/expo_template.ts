import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** A file of the native project template that prebuild starts from (the installed SDK's own). */
export function templateFile(path: string): string {
  const template = join(__dirname, '../node_modules/expo/template.tgz');
  return execFileSync('tar', ['-xzOf', template, `package/${path}`], { encoding: 'utf8' });
}

import * as fs from 'node:fs';
import * as path from 'node:path';

let fileValues: Map<string, string> | null = null;

function readEnvFile(): Map<string, string> {
  const map = new Map<string, string>();
  try {
    const text = fs.readFileSync(path.join(process.cwd(), '.env'), 'utf8');
    for (const line of text.split(/\r?\n/)) {
      const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
      if (m) map.set(m[1]!, m[2]!.replace(/^(['"])(.*)\1$/, '$2'));
    }
  } catch {
    // No .env: the environment alone supplies the settings.
  }
  return map;
}

/** A build setting as the demo backend sees it: the environment first, then the committed `.env`. */
export function demoSetting(name: string): string {
  const env = process.env[name];
  if (env !== undefined) return env;
  fileValues ??= readEnvFile();
  return fileValues.get(name) ?? '';
}

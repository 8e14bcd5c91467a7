import { inspect } from 'node:util';
import { SETTING_VARIABLES } from '../src/env.ts';

/** One setting a release build cannot ship with: its variable's name and why, never its value. */
export interface SettingProblem {
  name: string;
  reason: 'missing' | 'demo value' | 'not an https address' | 'must not be set';
}

function isHttps(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * What stops a release build: every setting that is missing (or blank) or still holds its
 * demo value, a registration site that is not https, and the development host switched on.
 */
export function releaseSettingProblems(env: Record<string, string | undefined>, demo: Record<string, string>): SettingProblem[] {
  const problems: SettingProblem[] = [];
  for (const name of Object.values(SETTING_VARIABLES)) {
    const v = env[name];
    if (v === undefined || v.trim() === '') problems.push({ name, reason: 'missing' });
    else if (name in demo && v.trim() === demo[name]!.trim()) problems.push({ name, reason: 'demo value' });
    else if (name === SETTING_VARIABLES.registrationSiteUrl && !isHttps(v.trim())) problems.push({ name, reason: 'not an https address' });
  }
  if (env.VITE_DEV_HOST) problems.push({ name: 'VITE_DEV_HOST', reason: 'must not be set' });
  return problems;
}

/** A refused release build: its message lists the settings and is all that is printed. */
export class ReleaseSettingsError extends Error {
  constructor(readonly problems: SettingProblem[]) {
    super(
      [
        'Release build refused: these build settings are missing or not fit to ship:',
        ...problems.map((p) => `  ${p.name} (${p.reason})`),
        'Supply them through the environment or an untracked .env.production.local (README, "Release build").',
      ].join('\n'),
    );
  }

  // Vite prints a failed config through util.inspect; a stack trace would bury the list.
  [inspect.custom](): string {
    return this.message;
  }
}

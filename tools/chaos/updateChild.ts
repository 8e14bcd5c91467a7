// One update of the chaos scenario in a process of its own, for the interruption probe to
// kill: `node --import tsx tools/chaos/updateChild.ts '<json>'`. It says "started" just
// before the update begins and "done <outcome>" when it has ended.
import { FilePreferences } from '../../src/update/testing/filePreferences.ts';
import { runScenarioUpdate } from '../../src/update/testing/scenarioRun.ts';

export interface ChildArgs {
  root: string;
  prefs: string;
  base: string;
  custom: string;
  soInfo: string[];
}

const args = JSON.parse(process.argv[2] ?? '{}') as ChildArgs;
process.stdout.write('started\n');
const outcome = await runScenarioUpdate({
  root: args.root,
  prefs: new FilePreferences(args.prefs),
  server: { baseMirrors: () => args.base, customMirrors: () => args.custom, soInfoUrls: () => args.soInfo },
});
process.stdout.write('done ' + JSON.stringify(outcome) + '\n', () => process.exit(0));

import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describeFileStore } from '../contract/fileStore.ts';
import { NodeFileStore } from './files.ts';

describeFileStore('node', async () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'fs-contract-'));
  const root = `${base}/data/files`;
  fs.mkdirSync(root, { recursive: true });
  // A sibling that shares the root's prefix must stay out of reach.
  fs.mkdirSync(`${root}X`);
  return { store: new NodeFileStore([root]), root, dispose: () => fs.rmSync(base, { recursive: true, force: true }) };
});

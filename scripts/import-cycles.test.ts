/*
 * Tests the import-circle finder on a small project written to a temporary folder, then on the
 * repository itself, so a new circle fails the suite.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findImportCycles } from './import-cycles';

describe('import circles', () => {
  // Filled by project() and emptied from disk once all tests end.
  const folders: string[] = [];
  afterAll(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

  async function project(files: Record<string, string>): Promise<string> {
    const root = await mkdtemp(path.join(tmpdir(), 'cycles-'));
    folders.push(root);
    // The finder takes its file list from tsconfig.json, so each project needs one.
    await writeFile(path.join(root, 'tsconfig.json'), JSON.stringify({ include: ['*.ts', '*.tsx'] }));
    for (const [name, text] of Object.entries(files)) await writeFile(path.join(root, name), text);
    return root;
  }

  it('finds a circle made only of type imports and re-exports, and ignores a plain chain', async () => {
    const root = await project({
      'models.ts':
        "import type { Shape } from './shapes';\nexport type Note = { shapes: Shape[] };\nexport type Rect = { x: number };\n",
      'shapes.ts': "export type { Rect } from './models';\nexport type Shape = { x: number };\n",
      'screen.tsx': "import { low } from './low';\nexport const screen = low;\n",
      'low.ts': 'export const low = 1;\n',
    });
    // The two files import each other and come back sorted; screen.tsx reaches low.ts, but nothing
    // leads back, so neither is listed.
    expect(findImportCycles(root)).toEqual([['models.ts', 'shapes.ts']]);
  });

  it('finds none in this repository', () => {
    // Relies on the tests being started from the repository root.
    expect(findImportCycles(process.cwd())).toEqual([]);
  });
});

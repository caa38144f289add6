// Finds the circles in the repository's own imports: a module that reaches itself again through
// what it imports. Layers import only downwards, so any circle is a shared type or constant sitting
// in the upper of two modules.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Each circle as the repository-relative files it joins, sorted. */
export function findImportCycles(root: string): string[][] {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      // Throwing here surfaces the compiler's own message instead of an undefined config.
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error(`no tsconfig.json in ${root}`);
  const graph = new Map<string, string[]>();
  for (const file of config.fileNames) {
    // Scans the text rather than compiled output, so type-only imports and re-exports, which
    // compile away, still count.
    const imports = ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles;
    const targets: string[] = [];
    for (const { fileName } of imports) {
      const resolved = ts.resolveModuleName(fileName, file, config.options, ts.sys).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      if (resolved.resolvedFileName.includes('/node_modules/')) continue;
      // Keys and targets both go through path.resolve, so the same file is the same string in the
      // graph.
      targets.push(path.resolve(resolved.resolvedFileName));
    }
    graph.set(path.resolve(file), targets);
  }
  // A component of one file is a circle only if that file imports itself.
  return stronglyConnected(graph)
    .filter((component) => component.length > 1 || graph.get(component[0])?.includes(component[0]))
    .map((component) => component.map((file) => path.relative(root, file)).sort());
}

// Tarjan's algorithm, iterative so deep import chains cannot overflow the stack.
function stronglyConnected(graph: Map<string, string[]>): string[][] {
  // index is the order of discovery; low is the smallest index known to be reachable through files
  // still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    // Each frame remembers its next edge, standing in for a recursive call's local state.
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      // A resolved file outside the config's list has no entry and counts as a leaf.
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const target = edges[frame.edge++];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, edge: 0 });
        } else if (onStack.has(target)) {
          // For models.ts (0) importing shapes.ts (1), which imports it back, low of shapes.ts
          // drops from 1 to 0. Targets already off the stack belong to a finished component and
          // must not lower it.
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        // Done when the child is finished, as after a recursive return: the parent reaches
        // whatever the child reaches.
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      // Equal values mark the first file found of its component; everything above it on the stack
      // belongs to it. In the example shapes.ts (low 0, index 1) waits, and models.ts pops both.
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        components.push(component);
      }
    }
  }
  return components;
}

// Importing the module, as its test does, must not run the scan.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const cycles = findImportCycles(process.cwd());
  for (const cycle of cycles) console.log(`circle:\n  ${cycle.join('\n  ')}`);
  console.log(`${cycles.length} circles`);
  // Setting exitCode instead of calling exit lets pending output finish.
  process.exitCode = cycles.length > 0 ? 1 : 0;
}

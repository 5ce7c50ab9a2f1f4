// The shape of the imports, as docs/ARCHITECTURE.md ("Floors") describes it: import circles and
// their sizes, folder-to-folder arrows that run from a lower floor back up, and folder pairs that
// import each other, all over the imports the build keeps; then the circles that imports of types
// only close. Folders and floors come from .dependency-cruiser.cjs; tests and their support are
// left out, as there.
//   node scripts/importFigures.mjs            prints the figures
//   node scripts/importFigures.mjs --check    also fails on a circle (one closed by types only:
//                                             of more than two files), an upward arrow or a
//                                             two-way pair that .dependency-cruiser.cjs does not name
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = process.cwd();
const check = process.argv.includes('--check');
const config = createRequire(import.meta.url)(join(root, '.dependency-cruiser.cjs'));

const own = (path) => /^(src|modules)\//.test(path) || path === 'index.ts';

/** The app's own files and what each imports, with or without the imports of types only. */
function cruise(withTypes) {
  const json = execFileSync(
    'npx',
    ['depcruise', 'src', 'modules', 'index.ts', '--config', '.dependency-cruiser.cjs', '--output-type', 'json'],
    {
      cwd: root,
      maxBuffer: 256 * 1024 * 1024,
      encoding: 'utf8',
      env: { ...process.env, DEPCRUISE_TYPE_IMPORTS: withTypes ? '1' : '0' },
    },
  );
  const graph = new Map();
  for (const module of JSON.parse(json).modules) {
    if (!own(module.source)) continue;
    graph.set(module.source, module.dependencies.map((dependency) => dependency.resolved).filter(own));
  }
  return graph;
}

/** The strongly connected parts of more than one file (Tarjan). */
function circlesOf(graph) {
  const circles = [];
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node), index.get(to)));
    }
    if (low.get(node) !== index.get(node)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1) circles.push(part.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return circles;
}

/**
 * A circle of three files or more inside `part` (a strongly connected part of `graph`), or null
 * when its every circle is a pair: two files that import each other.
 */
function longCircleIn(part, graph) {
  const members = new Set(part);
  const find = (start, path) => {
    for (const to of graph.get(path[path.length - 1]) ?? []) {
      if (!members.has(to)) continue;
      if (to === start && path.length > 2) return path;
      // Each circle is looked for once, from its first file in `part`'s order.
      if (to !== start && part.indexOf(to) > part.indexOf(start) && !path.includes(to)) {
        const found = find(start, [...path, to]);
        if (found) return found;
      }
    }
    return null;
  };
  for (const start of part) {
    const found = find(start, [start]);
    if (found) return found;
  }
  return null;
}

const graph = cruise(false);
const circles = circlesOf(graph);
const inRuntimeCircle = new Set(circles.flat());
// Circles that only imports of types close: none of their files is in a circle of the build.
const typedGraph = cruise(true);
const typeCircles = circlesOf(typedGraph).filter((part) => !part.some((file) => inRuntimeCircle.has(file)));

const floorOf = (path) => config.floors.findIndex((floor) => floor.paths.some((pattern) => new RegExp(pattern).test(path)));
const folderOf = (path) => (path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '.');

// Folder arrows, each with the file imports behind it.
const arrows = new Map();
for (const [from, targets] of graph) {
  for (const to of targets) {
    const key = `${folderOf(from)} -> ${folderOf(to)}`;
    if (folderOf(from) === folderOf(to)) continue;
    arrows.set(key, [...(arrows.get(key) ?? []), `${from} -> ${to}`]);
  }
}
const isNamedUpward = (line) => {
  const [from, to] = line.split(' -> ');
  return config.upwardImports.some((upward) => new RegExp(upward.from).test(from) && new RegExp(upward.to).test(to));
};
const upward = [...arrows].filter(([, lines]) => {
  const [from, to] = lines[0].split(' -> ');
  return floorOf(to) >= 0 && floorOf(from) > floorOf(to);
});
const twoWay = [...arrows.keys()].map((key) => key.split(' -> ')).filter(([a, b]) => a < b && arrows.has(`${b} -> ${a}`));
const isNamedPair = ([a, b]) => config.twoWayPairs.some(({ pair }) => pair.includes(a) && pair.includes(b));

const folders = new Set([...graph.keys()].map(folderOf));
console.log(`${graph.size} files in ${folders.size} folders on ${config.floors.length} floors; ${arrows.size} folder arrows`);
console.log(`circles: ${circles.length}${circles.length ? ` (sizes ${circles.map((part) => part.length).join(', ')})` : ''}`);
for (const part of circles) console.log(`  ${part.join(', ')}`);
console.log(
  `circles closed by imports of types only: ${typeCircles.length}${typeCircles.length ? ` (sizes ${typeCircles.map((part) => part.length).join(', ')})` : ''}`,
);
for (const part of typeCircles) console.log(`  ${part.join(', ')}`);
console.log(`arrows from a lower floor back up: ${upward.length}`);
for (const [key, lines] of upward) console.log(`  ${key}${lines.every(isNamedUpward) ? ' (named)' : ''}\n    ${lines.join('\n    ')}`);
console.log(`two-way folder pairs: ${twoWay.length}`);
for (const [a, b] of twoWay) {
  console.log(`  ${a} <-> ${b}${isNamedPair([a, b]) ? ' (named)' : ''}`);
  for (const line of [...arrows.get(`${a} -> ${b}`), ...arrows.get(`${b} -> ${a}`)]) console.log(`    ${line}`);
}

if (check) {
  const faults = [
    ...circles.map((part) => `import circle of ${part.length} files: ${part.join(', ')}`),
    ...typeCircles
      .map((part) => longCircleIn(part, typedGraph))
      .filter((circle) => circle !== null)
      .map((circle) => `circle of ${circle.length} files closed by an import of types: ${circle.join(' -> ')}`),
    ...upward.filter(([, lines]) => !lines.every(isNamedUpward)).map(([key]) => `upward arrow ${key}`),
    ...twoWay.filter((pair) => !isNamedPair(pair)).map(([a, b]) => `two-way folder pair ${a} <-> ${b}`),
  ];
  for (const fault of faults) console.error(`not allowed: ${fault}`);
  if (faults.length) process.exit(1);
}

// Lists the import cycles among the modules under src/ that exist at run time,
// and the run-time imports that point up the layers (app → editor → media →
// engine → project → catalogs → read → lib, with ui beside the screens: below
// app and editor, above the rest; lib imports nothing outside itself).
// Type-only imports (`import type`, or an import whose every name is a type) are
// left out, since they vanish from the build. Exits 1 when there is any cycle or
// any upward import.
//
//   node scripts/check-cycles.mjs
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const src = path.join(root, "src");

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(ts|tsx)$/.test(name) && !/\.(test|d)\.ts$/.test(name)) out.push(p);
  }
  return out;
}

function resolve(from, spec) {
  if (!spec.startsWith(".")) return null;
  const base = path.resolve(path.dirname(from), spec.replace(/\?.*$/, ""));
  for (const c of [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts"), path.join(base, "index.tsx")]) {
    if (/\.(ts|tsx)$/.test(c) && existsSync(c)) return c;
  }
  return null;
}

/** Whether an import or export declaration brings in values at run time. */
function isRuntime(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return true; // a bare import runs the module
    if (clause.isTypeOnly) return false;
    if (clause.name) return true;
    const bindings = clause.namedBindings;
    if (!bindings || ts.isNamespaceImport(bindings)) return true;
    return bindings.elements.length === 0 || bindings.elements.some((e) => !e.isTypeOnly);
  }
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly || !node.moduleSpecifier) return false;
    const clause = node.exportClause;
    return !clause || !ts.isNamedExports(clause) || clause.elements.some((e) => !e.isTypeOnly);
  }
  return false;
}

function importsOf(file) {
  const sf = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
  const out = new Set();
  for (const node of sf.statements) {
    if (!isRuntime(node)) continue;
    const target = resolve(file, node.moduleSpecifier.text);
    if (target) out.add(target);
  }
  return [...out];
}

const graph = new Map(sourceFiles(src).map((f) => [f, importsOf(f)]));

// Tarjan's strongly connected components: every component of more than one
// module (or a module importing itself) is a cycle.
let index = 0;
const stack = [];
const meta = new Map();
const cycles = [];
function visit(v) {
  meta.set(v, { index, low: index, onStack: true });
  index++;
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!meta.has(w)) {
      visit(w);
      meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).low);
    } else if (meta.get(w).onStack) {
      meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).index);
    }
  }
  if (meta.get(v).low === meta.get(v).index) {
    const group = [];
    let w;
    do {
      w = stack.pop();
      meta.get(w).onStack = false;
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(group);
  }
}
for (const v of graph.keys()) if (!meta.has(v)) visit(v);

// Lower layers have higher ranks; a module may import only its own folder or a higher rank.
const layerRank = { app: 0, editor: 1, ui: 2, media: 3, engine: 4, project: 5, catalogs: 6, read: 7, lib: 8 };
const layerOf = (file) => path.relative(src, file).split(path.sep)[0];
const upward = [];
for (const [from, targets] of graph) {
  const own = layerOf(from);
  if (!(own in layerRank)) continue; // the entry (src/main.tsx) may import any layer
  for (const to of targets) {
    const theirs = layerOf(to);
    if (theirs === own) continue;
    if (own === "lib" || !(theirs in layerRank) || layerRank[theirs] < layerRank[own]) upward.push([from, to]);
  }
}

if (cycles.length === 0) {
  console.log(`no import cycles among ${graph.size} modules`);
} else {
  for (const group of cycles) {
    console.log(`cycle of ${group.length} modules:`);
    for (const f of group.sort()) console.log(`  ${path.relative(root, f)}`);
  }
}
if (upward.length === 0) {
  console.log(`no import points up the layers (${Object.keys(layerRank).join(", ")})`);
} else {
  for (const [from, to] of upward) console.log(`upward import: ${path.relative(root, from)} → ${path.relative(root, to)}`);
}
if (cycles.length > 0 || upward.length > 0) process.exit(1);

// Lists the import cycles among the modules under src/ that exist at run time:
// type-only imports (`import type`, or an import whose every name is a type) are
// left out, since they vanish from the build. Then checks that imports point down
// the layers (app → editor → media → engine → project → catalogs → read → lib,
// with ui beside the screens): every run-time import, and for read/ and lib/,
// which stand on their own, type imports too. Exits 1 on a cycle or an upward import.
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

function importsOf(file, withTypes = false) {
  const sf = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
  const out = new Set();
  for (const node of sf.statements) {
    if (!(ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) || !node.moduleSpecifier) continue;
    if (!withTypes && !isRuntime(node)) continue;
    const target = resolve(file, node.moduleSpecifier.text);
    if (target) out.add(target);
  }
  return [...out];
}

const graph = new Map(sourceFiles(src).map((f) => [f, importsOf(f)]));

// Layers from the top; a module may import its own layer and any below it.
const layers = ["app", "editor", "media", "engine", "project", "catalogs", "read", "lib"];
// ui/ holds controls for the screens: app and editor import it, it imports what they may below media.
const rankOf = (layer) => (layer === "ui" ? layers.indexOf("media") - 0.5 : layers.indexOf(layer));
const layerOf = (file) => {
  const rel = path.relative(src, file).split(path.sep);
  return rel.length > 1 ? rel[0] : null;
};
const upward = [];
for (const file of graph.keys()) {
  const from = layerOf(file);
  if (from === null) continue;
  const standsAlone = from === "read" || from === "lib";
  for (const target of standsAlone ? importsOf(file, true) : graph.get(file)) {
    const to = layerOf(target);
    if (to === null || to === from || rankOf(to) > rankOf(from)) continue;
    const edge = `${path.relative(root, file)} -> ${path.relative(root, target)}`;
    upward.push(edge);
  }
}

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

if (cycles.length === 0) {
  console.log(`no import cycles among ${graph.size} modules`);
} else {
  for (const group of cycles) {
    console.log(`cycle of ${group.length} modules:`);
    for (const f of group.sort()) console.log(`  ${path.relative(root, f)}`);
  }
}
if (upward.length === 0) {
  console.log(`every import points down the layers (${layers.join(" → ")})`);
} else {
  console.log(`${upward.length} import(s) point up the layers (${layers.join(" → ")}):`);
  for (const edge of upward.sort()) console.log(`  ${edge}`);
}
if (cycles.length > 0 || upward.length > 0) process.exit(1);

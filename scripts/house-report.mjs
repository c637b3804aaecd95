// Prints the figures that tell whether the layers keep to themselves and whether
// failures leave a trace: selectors of the editor's page read below it, React
// below the editor, canvas in the project layer, bare catches and promise catches
// that never look at the failure (and those of them with no
// reason given), reported-and-ignored failures, module-level state written after
// start, user texts built below the screens, long positional parameter lists.
//
//   node scripts/house-report.mjs            print the figures
//   node scripts/house-report.mjs --check    also exit 1 when a rule is broken
//   node scripts/house-report.mjs --list K   print the places behind figure K
import { readdirSync, readFileSync, statSync } from "node:fs";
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
    else if (/\.(ts|tsx)$/.test(name) && !/\.d\.ts$/.test(name)) out.push(p);
  }
  return out;
}

const files = sourceFiles(src).map((file) => {
  const text = readFileSync(file, "utf8");
  const rel = path.relative(root, file);
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return { rel, text, sf: ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind) };
});

const under = (rel, ...folders) => folders.some((f) => rel.startsWith(`src/${f}/`));
const lineOf = (f, pos) => f.sf.getLineAndCharacterOfPosition(pos).line + 1;

function walk(node, visit) {
  visit(node);
  ts.forEachChild(node, (child) => walk(child, visit));
}

/** Places (file:line) where a pattern matches the text of files in some folders. */
function grep(folders, pattern) {
  const places = [];
  for (const f of files) {
    if (!under(f.rel, ...folders)) continue;
    for (const m of f.text.matchAll(pattern)) places.push(`${f.rel}:${lineOf(f, m.index)}`);
  }
  return places;
}

function reactImports(folders) {
  const places = [];
  for (const f of files) {
    if (!under(f.rel, ...folders)) continue;
    for (const st of f.sf.statements) {
      if (!ts.isImportDeclaration(st) || st.importClause?.isTypeOnly) continue;
      const spec = st.moduleSpecifier.text;
      if (/^(react|react-dom)(\/|$)|^zustand\/react|^@tanstack\/react-/.test(spec)) places.push(`${f.rel}:${lineOf(f, st.pos)}`);
    }
  }
  return places;
}

/** A catch with no binding says nothing of its cause; it may still say why in a comment. */
function catches() {
  const bare = [];
  const unexplained = [];
  for (const f of files) {
    walk(f.sf, (node) => {
      if (!ts.isCatchClause(node) || node.variableDeclaration) return;
      const place = `${f.rel}:${lineOf(f, node.getStart())}`;
      bare.push(place);
      const block = f.text.slice(node.getStart(), node.block.end);
      const lineEnd = f.text.indexOf("\n", node.block.getStart());
      const sameLine = f.text.slice(node.getStart(), lineEnd === -1 ? undefined : lineEnd);
      if (!/\/\/|\/\*/.test(block) && !/\/\//.test(sameLine)) unexplained.push(place);
    });
  }
  return { bare, unexplained };
}

/**
 * A promise's `.catch` whose handler never looks at the failure is a bare catch
 * by another name; it too may say why in a comment (in the handler, on its line,
 * or just above the statement holding it).
 */
function promiseCatches() {
  const blind = [];
  const unexplained = [];
  for (const f of files) {
    walk(f.sf, (node) => {
      if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression) || node.expression.name.text !== "catch") return;
      const handler = node.arguments[0];
      if (node.arguments.length !== 1 || !(ts.isArrowFunction(handler) || ts.isFunctionExpression(handler))) return;
      const param = handler.parameters[0]?.name;
      if (param && ts.isIdentifier(param) && new RegExp(`\\b${param.text}\\b`).test(handler.body.getText())) return;
      const place = `${f.rel}:${lineOf(f, node.expression.name.getStart())}`;
      blind.push(place);
      let statement = node;
      while (statement.parent && !ts.isBlock(statement.parent) && !ts.isSourceFile(statement.parent)) statement = statement.parent;
      const above = f.text.slice(statement.getFullStart(), statement.getStart());
      const lineStart = f.text.lastIndexOf("\n", node.expression.name.getStart()) + 1;
      const lineEnd = f.text.indexOf("\n", node.expression.name.getStart());
      const line = f.text.slice(lineStart, lineEnd === -1 ? undefined : lineEnd);
      if (!/\/\/|\/\*/.test(handler.getText()) && !/\/\//.test(line) && !/\/\/|\/\*/.test(above)) unexplained.push(place);
    });
  }
  return { blind, unexplained };
}

/** Top-level bindings that some function assigns or mutates after the module has run. */
function moduleWrites() {
  const places = [];
  const mutators = new Set(["set", "add", "delete", "clear", "push", "pop", "shift", "unshift", "splice"]);
  for (const f of files) {
    const names = new Map();
    for (const st of f.sf.statements) {
      if (!ts.isVariableStatement(st)) continue;
      for (const d of st.declarationList.declarations) {
        if (ts.isIdentifier(d.name)) names.set(d.name.text, lineOf(f, d.getStart()));
      }
    }
    const written = new Set();
    const inFunction = (node) => {
      for (let p = node.parent; p; p = p.parent) if (ts.isFunctionLike(p)) return true;
      return false;
    };
    walk(f.sf, (node) => {
      let target = null;
      if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
        node.operatorToken.kind <= ts.SyntaxKind.LastAssignment
      ) {
        target = node.left;
        while (ts.isPropertyAccessExpression(target) || ts.isElementAccessExpression(target)) target = target.expression;
      } else if (
        (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
        (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken)
      ) {
        target = node.operand;
      } else if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && mutators.has(node.expression.name.text)) {
        target = node.expression.expression;
      }
      if (target && ts.isIdentifier(target) && names.has(target.text) && inFunction(node)) {
        // A local of the same name shadows the module binding; such places are rare and left counted.
        written.add(target.text);
      }
    });
    for (const name of written) places.push(`${f.rel}:${names.get(name)} ${name}`);
  }
  return places;
}

/** Spanish words meant for the user, in string literals of the layers below the screens. */
function userTexts(folders) {
  const places = [];
  const spanish = /[áéíóúñ¿¡«»]|\b(No se pudo|no se pudo|el archivo|la exportación|Selecciona|inténtalo)\b/;
  for (const f of files) {
    if (!under(f.rel, ...folders) || /\.generated\.ts$/.test(f.rel)) continue;
    walk(f.sf, (node) => {
      if (
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node)) &&
        /\s/.test(node.text) &&
        spanish.test(node.text)
      ) {
        places.push(`${f.rel}:${lineOf(f, node.getStart())}`);
      }
    });
  }
  return places;
}

function positionalLists() {
  const places = [];
  for (const f of files) {
    walk(f.sf, (node) => {
      if (!ts.isFunctionLike(node) || ts.isFunctionTypeNode(node) || ts.isCallSignatureDeclaration(node)) return;
      const n = node.parameters?.length ?? 0;
      if (n >= 5) places.push(`${f.rel}:${lineOf(f, node.getStart())} (${n})`);
    });
  }
  return places;
}

const { bare, unexplained } = catches();
const promise = promiseCatches();
const figures = {
  "editor-selectors-below": { places: grep(["media", "engine", "project", "read", "lib"], /data-clipora-(export|preview)/g), rule: true },
  "react-below-editor": { places: reactImports(["media", "engine", "project", "catalogs", "read", "lib"]), rule: true },
  "canvas-in-project": { places: grep(["project"], /createElement\(\s*["']canvas["']\s*\)|OffscreenCanvas|\.getContext\(/g), rule: true },
  "bare-catch-without-reason": { places: unexplained, rule: true },
  "bare-catch": { places: bare },
  "promise-catch-without-reason": { places: promise.unexplained, rule: true },
  "promise-catch-blind": { places: promise.blind },
  "reportIgnored-calls": { places: grep(["app", "editor", "media", "engine", "project", "ui", "lib", "read"], /\breportIgnored\(/g) },
  "module-state-written": { places: moduleWrites() },
  "module-state-written-engine": { places: moduleWrites().filter((p) => p.startsWith("src/engine/")) },
  "user-texts-below-screens": { places: userTexts(["project", "media", "engine"]) },
  "five-plus-positional-params": { places: positionalLists() },
  "store-lines": { count: readFileSync(path.join(src, "project/store.ts"), "utf8").split("\n").length },
};

const args = process.argv.slice(2);
const listed = args.includes("--list") ? args[args.indexOf("--list") + 1] : null;
if (listed) {
  for (const p of figures[listed]?.places ?? []) console.log(p);
  process.exit(0);
}

let broken = 0;
for (const [name, f] of Object.entries(figures)) {
  const count = f.count ?? f.places.length;
  const mark = f.rule ? (count === 0 ? "ok (rule: 0)" : "BROKEN (rule: 0)") : "";
  if (f.rule && count !== 0) broken++;
  console.log(`${name.padEnd(32)} ${String(count).padStart(5)}  ${mark}`);
}
if (args.includes("--check") && broken > 0) {
  console.error(`${broken} rule(s) broken: run with --list <figure> to see the places`);
  process.exit(1);
}

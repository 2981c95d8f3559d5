/*
 * Searches the source tree for fixed texts handed to the translators and requires each to have an
 * entry in both phrase tables. Files are parsed with the TypeScript compiler rather than searched
 * as text, so escapes, quotes and JSX are understood. A small sample first proves the finder, then
 * the real tree is walked.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { phrasesAm } from "./phrases-am";
import { phrasesOm } from "./phrases-om";

/**
 * Two folders up from this one is src/, where the walk starts.
 */
const srcDir = fileURLToPath(new URL("../../", import.meta.url));
const translators = new Set(["tr", "trNow"]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Skips the test folder directly under src/; a folder of that name deeper down is still
    // walked.
    if (entry.isDirectory()) return entry.name === "test" && dir === srcDir ? [] : sourceFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    // Declaration files also end in .ts, so the pattern above lets them through.
    if (entry.name.endsWith(".d.ts")) return [];
    return [path];
  });
}

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  // For `h.trNow(…)` the last name decides, whatever object it is called on.
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** Fixed texts in an expression: string literals, also both branches of a `?:`. */
function literalTexts(node: ts.Expression): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literalTexts(node.expression);
  if (ts.isConditionalExpression(node)) {
    return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)];
  }
  // A variable or a template with `${…}` has no fixed text to look up, so it adds nothing.
  return [];
}

/** Every fixed text passed as the first argument of `tr(…)` or `trNow(…)` in one file. */
function textKeysIn(fileName: string, code: string): { text: string; line: number }[] {
  // The kind matters to the parser: `<T>x` is a type assertion in a .ts file but reads as JSX in a
  // .tsx file.
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, kind);
  const found: { text: string; line: number }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const name = calleeName(node);
      if (name !== undefined && translators.has(name)) {
        // The compiler counts lines from zero, editors from one.
        const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
        for (const text of literalTexts(node.arguments[0])) found.push({ text, line });
      }
    }
    // Goes on below a matched call too, so a `tr` nested in another call's arguments is found.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const has = (table: Readonly<Record<string, string>>, text: string) =>
  Object.prototype.hasOwnProperty.call(table, text);

describe("text keys", () => {
  it("finds the literals handed to tr and trNow", () => {
    const code = [
      'const a = tr("Account");',
      "const b = h.trNow('Sign out', { n: 1 });",
      "const c = tr(`Cancel`);",
      "const d = tr(`x ${y}`);",
      'const e = tr(open ? "Yes" : ("No"));',
      'const f = str("not a call of tr"); trIn("am", "not either");',
      'const g = <p>{tr("Say \\u201chi\\u201d")}</p>;',
    ].join("\n");
    expect(textKeysIn("sample.tsx", code)).toEqual([
      { text: "Account", line: 1 },
      { text: "Sign out", line: 2 },
      { text: "Cancel", line: 3 },
      { text: "Yes", line: 5 },
      { text: "No", line: 5 },
      { text: "Say “hi”", line: 7 },
    ]);
  });

  it("every literal passed to tr or trNow under src/ has an entry in both tables", () => {
    const missing: string[] = [];
    for (const path of sourceFiles(srcDir)) {
      for (const { text, line } of textKeysIn(path, readFileSync(path, "utf8"))) {
        // Each slot holds the language code when its table lacks the text, else an empty string
        // that the next step drops.
        const lacks = [has(phrasesAm, text) ? "" : "am", has(phrasesOm, text) ? "" : "om"];
        const tables = lacks.filter((t) => t !== "").join(", ");
        if (tables !== "")
          missing.push(`${relative(srcDir, path)}:${line} ${JSON.stringify(text)} (no ${tables})`);
      }
    }
    expect(missing).toEqual([]);
  }, 60_000); // parses every source file: slow on a busy machine
});

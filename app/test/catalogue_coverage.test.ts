/**
 * Every English wording that the app passes to the text lookup without a Japanese and German wording
 * of its own must be known to the translation catalogue: a fixed text as an exact key,
 * a text built with inserted values (template literal or "+" concatenation) through a pattern.
 *
 * The scan reads every .ts/.tsx file under src/ and main.tsx (test files aside) with the TypeScript
 * parser and looks at calls `t(en, zh)` and `<anything>.t(en, zh)`: exactly two arguments, since a
 * third one carries the caller's own Japanese and German. English arguments of any other shape
 * (a variable, a call) are skipped.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { AppI18nCatalogue } from "../src/i18n/translation_catalogue";
import { CATALOGUE_ENTRIES } from "../src/i18n/translation_catalogue_data";

/** One English wording found at a lookup call. */
interface Wording {
  file: string;
  line: number;
  /** "fixed": a text known in full; "built": a text with inserted values. */
  kind: "fixed" | "built";
  /** The fixed text, or the built text with {…} in place of each inserted value. */
  display: string;
  /** Texts to try: the fixed text, or the built text with placeholders for the inserted values. */
  samples: string[];
}

type Part = { text: string } | { expression: ts.Expression };

/** Values tried for an inserted expression: a word, a whole number, a decimal number. */
const PLACEHOLDERS = ["X1", "7", "2.5"];
/** Beyond this many inserted values only uniform choices are tried. */
const MAX_COMBINED = 4;

function unwrap(node: ts.Expression): ts.Expression {
  let current = node;
  while (
    ts.isParenthesizedExpression(current) ||
    ts.isAsExpression(current) ||
    ts.isSatisfiesExpression(current) ||
    ts.isNonNullExpression(current)
  ) {
    current = current.expression;
  }
  return current;
}

/** The English argument as a sequence of fixed texts and inserted expressions, or null for other shapes. */
function partsOf(node: ts.Expression): Part[] | null {
  const expression = unwrap(node);
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
    return [{ text: expression.text }];
  }
  if (ts.isTemplateExpression(expression)) {
    const parts: Part[] = [{ text: expression.head.text }];
    for (const span of expression.templateSpans) {
      parts.push({ expression: span.expression }, { text: span.literal.text });
    }
    return parts;
  }
  if (ts.isBinaryExpression(expression) && expression.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = partsOf(expression.left) ?? [{ expression: expression.left }];
    const right = partsOf(expression.right) ?? [{ expression: expression.right }];
    return [...left, ...right];
  }
  return null;
}

function samplesOf(parts: Part[]): string[] {
  const slots = parts.filter((part) => "expression" in part).length;
  const choices: string[][] = [];
  if (slots <= MAX_COMBINED) {
    let combos: string[][] = [[]];
    for (let i = 0; i < slots; i += 1) {
      combos = combos.flatMap((combo) => PLACEHOLDERS.map((value) => [...combo, value]));
    }
    choices.push(...combos);
  } else {
    for (const value of PLACEHOLDERS) choices.push(Array.from({ length: slots }, () => value));
  }
  return choices.map((values) => {
    let next = 0;
    return parts.map((part) => ("text" in part ? part.text : values[next++])).join("");
  });
}

/** The wordings of one English argument; a conditional gives those of both branches. */
function wordingsOf(node: ts.Expression, source: ts.SourceFile, file: string): Wording[] {
  const expression = unwrap(node);
  if (ts.isConditionalExpression(expression)) {
    return [
      ...wordingsOf(expression.whenTrue, source, file),
      ...wordingsOf(expression.whenFalse, source, file),
    ];
  }
  const parts = partsOf(expression);
  if (!parts) return [];
  const hasText = parts.some((part) => "text" in part && part.text !== "");
  const hasInsert = parts.some((part) => "expression" in part);
  const line = source.getLineAndCharacterOfPosition(expression.getStart(source)).line + 1;
  if (!hasInsert) {
    const text = parts.map((part) => ("text" in part ? part.text : "")).join("");
    return [{ file, line, kind: "fixed", display: text, samples: [text] }];
  }
  // Made of inserted values only: as good as a variable.
  if (!hasText) return [];
  const display = parts.map((part) => ("text" in part ? part.text : "{…}")).join("");
  return [{ file, line, kind: "built", display, samples: samplesOf(parts) }];
}

function isLookupCallee(callee: ts.Expression): boolean {
  if (ts.isIdentifier(callee)) return callee.text === "t";
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text === "t";
  return false;
}

/** Every English wording passed to a two-argument lookup call in one source text. */
function scanLookupWordings(file: string, sourceText: string): Wording[] {
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, sourceText, ts.ScriptTarget.Latest, true, kind);
  const found: Wording[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && isLookupCallee(node.expression) && node.arguments.length === 2) {
      const english = node.arguments[0];
      if (english && !ts.isSpreadElement(english)) found.push(...wordingsOf(english, source, file));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const exactKeys = new Set(CATALOGUE_ENTRIES.map((entry) => entry[0]));

/**
 * A fixed text must be an exact key (a pattern that happens to match a fixed text does not count);
 * a built text must be translated in both languages for some choice of placeholders.
 */
function isCovered(wording: Wording): boolean {
  if (wording.kind === "fixed") return exactKeys.has(wording.samples[0] ?? "");
  return wording.samples.some(
    (sample) =>
      AppI18nCatalogue.lookup("ja", sample) !== undefined &&
      AppI18nCatalogue.lookup("de", sample) !== undefined,
  );
}

function uncoveredWordings(wordings: Wording[]): Wording[] {
  return wordings.filter((wording) => !isCovered(wording));
}

function report(wordings: Wording[]): string {
  return wordings.map((w) => `${w.file}:${w.line}  ${w.kind}  ${JSON.stringify(w.display)}`).join("\n");
}

const appDir = fileURLToPath(new URL("..", import.meta.url));

function sourceFiles(): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) && !entry.name.endsWith(".d.ts")) {
        files.push(path);
      }
    }
  };
  walk(join(appDir, "src"));
  const main = join(appDir, "main.tsx");
  try {
    readFileSync(main);
    files.push(main);
  } catch {
    // No main.tsx yet.
  }
  return files.sort();
}

describe("scanner of lookup calls", () => {
  // Source text; "@{" stands for the dollar-brace that opens an inserted value in its template literals.
  const sample = [
    "const i18n = useAppI18n();",
    "const { t } = useAppI18n();",
    'i18n.t("Save", "保存");',
    'i18n.t("A wording nobody translated", "没人翻译");',
    "t(`Load failed: @{e}`, `加载失败: @{e}`);",
    't("Load failed: " + String(e), "加载失败: " + String(e));',
    "t(`@{count} unread`, `@{count} 条未读`);",
    "this.i18n?.t(`@{a}-@{b} mo`, `@{a}-@{b}月龄`);",
    "t(`Nothing matches @{e}`, `无 @{e}`);",
    'i18n.t("Own wordings given", "自带", { ja: "あり", de: "Eigene" });',
    'i18n.t(label, "变量");',
    "i18n.t(`@{name}`, `@{name}`);",
    'i18n.t(ok ? "Saved" : "Unsaved for sure", "x");',
    'other.translate("Not a lookup", "x");',
    'i18n.t("Only one argument");',
    "const view = <p>{i18n.t(\"Plain in JSX\", '中文')}</p>;",
  ]
    .join("\n")
    .replaceAll("@{", "$" + "{");

  const wordings = scanLookupWordings("sample.tsx", sample);

  it("finds fixed and built wordings of two-argument calls only", () => {
    expect(wordings.map((w) => [w.kind, w.display])).toEqual([
      ["fixed", "Save"],
      ["fixed", "A wording nobody translated"],
      ["built", "Load failed: {…}"],
      ["built", "Load failed: {…}"],
      ["built", "{…} unread"],
      ["built", "{…}-{…} mo"],
      ["built", "Nothing matches {…}"],
      ["fixed", "Saved"],
      ["fixed", "Unsaved for sure"],
      ["fixed", "Plain in JSX"],
    ]);
    expect(wordings[1]?.line).toBe(4);
  });

  it("reports the wordings that the catalogue does not cover", () => {
    expect(uncoveredWordings(wordings).map((w) => w.display)).toEqual([
      "A wording nobody translated",
      "Nothing matches {…}",
      "Unsaved for sure",
      "Plain in JSX",
    ]);
  });
});

// Parses every source file of the app: well under a second alone, several seconds on a busy machine.
describe("catalogue coverage of the app's code", { timeout: 30_000 }, () => {
  it("knows every English wording passed to the text lookup without its own Japanese and German", () => {
    const found = sourceFiles().flatMap((path) =>
      scanLookupWordings(relative(appDir, path), readFileSync(path, "utf8")),
    );
    const uncovered = uncoveredWordings(found);
    expect(uncovered, `Wordings the catalogue does not know:\n${report(uncovered)}`).toEqual([]);
  });
});

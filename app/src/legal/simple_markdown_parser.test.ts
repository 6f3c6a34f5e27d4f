/*
 * Checks the two stages of the legal-text parser separately: buildBlocks cuts a source into blocks
 * by line, and buildInlineSpans cuts one text into plain, bold and link runs. Table rows hold a
 * case name, an input and the complete expected array. The small builders below keep those arrays
 * short. Rows need no set-up and share no changing state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { buildBlocks, buildInlineSpans, type InlineSpan, type MarkdownBlock } from "./simple_markdown_parser";

const paragraph = (text: string): MarkdownBlock => ({ kind: "paragraph", text });
/**
 * The marker is the text to display, not the source mark: "-" and "*" both become "•", while a
 * number keeps its digits and full stop.
 */
const item = (marker: string, text: string): MarkdownBlock => ({ kind: "listItem", marker, text });
/**
 * One constant serves for hyphens and asterisks because a rule block does not record which mark
 * made it.
 */
const rule: MarkdownBlock = { kind: "rule" };
/**
 * The parser gathers neighbouring plain characters before it emits them, so an expected array has
 * no two text spans in a row.
 */
const plain = (text: string): InlineSpan => ({ kind: "text", text });
const bold = (text: string): InlineSpan => ({ kind: "bold", text });
const link = (text: string, target: string): InlineSpan => ({ kind: "link", text, target });

describe("buildBlocks", () => {
  // Several rows pin the order of tests in lineBlock. "- - -" has the prefix "- ", so it becomes
  // an item with the text "- -" before the rule pattern is tried; "---" lacks that blank and
  // reaches the rule. Trimming comes first, which is why a lone "#" cannot match "# ".
  it.each<[string, string, MarkdownBlock[]]>([
    [
      "consecutive lines join into one paragraph",
      "first line\nsecond line",
      [paragraph("first line second line")],
    ],
    ["an empty line makes two paragraphs", "first\n\nsecond", [paragraph("first"), paragraph("second")]],
    ["carriage returns are line ends", "first\r\n\r\nsecond", [paragraph("first"), paragraph("second")]],
    [
      "three heading levels, rest trimmed",
      "# One \n## Two\n###   Three",
      [
        { kind: "heading", level: 1, text: "One" },
        { kind: "heading", level: 2, text: "Two" },
        { kind: "heading", level: 3, text: "Three" },
      ],
    ],
    ["four number signs are paragraph text", "#### Four", [paragraph("#### Four")]],
    ["a lone number sign is paragraph text", "#", [paragraph("#")]],
    [
      "a heading ends the paragraph before it",
      "text\n# Title",
      [paragraph("text"), { kind: "heading", level: 1, text: "Title" }],
    ],
    ["a number with a full stop and no blank is paragraph text", "1.First", [paragraph("1.First")]],
    ["a lone number with a full stop is paragraph text", "1.", [paragraph("1.")]],
    ["a two-digit item keeps its marker", "12.  word", [item("12.", "word")]],
    [
      "a numbered marker is shown as written",
      "3. first\n1. second",
      [item("3.", "first"), item("1.", "second")],
    ],
    ["non-ASCII digits are no list marker", "١. word", [paragraph("١. word")]],
    ["bullets of both kinds", "- dash\n* star", [item("•", "dash"), item("•", "star")]],
    ["an indented bullet is still an item", "   - indented", [item("•", "indented")]],
    ["a lone hyphen is paragraph text", "-", [paragraph("-")]],
    ["three hyphens with blanks are an item", "- - -", [item("•", "- -")]],
    ["a quote", ">  quoted words ", [{ kind: "quote", text: "quoted words" }]],
    ["a quote marker without a blank is paragraph text", ">no", [paragraph(">no")]],
    ["three hyphens are a rule", "---", [rule]],
    ["five hyphens are a rule", "-----", [rule]],
    ["three asterisks are a rule", "***", [rule]],
    ["two hyphens are paragraph text", "--", [paragraph("--")]],
    ["mixed marks are paragraph text", "-*-", [paragraph("-*-")]],
    ["a rule ends the paragraph before it", "text\n---\nmore", [paragraph("text"), rule, paragraph("more")]],
    ["only blank lines give no block", " \n\t\n\r\n", []],
    ["nothing gives no block", "", []],
  ])("%s", (_case, source, expected) => {
    expect(buildBlocks(source)).toEqual(expected);
  });
});

describe("buildInlineSpans", () => {
  // In "x****y" the opening mark is at index 1 and the search for its partner starts at 3, where
  // it matches at once; the slice from 3 to 3 gives the empty bold run. Without a partner, the
  // characters join the plain run one at a time.
  it.each<[string, string, InlineSpan[]]>([
    ["plain text is one run", "just words", [plain("just words")]],
    ["two bold runs around plain words", "**a** and **b**", [bold("a"), plain(" and "), bold("b")]],
    ["an unclosed double asterisk stays visible", "a **b", [plain("a **b")]],
    ["an empty bold run", "x****y", [plain("x"), bold(""), plain("y")]],
    ["a single asterisk, underscore and backquote mean nothing", "*a* _b_ `c`", [plain("*a* _b_ `c`")]],
    ["bold takes its text literally", "**[x](y)**", [bold("[x](y)")]],
    [
      "a link with a relative path",
      "see [terms](docs/terms.md) now",
      [plain("see "), link("terms", "docs/terms.md"), plain(" now")],
    ],
    [
      "a blank between bracket and parenthesis stays as written",
      "[terms] (docs/terms.md)",
      [plain("[terms] (docs/terms.md)")],
    ],
    ["an unclosed bracket stays visible", "[terms", [plain("[terms")]],
    ["a link without its closing parenthesis stays visible", "[terms](docs", [plain("[terms](docs")]],
    ["a mail link", "[mail](mailto:care@example.org)", [link("mail", "mailto:care@example.org")]],
  ])("%s", (_case, text, expected) => {
    expect(buildInlineSpans(text)).toEqual(expected);
  });
});

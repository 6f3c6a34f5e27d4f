/** One block of a legal text, in source order. */
export type MarkdownBlock =
  | { kind: "heading"; level: 1 | 2 | 3; text: string }
  | { kind: "listItem"; marker: string; text: string }
  | { kind: "quote"; text: string }
  | { kind: "rule" }
  | { kind: "paragraph"; text: string };

/** One run of inline text; bold and link texts are taken literally, without nesting. */
export type InlineSpan =
  | { kind: "text"; text: string }
  | { kind: "bold"; text: string }
  | { kind: "link"; text: string; target: string };

const headingPrefixes = [
  ["### ", 3],
  ["## ", 2],
  ["# ", 1],
] as const;
const numberedItem = /^(\d+)\.\s+(.*)$/;
const horizontalRule = /^(-{3,}|\*{3,})$/;

/**
 * The few block forms the service's documents use. Lines are trimmed before anything else, so indented
 * bullets are still list items and a lone "#" or "-" is paragraph text.
 */
export function buildBlocks(source: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let paragraphLines: string[] = [];
  const flush = () => {
    if (paragraphLines.length === 0) return;
    blocks.push({ kind: "paragraph", text: paragraphLines.join(" ").trim() });
    paragraphLines = [];
  };
  for (const rawLine of source.replaceAll("\r\n", "\n").split("\n")) {
    const line = rawLine.trim();
    const block = lineBlock(line);
    if (block === "paragraphLine") {
      paragraphLines.push(line);
      continue;
    }
    flush();
    if (block !== null) blocks.push(block);
  }
  flush();
  return blocks;
}

/** The block a trimmed line starts; null for a blank line, which only ends a paragraph. */
function lineBlock(line: string): MarkdownBlock | "paragraphLine" | null {
  if (line === "") return null;
  for (const [prefix, level] of headingPrefixes) {
    if (line.startsWith(prefix)) return { kind: "heading", level, text: line.slice(prefix.length).trim() };
  }
  const numbered = numberedItem.exec(line);
  if (numbered !== null)
    return { kind: "listItem", marker: `${numbered[1]}.`, text: (numbered[2] ?? "").trim() };
  if (line.startsWith("- ") || line.startsWith("* ")) {
    return { kind: "listItem", marker: "•", text: line.slice(2).trim() };
  }
  if (line.startsWith("> ")) return { kind: "quote", text: line.slice(2).trim() };
  if (horizontalRule.test(line)) return { kind: "rule" };
  return "paragraphLine";
}

/** Bold runs and links; an unmatched "**" or "[" stays visible as written. */
export function buildInlineSpans(text: string): InlineSpan[] {
  const spans: InlineSpan[] = [];
  let plain = "";
  const emitPlain = () => {
    if (plain === "") return;
    spans.push({ kind: "text", text: plain });
    plain = "";
  };
  let i = 0;
  while (i < text.length) {
    if (text.startsWith("**", i)) {
      const close = text.indexOf("**", i + 2);
      if (close !== -1) {
        emitPlain();
        spans.push({ kind: "bold", text: text.slice(i + 2, close) });
        i = close + 2;
        continue;
      }
    } else if (text[i] === "[") {
      const link = linkAt(text, i);
      if (link !== null) {
        emitPlain();
        spans.push({ kind: "link", text: link.text, target: link.target });
        i = link.end;
        continue;
      }
    }
    plain += text[i];
    i += 1;
  }
  emitPlain();
  return spans;
}

/** "[text](target)" starting at `start`, with the "(" directly after the "]". */
function linkAt(text: string, start: number): { text: string; target: string; end: number } | null {
  const closeBracket = text.indexOf("]", start + 1);
  if (closeBracket === -1) return null;
  const openParen = text.indexOf("(", closeBracket + 1);
  if (openParen !== closeBracket + 1) return null;
  const closeParen = text.indexOf(")", openParen + 1);
  if (closeParen === -1) return null;
  return {
    text: text.slice(start + 1, closeBracket),
    target: text.slice(openParen + 1, closeParen),
    end: closeParen + 1,
  };
}

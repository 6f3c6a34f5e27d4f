import { Browser } from "@capacitor/browser";
import type { MouseEvent } from "react";
import { openableLegalLink } from "./openable_legal_link";
import { buildBlocks, buildInlineSpans, type InlineSpan, type MarkdownBlock } from "./simple_markdown_parser";

export interface SimpleMarkdownDocumentProps {
  source: string;
}

/** A legal text in the small markdown the service writes; the sheet around it scrolls. */
export function SimpleMarkdownDocument({ source }: SimpleMarkdownDocumentProps) {
  const blocks = buildBlocks(source);
  if (blocks.length === 0) {
    // The same words in every language, as the other texts of the document download.
    return <p className="simple-markdown__empty">暂无文档内容</p>;
  }
  return (
    <div className="simple-markdown">
      {blocks.map((block, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole from the source
        <MarkdownBlockView key={index} block={block} />
      ))}
    </div>
  );
}

function MarkdownBlockView({ block }: { block: MarkdownBlock }) {
  switch (block.kind) {
    case "heading": {
      const Heading = `h${block.level}` as const;
      return <Heading className={`simple-markdown__h${block.level}`}>{block.text}</Heading>;
    }
    case "listItem":
      return (
        <div className="simple-markdown__item">
          <span className="simple-markdown__marker">{block.marker}</span>
          <p className="simple-markdown__item-text">
            <InlineText text={block.text} />
          </p>
        </div>
      );
    case "quote":
      return (
        <blockquote className="simple-markdown__quote">
          <InlineText text={block.text} />
        </blockquote>
      );
    case "rule":
      return <hr className="simple-markdown__rule" />;
    case "paragraph":
      return (
        <p className="simple-markdown__paragraph">
          <InlineText text={block.text} />
        </p>
      );
  }
}

function InlineText({ text }: { text: string }) {
  return buildInlineSpans(text).map((span, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the runs are rebuilt whole from the text
    <InlineSpanView key={index} span={span} />
  ));
}

function InlineSpanView({ span }: { span: InlineSpan }) {
  switch (span.kind) {
    case "text":
      return span.text;
    case "bold":
      return <strong>{span.text}</strong>;
    case "link":
      return <MarkdownLink text={span.text} target={span.target} />;
  }
}

/** Opens in the browser, and only addresses that are safe to hand it. */
function MarkdownLink({ text, target }: { text: string; target: string }) {
  const url = openableLegalLink(target);
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    if (url !== null) void Browser.open({ url }).catch(() => {});
  };
  return (
    <a className="simple-markdown__link" href={url ?? undefined} onClick={onClick}>
      {text}
    </a>
  );
}

import { useState } from "react";
import type { OverlayControl } from "../commons/overlays";
import { useIsMounted } from "../commons/use_is_mounted";

export interface AlbumCommentSheetProps {
  control: OverlayControl<boolean>;
  hint: string;
  /** Sends the trimmed text; a failure keeps the sheet open with the text. */
  send(content: string): Promise<void>;
}

/** One line to write a comment or a reply; "send" on the keyboard sends it, blanks send nothing. */
export function AlbumCommentSheet({ control, hint, send }: AlbumCommentSheetProps) {
  const [text, setText] = useState("");
  const isMounted = useIsMounted();
  const submit = async () => {
    const content = text.trim();
    if (content === "") return;
    await send(content);
    if (isMounted()) control.close(true);
  };
  return (
    <form
      className="album-comment-sheet"
      data-sheet="AlbumCommentSheet"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <input
        className="album-comment-sheet__input"
        // The sheet opens to write: the field takes the focus at once.
        // biome-ignore lint/a11y/noAutofocus: the sheet's only purpose is this field
        autoFocus
        enterKeyHint="send"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </form>
  );
}

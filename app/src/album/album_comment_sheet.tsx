import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { OverlayControl } from "../commons/overlays";
import { useIsMounted } from "../commons/use_is_mounted";
import { useKeyboardHeight } from "../commons/use_keyboard_height";

export interface AlbumCommentSheetProps {
  control: OverlayControl<boolean>;
  hint: string;
  /** Sends the trimmed text; a failure keeps the sheet open with the text. */
  send(content: string): Promise<void>;
}

/** One line to write a comment or a reply; "send" on the keyboard sends it, blanks send nothing. */
export function AlbumCommentSheet({ control, hint, send }: AlbumCommentSheetProps) {
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const isMounted = useIsMounted();
  const keyboardHeight = useKeyboardHeight();

  // The sheet opens to write: the field takes the focus once the sheet is up. Earlier the sheet is not in
  // the document yet, and its rise puts away the keyboard of a field focused before.
  useEffect(() => {
    const input = field.current;
    const sheet = input?.closest("ion-modal");
    if (input === null || sheet === null || sheet === undefined) return;
    const focus = () => input.focus();
    sheet.addEventListener("ionModalDidPresent", focus, { once: true });
    return () => sheet.removeEventListener("ionModalDidPresent", focus);
  }, []);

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
      // The field stays above the on-screen keyboard where the browser lets the keyboard cover the page.
      style={{ "--keyboard-height": `${keyboardHeight}px` } as CSSProperties}
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <h2 className="visually-hidden">{hint}</h2>
      <input
        ref={field}
        className="album-comment-sheet__input"
        enterKeyHint="send"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </form>
  );
}

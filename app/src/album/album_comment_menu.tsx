/*
 * Keeps at most one comment menu open and hands its caller both the rendered menu and the function
 * that opens it. `openAt` stores the comment and the pressed point in state; the next render turns
 * that state into a portal under `ion-app`, or under the body if there is none. The caller has to
 * render the returned `menu`, which is null while closed. The backdrop and both items close it by
 * setting the state back to null.
 */
import { Clipboard } from "@capacitor/clipboard";
import { IonIcon } from "@ionic/react";
import { copyOutline, trashOutline } from "ionicons/icons";
import { useState } from "react";
import { createPortal } from "react-dom";
import type { AlbumCommentVo } from "../vo/album_comment_vo";

export interface CommentMenuTexts {
  copy: string;
  delete: string;
  /** Names the area outside the menu, which closes it. */
  close: string;
}

interface OpenMenu {
  comment: AlbumCommentVo;
  /**
   * Viewport pixels, since the render caps them against the window size: in a window 390 wide, an
   * x of 300 becomes 210.
   */
  x: number;
  y: number;
}

/**
 * The menu of an own comment, opened at the long-pressed point: "Copy" puts the text on the clipboard,
 * "Delete" hands the comment to `onDelete` at once, without a question.
 */
export function useCommentMenu(texts: CommentMenuTexts, onDelete: (comment: AlbumCommentVo) => void) {
  const [open, setOpen] = useState<OpenMenu | null>(null);
  const close = () => setOpen(null);
  const menu =
    open === null
      ? null
      : createPortal(
          <>
            <button
              type="button"
              className="album-comment-menu__backdrop"
              aria-label={texts.close}
              onClick={close}
            />
            <div
              className="album-comment-menu"
              role="menu"
              style={{
                left: Math.min(open.x, window.innerWidth - 180),
                top: Math.min(open.y, window.innerHeight - 110),
              }}
            >
              <MenuItem
                icon={copyOutline}
                label={texts.copy}
                onSelect={() => {
                  // Closing only schedules a render, so `open` in this closure still holds the
                  // comment for the next line.
                  close();
                  void Clipboard.write({ string: open.comment.content });
                }}
              />
              <MenuItem
                icon={trashOutline}
                label={texts.delete}
                danger
                onSelect={() => {
                  close();
                  onDelete(open.comment);
                }}
              />
            </div>
          </>,
          document.querySelector("ion-app") ?? document.body,
        );
  return {
    menu,
    openAt: (comment: AlbumCommentVo, x: number, y: number) => setOpen({ comment, x, y }),
  };
}

function MenuItem({
  icon,
  label,
  danger = false,
  onSelect,
}: {
  icon: string;
  label: string;
  danger?: boolean;
  onSelect(): void;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className={`album-comment-menu__item${danger ? " album-comment-menu__item--danger" : ""}`}
      onClick={(event) => {
        // React events bubble through a portal to the React parents, so without this the click
        // would also reach click handlers around the rendered menu.
        event.stopPropagation();
        onSelect();
      }}
    >
      <IonIcon aria-hidden="true" icon={icon} />
      <span>{label}</span>
    </button>
  );
}

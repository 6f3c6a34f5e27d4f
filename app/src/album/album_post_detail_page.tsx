/*
 * Shows a single post, its comments grouped into threads, and a footer form for writing a comment.
 * One `useAlbumPostDetail` call at the top holds the state, and its result is passed down as
 * `detail`, so the cards, the rows and the form read the same comments and members and call back
 * into the same object. Tapping a row calls `detail.replyTo`, and the footer reads the reply
 * target from `detail.state`, so rows and footer need no link of their own. Only the typed text
 * lives outside that shared state, inside the form.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { chatbubbleEllipsesOutline, close } from "ionicons/icons";
import { useState } from "react";
import { formatYmdHm } from "../utils/time_util";
import type { AlbumCommentVo } from "../vo/album_comment_vo";
import type { AlbumPostVo } from "../vo/album_post_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { CachedAvatar, defaultAvatarPlaceholder } from "../widgets/cached_avatar";
import { LoadMore } from "../widgets/load_more";
import { PageFrame } from "../widgets/page_frame";
import { useCommentMenu } from "./album_comment_menu";
import { commentThreads, memberName } from "./album_comment_threads";
import { AlbumMediaGrid } from "./album_media_grid";
import { AlbumWarmStyle } from "./album_warm_style";
import { type AlbumPostDetail, useAlbumPostDetail } from "./use_album_post_detail";
import { useLongPress } from "./use_long_press";
import "../theme/album.css";

const LOAD_MORE_DISTANCE_PX = 80;

/** One album post in full with the family's comment threads. Chinese texts only. */
export function AlbumPostDetailPage({ postId }: { postId: number }) {
  const detail = useAlbumPostDetail(postId);
  const { loading, post, hasMore, loadingMore, comments } = detail.state;
  // A load that ended without a post also stays on the spinner. Past this check `post` is known to
  // be non-null, which `PostCard` relies on.
  if (loading || post === null) {
    return (
      <PageFrame pageName="AlbumPostDetailPage" title="">
        <div className="album-page__spinner">
          <BusySpinner name="circular" />
        </div>
      </PageFrame>
    );
  }
  // `LoadMore` is disabled while a page of comments is loading, so scrolling during a load does
  // not ask again. `itemCount` counts single comments, replies included, not threads.
  return (
    <PageFrame pageName="AlbumPostDetailPage" title="时光详情">
      <div className="album-detail">
        <PostCard post={post} detail={detail} />
        <CommentsCard detail={detail} />
      </div>
      <LoadMore
        distancePx={LOAD_MORE_DISTANCE_PX}
        enabled={hasMore && !loadingMore}
        itemCount={comments.length}
        onLoadMore={detail.loadMoreComments}
      />
      <InputBar detail={detail} />
    </PageFrame>
  );
}

/**
 * The avatar is looked up by `post.userId` and is undefined for an author missing from
 * `membersById`; the name lookup also gets the nickname stored with the post. A null or empty
 * `content` renders no text block, leaving the media directly under the header.
 */
function PostCard({ post, detail }: { post: AlbumPostVo; detail: AlbumPostDetail }) {
  const { membersById } = detail.state;
  return (
    <div className="album-card album-post" style={AlbumWarmStyle.cardDecoration()}>
      <div className="album-post__header">
        <CachedAvatar
          url={membersById.get(post.userId)?.avatar}
          radius={22}
          placeholder={defaultAvatarPlaceholder}
        />
        <div className="album-post__who">
          <div className="album-post__name album-detail__name">
            {memberName(membersById, post.userId, post.nickname)}
          </div>
          <span className="album-chip album-detail__time">{formatYmdHm(post.createTime)}</span>
        </div>
      </div>
      {post.content ? <div className="album-detail__content">{post.content}</div> : null}
      <AlbumMediaGrid media={post.mediaList} logTag="album_detail" />
    </div>
  );
}

function CommentsCard({ detail }: { detail: AlbumPostDetail }) {
  const { comments, loadingMore } = detail.state;
  // One menu serves the whole card: roots and replies both open it through `menu.openAt`, and its
  // element is rendered once, after the threads.
  const menu = useCommentMenu({ copy: "复制", delete: "删除", close: "取消" }, detail.deleteComment);
  return (
    <div className="album-card album-detail__comments" style={AlbumWarmStyle.cardDecoration()}>
      <div className="album-detail__comments-title">
        <IonIcon aria-hidden="true" icon={chatbubbleEllipsesOutline} />
        家人留言
      </div>
      {commentThreads(comments).map((thread) => (
        <div key={thread.root.id} className="album-thread">
          <CommentRow comment={thread.root} detail={detail} onMenu={menu.openAt} />
          {thread.replies.length > 0 && (
            <div className="album-thread__replies">
              {thread.replies.map((reply) => (
                <CommentRow key={reply.id} comment={reply} detail={detail} onMenu={menu.openAt} />
              ))}
            </div>
          )}
        </div>
      ))}
      {loadingMore && <BusySpinner name="circular" />}
      {menu.menu}
    </div>
  );
}

/**
 * Draws roots and replies alike. Whether a row counts as a reply depends on its own `parentId`,
 * not on where the thread list placed it.
 */
function CommentRow({
  comment,
  detail,
  onMenu,
}: {
  comment: AlbumCommentVo;
  detail: AlbumPostDetail;
  onMenu(comment: AlbumCommentVo, x: number, y: number): void;
}) {
  const { membersById, comments } = detail.state;
  // Only the user's own comments get a long-press action, so the menu with delete never opens for
  // someone else's. The hook itself runs for every row, with undefined for no action, because
  // hooks must be called in the same order on each render.
  const press = useLongPress(detail.isOwn(comment.userId) ? (x, y) => onMenu(comment, x, y) : undefined);
  const isReply = comment.parentId !== null;
  // The parent is searched among the comments loaded so far. With paging it may not be there, and
  // then the comment itself stands in, so `parent` is never undefined below.
  const parent = isReply ? (comments.find((c) => c.id === comment.parentId) ?? comment) : comment;
  const text = isReply
    ? `回复 ${memberName(membersById, parent.userId, parent.nickname)}：${comment.content}`
    : comment.content;
  // `press` is spread before `onClick`, so the row's own click handler wins should the spread
  // object carry one too.
  return (
    <button
      type="button"
      className="album-comment-row"
      data-comment-id={comment.id}
      {...press}
      onClick={() => detail.replyTo(comment)}
    >
      <CachedAvatar
        url={membersById.get(comment.userId)?.avatar}
        radius={16}
        placeholder={defaultAvatarPlaceholder}
      />
      <span
        className="album-comment-row__bubble"
        style={AlbumWarmStyle.softPanelDecoration({ color: isReply ? "#F7E7DF" : "#FFFCF8" })}
      >
        <span className="album-comment-row__name">
          {memberName(membersById, comment.userId, comment.nickname)}
        </span>
        <span className="album-comment-row__text">{text}</span>
        <span className="album-comment-row__time">{formatYmdHm(comment.createTime)}</span>
      </span>
    </button>
  );
}

function InputBar({ detail }: { detail: AlbumPostDetail }) {
  const [text, setText] = useState("");
  const { replyToUserId, membersById, comments } = detail.state;
  // The state holds only the id of the user being answered, so the nickname is taken from the
  // first loaded comment by that user, and is undefined if there is none.
  const replyToName =
    replyToUserId === null
      ? ""
      : memberName(membersById, replyToUserId, comments.find((c) => c.userId === replyToUserId)?.nickname);
  // Serves as both placeholder and accessible label, so the field announces the reply target as
  // well as showing it.
  const hint = replyToUserId === null ? "写下这一刻的回应..." : `回复 ${replyToName}...`;
  return (
    <div className="album-detail__footer" slot="fixed">
      {replyToUserId !== null && (
        <div className="album-detail__reply-banner">
          <span>正在回复：{replyToName}</span>
          <IonButton fill="clear" size="small" aria-label="取消回复" onClick={detail.clearReply}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
          </IonButton>
        </div>
      )}
      <form
        className="album-detail__input-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void detail.submitComment(text).then((sent) => {
            // The text is cleared only once sending has reported success; after a false result it
            // stays in the field for another try.
            if (sent) setText("");
          });
        }}
      >
        <input
          className="album-detail__input"
          enterKeyHint="send"
          placeholder={hint}
          aria-label={hint}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </form>
    </div>
  );
}

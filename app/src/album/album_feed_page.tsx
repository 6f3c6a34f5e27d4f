/*
 * Shows the family's album posts as cards, each with its media grid and a short preview of its
 * comments, and starts the publishing, deleting and answering of them. One `feed` object from
 * `useAlbumFeed` holds the data and the actions; the page passes it down, and the cards keep no
 * state of their own. Dialogs, sheets and the create page hand back a value, and the feed is
 * changed or reloaded only when that value is exactly `true`. A click on a card opens the post, so
 * controls in the card that do something else must stop their click from bubbling.
 */
import { IonButton, IonFab, IonFabButton, IonIcon } from "@ionic/react";
import {
  add,
  cameraOutline,
  ellipsisHorizontal,
  imagesOutline,
  timeOutline,
  trashOutline,
} from "ionicons/icons";
import { push } from "../commons/navigator";
import { showDialog, showSheet } from "../commons/overlays";
import { useAppI18n } from "../i18n/app_i18n";
import { formatYmdHm } from "../utils/time_util";
import type { AlbumCommentVo } from "../vo/album_comment_vo";
import type { AlbumPostVo } from "../vo/album_post_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { CachedAvatar, defaultAvatarPlaceholder } from "../widgets/cached_avatar";
import { LoadMore } from "../widgets/load_more";
import { PageFrame } from "../widgets/page_frame";
import { useCommentMenu } from "./album_comment_menu";
import { AlbumCommentSheet } from "./album_comment_sheet";
import { commentPreview, memberName } from "./album_comment_threads";
import { AlbumMediaGrid } from "./album_media_grid";
import { AlbumPostCreatePage } from "./album_post_create_page";
import { AlbumPostDetailPage } from "./album_post_detail_page";
import { AlbumWarmStyle } from "./album_warm_style";
import { type AlbumFeed, useAlbumFeed } from "./use_album_feed";
import { useLongPress } from "./use_long_press";
import "../theme/album.css";
import { PullToRefresh } from "../widgets/pull_to_refresh";

const LOAD_MORE_DISTANCE_PX = 80;

/** The family album: the posts of the last 30 days with the family's comments. */
export function AlbumFeedPage() {
  // The spinner is tested before `familyId`, so the notice about joining a family shows only once
  // loading has ended without a family id.
  const { t } = useAppI18n();
  // The hook is called once here, and its result goes down as a prop, so the list, the cards and
  // the comment lines all read the same state and call the same actions.
  const feed = useAlbumFeed();
  const { loading, familyId, hasMore, loadingMore, posts } = feed.state;

  // Shared by the floating button and the empty card. `push` resolves when the create page closes,
  // so the code after it runs with the user back on the feed.
  const openCreate = async () => {
    // Both callers are rendered only when there is a family id; the check narrows the type to the
    // `number` that the create page requires.
    if (familyId === null) return;
    const published = await push<boolean>(<AlbumPostCreatePage familyId={familyId} />);
    // Leaving the page without publishing gives some other result, and the list then stays as it
    // is without a reload.
    if (published === true) await feed.refresh();
  };

  return (
    <PageFrame pageName="AlbumFeedPage" title={t("Album", "时光")}>
      {loading ? (
        <div className="album-page__spinner">
          <BusySpinner name="circular" />
        </div>
      ) : familyId === null ? (
        <div className="album-feed">
          <div className="album-card album-feed__notice" style={AlbumWarmStyle.cardDecoration()}>
            {t(
              "Join a family space first before saving photos and videos here.",
              "请先加入家庭空间，再把照片和视频收进时光。",
            )}
          </div>
        </div>
      ) : (
        <>
          <PullToRefresh onRefresh={() => feed.refresh()} />
          <FeedList feed={feed} onCreate={() => void openCreate()} />
          <LoadMore
            distancePx={LOAD_MORE_DISTANCE_PX}
            enabled={hasMore && !loadingMore}
            itemCount={posts.length}
            onLoadMore={feed.loadMore}
          />
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              className="album-feed__add"
              onClick={() => void openCreate()}
              aria-label={t("New Post", "记录时光")}
            >
              <IonIcon aria-hidden="true" icon={add} />
            </IonFabButton>
          </IonFab>
        </>
      )}
    </PageFrame>
  );
}

/**
 * Lays out the hero card, then either the empty card or the posts with a footer, and last the
 * single comment menu that serves every card.
 */
function FeedList({ feed, onCreate }: { feed: AlbumFeed; onCreate(): void }) {
  const { t } = useAppI18n();
  const { posts, hasMore, loadingMore } = feed.state;
  // One menu for the whole list: a comment line reports its comment and the press position through
  // `openAt`, so no card needs a menu of its own.
  const menu = useCommentMenu(
    { copy: t("Copy", "复制"), delete: t("Delete", "删除"), close: t("Cancel", "取消") },
    feed.deleteComment,
  );
  // The footer has three states: a spinner while more posts load, nothing while more could be
  // loaded, and the closing text once `hasMore` is false. With no posts at all there is no footer,
  // only the empty card.
  return (
    <div className="album-feed">
      <HeroCard postCount={posts.length} />
      {posts.length === 0 ? (
        <EmptyCard onCreate={onCreate} />
      ) : (
        <>
          {posts.map((post) => (
            <PostCard key={post.id} post={post} feed={feed} onCommentMenu={menu.openAt} />
          ))}
          <div className="album-feed__footer">
            {loadingMore ? (
              <BusySpinner name="circular" />
            ) : hasMore ? null : (
              t("You've reached the end", "已经看到这里了")
            )}
          </div>
        </>
      )}
      {menu.menu}
    </div>
  );
}

/**
 * `postCount` is the length of the list held in `feed.state`, so it grows as further posts are
 * loaded. Zero switches the line below the title to the invitation to save a first moment.
 */
function HeroCard({ postCount }: { postCount: number }) {
  const { t } = useAppI18n();
  return (
    <div className="album-card album-hero" style={AlbumWarmStyle.cardDecoration()}>
      <div className="album-hero__title">{t("Album", "时光")}</div>
      <div className="album-hero__line">
        {postCount > 0
          ? t("Keep your family's little moments in one album.", "把家里的小片段收进同一本相册里。")
          : t("Save today's little moments for the future.", "把今天的小片段，留给以后慢慢看。")}
      </div>
      <div className="album-chips">
        <span className="album-chip">
          <IonIcon aria-hidden="true" icon={timeOutline} />
          {t("Last 30 days", "最近30天")}
        </span>
        <span className="album-chip" data-testid="album-post-count">
          {t(`${postCount} posts`, `共 ${postCount} 条时光`)}
        </span>
        <span className="album-chip">
          <IonIcon aria-hidden="true" icon={imagesOutline} />
          {t("Photos and videos", "支持图片与视频")}
        </span>
      </div>
    </div>
  );
}

/**
 * Its button runs the same `onCreate` as the floating button, so a first post published from here
 * refreshes the feed too.
 */
function EmptyCard({ onCreate }: { onCreate(): void }) {
  const { t } = useAppI18n();
  return (
    <div className="album-card album-empty" style={AlbumWarmStyle.cardDecoration()}>
      <div className="album-empty__tile">
        <IonIcon aria-hidden="true" icon={cameraOutline} />
      </div>
      <div className="album-empty__title">{t("No first post yet", "还没有第一条时光")}</div>
      <div className="album-empty__text">
        {t(
          "Photos, videos, and a short note from today can all stay here. Looking back later will feel much more complete.",
          "今天的照片、视频和一句话，都可以留在这里。以后回看，会很完整。",
        )}
      </div>
      <IonButton className="album-empty__button" onClick={onCreate}>
        {t("Create first post", "发布第一条时光")}
      </IonButton>
    </div>
  );
}

function PostCard({
  post,
  feed,
  onCommentMenu,
}: {
  post: AlbumPostVo;
  feed: AlbumFeed;
  /**
   * The coordinates come from the long press on a comment line and are passed on unchanged to the
   * menu's `openAt`.
   */
  onCommentMenu(comment: AlbumCommentVo, x: number, y: number): void;
}) {
  const { t } = useAppI18n();
  const { membersById, commentsByPostId } = feed.state;
  // A post without an entry in the map counts as having no comments, which hides the comment
  // panel.
  const comments = commentsByPostId.get(post.id) ?? [];

  const askDelete = async () => {
    const confirmed = await showDialog<boolean>((control) => (
      <div className="app-dialog__body" data-sheet="AlbumDeletePostDialog">
        <h2 className="app-dialog__title">{t("Delete post", "删除时光")}</h2>
        <p className="app-dialog__line">
          {t("Delete this post? This action cannot be undone.", "确定删除这条时光吗？删除后不可恢复。")}
        </p>
        <div className="app-dialog__actions">
          <IonButton fill="clear" onClick={() => control.close(false)}>
            {t("Cancel", "取消")}
          </IonButton>
          <IonButton fill="clear" color="danger" onClick={() => control.close(true)}>
            {t("Delete", "删除")}
          </IonButton>
        </div>
      </div>
    ));
    // Only the red button closes the dialog with `true`; Cancel gives `false`, and a dialog that
    // ends in any other way deletes nothing either.
    if (confirmed === true) await feed.deletePost(post.id);
  };

  // `null` starts a new root comment; a number is the id of the comment being answered, which may
  // itself be a reply.
  const openCommentSheet = async (parentId: number | null) => {
    // Searches all comments of the post, not just the previewed ones. If the parent is not found,
    // the hint falls back to the plain prompt, while `parentId` is still sent with the comment.
    const parent = parentId === null ? undefined : comments.find((c) => c.id === parentId);
    const hint =
      parent === undefined
        ? t("Write a comment...", "写评论...")
        : t(
            `Reply to ${memberName(membersById, parent.userId, parent.nickname)}...`,
            `回复 ${memberName(membersById, parent.userId, parent.nickname)}...`,
          );
    // The post and the parent are bound into `send` here, so the sheet has to supply only the
    // text.
    const sent = await showSheet<boolean>((control) => (
      <AlbumCommentSheet
        control={control}
        hint={hint}
        send={(content) => feed.postComment(post.id, content, parentId)}
      />
    ));
    // Asks for the comments of this post alone instead of refreshing the whole feed; a sheet
    // closed without sending asks for nothing.
    if (sent === true) feed.reloadComments(post.id);
  };

  // The author line's button has no handler of its own: its click bubbles up to the card's
  // `onClick`. The comment panel draws at most six entries, and a reply block counts as one
  // however many replies it holds: three roots with replies fill the preview, and a fourth root is
  // left out. A reply block is never empty, so the id of its first reply can serve as its key, and
  // the `replies-` prefix keeps that key apart from those of the root lines.
  return (
    // A tap anywhere on the card opens the post; the author line is the button that keyboards and screen
    // readers reach, beside the card's own buttons.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the author line's button takes the keys
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      className="album-card album-post"
      style={AlbumWarmStyle.cardDecoration()}
      data-post-id={post.id}
      onClick={() => void push(<AlbumPostDetailPage postId={post.id} />)}
    >
      <div className="album-post__header">
        <CachedAvatar
          url={membersById.get(post.userId)?.avatar}
          radius={22}
          placeholder={defaultAvatarPlaceholder}
        />
        <button type="button" className="album-post__who">
          <span className="album-post__name">{memberName(membersById, post.userId, post.nickname)}</span>
          <span className="album-post__time">{formatYmdHm(post.createTime)}</span>
        </button>
        {feed.isOwn(post.userId) && (
          <IonButton
            fill="clear"
            className="album-post__delete"
            aria-label={t("Delete post", "删除时光")}
            onClick={(event) => {
              // Without this the click would also reach the card and push the detail page while
              // the dialog is being asked.
              event.stopPropagation();
              void askDelete();
            }}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
          </IonButton>
        )}
      </div>
      {post.content ? <div className="album-post__content">{post.content}</div> : null}
      <AlbumMediaGrid media={post.mediaList} logTag="album_feed" />
      {comments.length > 0 && (
        <div className="album-post__comments" style={AlbumWarmStyle.softPanelDecoration()}>
          <div className="album-post__comments-title">{t("Family comments", "家人留言")}</div>
          {commentPreview(comments).map((entry) =>
            entry.kind === "root" ? (
              <CommentLine
                key={entry.comment.id}
                comment={entry.comment}
                comments={comments}
                feed={feed}
                onReply={(id) => void openCommentSheet(id)}
                onMenu={onCommentMenu}
              />
            ) : (
              <div key={`replies-${entry.comments[0]?.id}`} className="album-post__replies">
                {entry.comments.map((reply) => (
                  <CommentLine
                    key={reply.id}
                    comment={reply}
                    comments={comments}
                    feed={feed}
                    onReply={(id) => void openCommentSheet(id)}
                    onMenu={onCommentMenu}
                  />
                ))}
              </div>
            ),
          )}
        </div>
      )}
      <div className="album-post__footer">
        <span className="album-chip">
          {t(`${post.mediaList.length} media items`, `${post.mediaList.length} 个媒体`)}
        </span>
        <IonButton
          fill="clear"
          className="album-post__comment"
          aria-label={t("Write a comment...", "写评论...")}
          onClick={(event) => {
            // Keeps the card from opening the post along with the comment sheet.
            event.stopPropagation();
            void openCommentSheet(null);
          }}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisHorizontal} />
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Draws one comment, root or reply. A tap answers it, and a long press opens the menu if the
 * comment is the user's own.
 */
function CommentLine({
  comment,
  comments,
  feed,
  onReply,
  onMenu,
}: {
  comment: AlbumCommentVo;
  /**
   * The whole list of the post's comments, needed to find the one that a reply answers, even if
   * the preview leaves it out.
   */
  comments: readonly AlbumCommentVo[];
  feed: AlbumFeed;
  onReply(parentId: number): void;
  onMenu(comment: AlbumCommentVo, x: number, y: number): void;
}) {
  const { t } = useAppI18n();
  const { membersById } = feed.state;
  const own = feed.isOwn(comment.userId);
  // The hook has to run on every render, so ownership changes only its argument: a comment by
  // someone else passes `undefined` and gets no menu callback.
  const press = useLongPress(own ? (x, y) => onMenu(comment, x, y) : undefined);
  // Looks up the comment that was answered, not the root of the thread, so in a chain of replies
  // each line names the person it speaks to.
  const parent = comment.parentId === null ? undefined : comments.find((c) => c.id === comment.parentId);
  const parentName = parent === undefined ? "" : memberName(membersById, parent.userId, parent.nickname);
  // A reply "Lovely" to a comment by Mia reads "Reply to Mia: Lovely". A root comment, or a reply
  // whose parent is not in the list, shows its content alone.
  const text =
    parent === undefined
      ? comment.content
      : t(`Reply to ${parentName}: ${comment.content}`, `回复 ${parentName}：${comment.content}`);
  // `press` is spread before `onClick`, so the handler written here wins if both define one.
  return (
    <button
      type="button"
      className="album-comment-line"
      data-comment-id={comment.id}
      {...press}
      onClick={(event) => {
        // The line lies inside the card, whose own click would otherwise open the post as well.
        event.stopPropagation();
        // Passes this comment's own id even when it is a reply, so the new comment's parent is the
        // line that was tapped.
        onReply(comment.id);
      }}
    >
      <CachedAvatar
        url={membersById.get(comment.userId)?.avatar}
        radius={10}
        placeholder={defaultAvatarPlaceholder}
      />
      <span className="album-comment-line__text">
        <b>{memberName(membersById, comment.userId, comment.nickname)}</b>：{text}
      </span>
    </button>
  );
}

/*
 * Shows the form for one album post: a note, photos and videos, and who may see it.
 * `useAlbumPostCreate` holds the state and does the picking, uploading and publishing; the code
 * here draws `form.state` and calls the form's methods. The same `form` is handed to the tiles and
 * to the sheets, which write their choices straight into it. Choosing a visibility leads on to the
 * member chooser for the two modes that need a list of people.
 */
import { IonButton, IonCheckbox, IonIcon, IonTextarea } from "@ionic/react";
import {
  alertCircleOutline,
  checkmark,
  chevronForward,
  close,
  imagesOutline,
  lockClosedOutline,
  peopleOutline,
  playCircle,
  videocamOutline,
} from "ionicons/icons";
import { useReducer } from "react";
import { push } from "../commons/navigator";
import { type OverlayControl, showSheet } from "../commons/overlays";
import { showSnackBar } from "../commons/snack_bar";
import { useAppI18n } from "../i18n/app_i18n";
import { BusySpinner } from "../widgets/busy_spinner";
import { PageFrame } from "../widgets/page_frame";
import { type AlbumVisibilityMode, visibilityLabel, visibilitySummary } from "./album_visibility";
import { AlbumWarmStyle } from "./album_warm_style";
import { AlbumMediaPreviewPage } from "./preview/album_media_preview_page";
import { previewItemsOfPicked } from "./preview/album_preview_item";
import {
  type AlbumPostCreate,
  MAX_ALBUM_MEDIA,
  type SelectedMedia,
  useAlbumPostCreate,
} from "./use_album_post_create";
import { useLongPress } from "./use_long_press";
import "../theme/album.css";

/** Writes one new album post to the family space `familyId`; closes with true once published. */
export function AlbumPostCreatePage({ familyId }: { familyId: number }) {
  // The whole object is kept beside `t` because `visibilityLabel` and `visibilitySummary` take it
  // as their first argument.
  const i18n = useAppI18n();
  const { t } = i18n;
  const form = useAlbumPostCreate(familyId);
  const { state } = form;
  const label = visibilityLabel(i18n, state.visibleMode);
  // Disables both pick buttons, and is asked again on each render, so the buttons follow the
  // current state of the form.
  const full = form.limitReached();

  // The note is a controlled field: each input event writes to the form, and a missing value from
  // the event becomes an empty string. The tiles' card is left out while nothing is picked. The
  // member button appears for `SELECTED` and `EXCLUDE` only, so the list of people can be changed
  // later without choosing the mode again.
  return (
    <PageFrame
      pageName="AlbumPostCreatePage"
      title={t("New Album Post", "记录时光")}
      actions={
        <IonButton className="album-create__publish" onClick={() => void form.submit()}>
          {state.submitting ? <BusySpinner name="circular" /> : t("Publish", "发布")}
        </IonButton>
      }
    >
      <div className="album-create">
        <div className="album-card" style={AlbumWarmStyle.cardDecoration()}>
          <div className="album-hero__title">{t("Create a new album card", "写一张新的时光卡片")}</div>
          <div className="album-hero__line">
            {t(
              "A sentence, a photo, or a short video can all become something worth looking back on later.",
              "一段话、一张照片、一个小视频，都会变成以后回头看的证据。",
            )}
          </div>
          <div className="album-chips">
            <span className="album-chip">{t("Shared family album", "家人共享相册")}</span>
            <span className="album-chip">
              {t(
                `${state.media.length}/${MAX_ALBUM_MEDIA} media`,
                `${state.media.length}/${MAX_ALBUM_MEDIA} 个媒体`,
              )}
            </span>
            <span className="album-chip">{label}</span>
          </div>
        </div>

        <div className="album-card" style={AlbumWarmStyle.cardDecoration()}>
          <div className="album-create__heading">
            {t("What do you want to keep from this moment?", "这一刻想留住什么")}
          </div>
          <div className="album-create__text">
            {t(
              "Leave today's little moments for your family like writing a card.",
              "像写卡片一样，把今天的片段留给家人。",
            )}
          </div>
          <IonTextarea
            className="album-create__note"
            autoGrow
            rows={3}
            placeholder={t(
              "A sentence, a small discovery, or just today's good mood.",
              "一句话、一个小发现，或者今天的好心情。",
            )}
            value={state.content}
            onIonInput={(event) => form.setContent(event.detail.value ?? "")}
          />
        </div>

        <div className="album-card" style={AlbumWarmStyle.cardDecoration()}>
          <div className="album-create__heading">{t("Photos and Videos", "照片和视频")}</div>
          <div className="album-create__text">
            {t(
              `Selected items upload immediately, so you do not need to wait again when publishing. Up to ${MAX_ALBUM_MEDIA} items.`,
              `选好之后会立即上传，发布时不需要再等一轮，最多 ${MAX_ALBUM_MEDIA} 个。`,
            )}
          </div>
          <div className="album-create__buttons">
            <IonButton fill="outline" disabled={full} onClick={() => void form.pickImages()}>
              <IonIcon aria-hidden="true" slot="start" icon={imagesOutline} />
              {t("Add Photos", "添加图片")}
            </IonButton>
            <IonButton fill="outline" disabled={full} onClick={() => void form.pickVideo()}>
              <IonIcon aria-hidden="true" slot="start" icon={videocamOutline} />
              {t("Add Video", "添加视频")}
            </IonButton>
          </div>
        </div>

        {state.media.length > 0 && (
          <div className="album-card album-create__tiles" style={AlbumWarmStyle.cardDecoration()}>
            {state.media.map((m) => (
              <MediaTile key={m.key} media={m} form={form} />
            ))}
          </div>
        )}

        <button
          type="button"
          className="album-card album-create__visibility"
          style={AlbumWarmStyle.cardDecoration()}
          onClick={() => void pickVisibility(form, i18n.t)}
        >
          <span className="album-create__visibility-text">
            <span className="album-create__heading">{t("Who Can See It", "谁可以看")}</span>
            <span className="album-create__text">
              {t(
                "By default it is visible to the whole family, and you can also control the range separately.",
                "默认全体家庭成员可见，也可以单独控制范围。",
              )}
            </span>
            <span className="album-create__summary">
              {visibilitySummary(
                i18n,
                state.visibleMode,
                state.members,
                state.selectedUserIds,
                state.excludedUserIds,
              )}
            </span>
          </span>
          <span className="album-create__visibility-label">
            {label}
            <IonIcon aria-hidden="true" icon={chevronForward} />
          </span>
        </button>

        <div className="album-create__notice" style={AlbumWarmStyle.softPanelDecoration()}>
          <IonIcon aria-hidden="true" icon={lockClosedOutline} />
          {state.visibleMode === "ALL"
            ? t(
                "This post will appear in your family members' album feed.",
                "这条时光会出现在家庭成员的时光页里。",
              )
            : t(
                "This post will be shown only to the family members allowed by your visibility settings.",
                "这条时光会按你设置的范围展示给对应家人。",
              )}
        </div>

        {(state.visibleMode === "SELECTED" || state.visibleMode === "EXCLUDE") && (
          <IonButton
            expand="block"
            fill="outline"
            onClick={() => void pickMembers(form, state.visibleMode, i18n.t)}
          >
            <IonIcon aria-hidden="true" slot="start" icon={peopleOutline} />
            {memberButtonText(state.visibleMode, i18n.t)}
          </IonButton>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * The helpers below are plain functions and cannot call the hook, so they take `t` as a parameter;
 * deriving its type from the hook keeps the two in step.
 */
type Translate = ReturnType<typeof useAppI18n>["t"];

/**
 * Serves as both the button's text and the chooser's heading, so the two agree. Any mode but
 * `EXCLUDE` gets the wording for visible members; the callers pass only `SELECTED` or `EXCLUDE`.
 */
const memberButtonText = (mode: AlbumVisibilityMode, t: Translate) =>
  mode === "EXCLUDE"
    ? t("Choose hidden members", "选择不可见成员")
    : t("Choose visible members", "选择可见成员");

/** A tap disarms the armed tile, and on any other opens the picked media full screen there. */
function tapTile(media: SelectedMedia, form: AlbumPostCreate): void {
  // Compared by identity, not by key: an equal copy of the medium would not count as the armed
  // one.
  if (form.state.armedMedia === media) {
    form.arm(null);
    // Without this return, the tap meant to disarm the tile would open the preview as well.
    return;
  }
  // The items are built from the whole picked list and the index is looked up in that same list,
  // so the two must line up one to one for the preview to start at the tapped medium.
  const items = previewItemsOfPicked(form.state.media);
  void push(<AlbumMediaPreviewPage items={items} initialIndex={form.state.media.indexOf(media)} />);
}

/**
 * Draws one picked medium with its upload state. Tap and Enter both go through `tapTile`; a long
 * press arms a video, which brings up its remove button.
 */
function MediaTile({ media, form }: { media: SelectedMedia; form: AlbumPostCreate }) {
  const { t } = useAppI18n();
  const video = media.type === "VIDEO";
  // The form has a single slot for the armed medium, so at most one picked object is armed at a
  // time.
  const armed = form.state.armedMedia === media;
  // The hook runs for photos too, since hooks must not be called conditionally; a photo passes
  // `undefined` and therefore never arms from here.
  const press = useLongPress(video ? () => form.arm(media) : undefined);
  // The progress veil needs `uploading` and a progress strictly between 0 and 1: 0.456 shows as
  // 46%, while exactly 0 or 1 shows no veil. The error veil depends on `error` alone and carries
  // the retry button. A medium without `previewSrc` gets a plain tile with an icon in place of the
  // picture.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile holds buttons of its own
    <div
      className="album-create__tile"
      data-media-type={media.type}
      role="button"
      tabIndex={0}
      {...press}
      onClick={() => tapTile(media, form)}
      onKeyDown={(event) => event.key === "Enter" && tapTile(media, form)}
    >
      {media.previewSrc !== null ? (
        <img className="album-create__tile-image" src={media.previewSrc} alt="" />
      ) : (
        <div className="album-media-grid__plain">
          <IonIcon aria-hidden="true" icon={videocamOutline} />
        </div>
      )}
      {media.uploading && media.progress > 0 && media.progress < 1 && (
        <div className="album-create__veil">
          <BusySpinner name="circular" />
          <span>{Math.round(media.progress * 100)}%</span>
        </div>
      )}
      {media.error !== null && (
        <div className="album-create__veil album-create__veil--error">
          <IonIcon aria-hidden="true" icon={alertCircleOutline} />
          <IonButton
            size="small"
            onClick={(event) => {
              // The button lies inside the tile, so without this a retry would also count as a tap
              // on the tile and open the preview.
              event.stopPropagation();
              form.retry(media);
            }}
          >
            {t("Retry Upload", "重试上传")}
          </IonButton>
        </div>
      )}
      {video && <IonIcon aria-hidden="true" className="album-media-grid__play" icon={playCircle} />}
      {armed && (
        <button
          type="button"
          className="album-create__remove"
          aria-label={t("Delete", "删除")}
          onClick={(event) => {
            // Keeps the click from reaching the tile, where it would be handled as a tap on the
            // medium that is being removed.
            event.stopPropagation();
            void form.remove(media);
          }}
        >
          <IonIcon aria-hidden="true" icon={close} />
        </button>
      )}
      <span className="album-create__badge">{video ? t("Video", "视频") : t("Photo", "图片")}</span>
    </div>
  );
}

/**
 * Built on demand so that the texts come from the `t` of the caller. `as const` keeps each `mode`
 * a literal type; as a plain `string` it could not be passed to `control.close` as an
 * `AlbumVisibilityMode`. The array order is the order of the rows.
 */
const visibilityChoices = (t: Translate) =>
  [
    {
      mode: "ALL",
      title: t("Public", "公开"),
      subtitle: t("Visible to all family members", "全体家庭成员可见"),
    },
    { mode: "PRIVATE", title: t("Private", "私密"), subtitle: t("Visible only to me", "仅自己可见") },
    {
      mode: "SELECTED",
      title: t("Selected members", "部分可见"),
      subtitle: t("Visible only to selected members", "仅选中的成员可见"),
    },
    {
      mode: "EXCLUDE",
      title: t("Hide from some", "不给谁看"),
      subtitle: t("Hidden from selected members", "对选中成员隐藏"),
    },
  ] as const;

/**
 * Asks for the mode in one sheet and, where the mode needs people, follows it with the member
 * chooser.
 */
async function pickVisibility(form: AlbumPostCreate, t: Translate) {
  // Tapping a row closes the sheet with that row's mode; the check mark shows the mode that was
  // set when the sheet was opened.
  const mode = await showSheet<AlbumVisibilityMode>((control) => (
    <div className="album-sheet" data-sheet="AlbumVisibilitySheet">
      <h2 className="visually-hidden">{t("Who Can See It", "谁可以看")}</h2>
      {visibilityChoices(t).map((choice) => (
        <button
          key={choice.mode}
          type="button"
          className="album-sheet__row"
          onClick={() => control.close(choice.mode)}
        >
          <span className="album-sheet__row-text">
            <span className="album-sheet__row-title">{choice.title}</span>
            <span className="album-sheet__row-subtitle">{choice.subtitle}</span>
          </span>
          {form.state.visibleMode === choice.mode && <IonIcon aria-hidden="true" icon={checkmark} />}
        </button>
      ))}
    </div>
  ));
  // A sheet dismissed without a choice gives `undefined`, and the current mode stays.
  if (mode === undefined) return;
  // Set before the chooser opens, so the new mode stands even if the chooser is closed at once or
  // there are no members to choose from.
  form.setMode(mode);
  // Hands on the chosen `mode` itself, so the chooser does not depend on `form.state` already
  // showing the change. `ALL` and `PRIVATE` need no list and end here.
  if (mode === "SELECTED" || mode === "EXCLUDE") await pickMembers(form, mode, t);
}

async function pickMembers(form: AlbumPostCreate, mode: AlbumVisibilityMode, t: Translate) {
  // With no members the user gets a short message instead of a sheet without rows.
  if (form.state.members.length === 0) {
    showSnackBar(t("No members available", "暂无可选成员"));
    return;
  }
  // The result is ignored because each tick goes into the form at once: Done and dragging the
  // sheet away both keep the choices. It opens at 60% of the height, and the breakpoint 0 is what
  // allows it to be dragged closed.
  await showSheet((control) => <MemberChooser control={control} form={form} mode={mode} t={t} />, {
    breakpoints: [0, 0.6],
    initialBreakpoint: 0.6,
  });
}

function MemberChooser({
  control,
  form,
  mode,
  t,
}: {
  control: OverlayControl<undefined>;
  form: AlbumPostCreate;
  mode: AlbumVisibilityMode;
  t: Translate;
}) {
  const { state } = form;
  // The sheet keeps the `form` it was opened with, so it forces its own render after a tick. The
  // counter's value is not used. This relies on `toggleMember` changing the very set it is given,
  // since `checked` is read from that same set again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Each of the two modes edits its own set, so ticking hidden members does not touch the list of
  // visible ones.
  const set = mode === "EXCLUDE" ? state.excludedUserIds : state.selectedUserIds;
  // Leaves out the current user: with members 1, 2 and 3 and the current user 2, the rows are 1
  // and 3. While the current user's id is `null` nobody is left out.
  const choosable = state.members.filter((m) => state.currentUserId === null || m.id !== state.currentUserId);
  return (
    <div className="album-sheet" data-sheet="AlbumMemberChooser">
      <div className="album-sheet__header">
        <h2 className="album-sheet__row-title">{memberButtonText(mode, t)}</h2>
        <IonButton fill="clear" onClick={() => control.close()}>
          {t("Done", "完成")}
        </IonButton>
      </div>
      {choosable.map((member) => (
        <IonCheckbox
          key={member.id}
          className="album-sheet__check"
          justify="space-between"
          checked={set.has(member.id)}
          onIonChange={(event) => {
            // Passes the box's new state, not a request to flip it. The set must be changed before
            // `redraw`, because the new render reads it.
            form.toggleMember(set, member.id, event.detail.checked);
            redraw();
          }}
        >
          {member.nickname ? member.nickname : String(member.id)}
        </IonCheckbox>
      ))}
    </div>
  );
}

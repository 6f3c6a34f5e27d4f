/*
 * Lists the user's babies and lets the user refresh them, change a baby's picture or open the form
 * for a new one. The page starts from the babies it is given and then keeps its own list in state,
 * which it updates together with the shared baby cache. Two refs guard overlapping work: a counter
 * lets only the newest refresh deliver its answer, and a flag lets one avatar change run at a
 * time. When the page closes during a request, a refresh answer is dropped, but a finished avatar
 * change still reaches the cache.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { addOutline, createOutline, happyOutline, sparklesOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { caches } from "../commons/common_variables";
import { GenderEnumEnumExt } from "../commons/enum/gender_enum";
import { push } from "../commons/navigator";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { pickImage } from "../platform/image_picker";
import { api } from "../utils/api_service";
import { BabyVo } from "../vo/baby_vo";
import { StringVo } from "../vo/string_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { CachedAvatar, defaultAvatarPlaceholder, showAvatarPreview } from "../widgets/cached_avatar";
import { PageFrame } from "../widgets/page_frame";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { SectionCard } from "../widgets/section_card";
import { AddBabyPage } from "./add_baby_page";

/** The list with the first baby of the same id replaced; unchanged when there is none. */
export function replacingBaby(babies: readonly BabyVo[], updated: BabyVo): BabyVo[] {
  // Returns a new array in both cases, so callers can store the result without sharing the old
  // one. With ids 3, 5, 5 and an update for 5 the index is 1, and the second 5 stays as it was;
  // with an update for 8 the index is -1 and the list is merely copied.
  const index = babies.findIndex((baby) => baby.id === updated.id);
  return index < 0 ? [...babies] : babies.map((baby, at) => (at === index ? updated : baby));
}

/**
 * The user's babies with their avatars, genders and birthdays; the page texts are Chinese only.
 * `familyName` is the user's family space ("" when it has no name), null without one.
 */
export function BabyListPage({
  babies,
  familyName = null,
}: {
  /**
   * Read only for the first drawing; a different list passed later doesn't change what is shown.
   */
  babies: readonly BabyVo[];
  familyName?: string | null;
}) {
  const { t } = useAppI18n();
  const isMounted = useIsMounted();
  const [shownBabies, setShownBabies] = useState<BabyVo[]>(() => [...babies]);
  const [refreshing, setRefreshing] = useState(false);
  // The baby whose edit button shows a spinner. It is set after a picture has been picked, so
  // nothing spins while the picker is open.
  const [uploadingBabyId, setUploadingBabyId] = useState<number | null>(null);
  // Read by taps that come before the next drawing, so two replacements can never start together.
  const replacing = useRef(false);
  // The number of the latest refresh, compared when an answer arrives. A ref, as changing it needs
  // no redraw.
  const refreshGeneration = useRef(0);

  const refresh = async () => {
    // Each refresh takes the next number. If refresh 1 is slow and refresh 2 starts meanwhile, the
    // answer to 1 finds the counter at 2 and is dropped, so an older list can't overwrite a newer
    // one.
    const asked = ++refreshGeneration.current;
    setRefreshing(true);
    try {
      const fetched = await api.getList("baby/list", BabyVo.fromJson);
      if (!isMounted() || asked !== refreshGeneration.current) return;
      setShownBabies(fetched);
      // A copy, so the page's state and the cache don't share one array.
      caches.globalBabyVos = [...fetched];
    } catch (error) {
      // The error ends here as a message, so the promise given to `PullToRefresh` still fulfils
      // and the list on screen stays.
      if (isMounted()) showSnackBar(`刷新宝宝列表失败：${String(error)}`);
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  };

  const changeBabyAvatar = async (baby: BabyVo) => {
    // The flag covers the whole page, not one row: while one baby's picture is being picked or
    // uploaded, a tap on another baby's edit button does nothing.
    if (replacing.current) return;
    replacing.current = true;
    try {
      const picked = await pickImage({ imageQuality: 80 });
      // Leaving here still passes through the finally block, which frees the flag for the next
      // tap.
      if (picked === null) return;
      if (isMounted()) setUploadingBabyId(baby.id);
      const uploaded = await api.uploadFile(picked, StringVo.fromJson);
      // Must follow the upload, whose result it sends. Only the id and avatar go out, and the baby
      // in the answer takes the old one's place.
      const updated = await api.post("baby/update", { id: baby.id, avatar: uploaded.data }, BabyVo.fromJson);
      // Works on the list as it is now, not as it was at the tap, because a refresh may have
      // replaced it during the upload. If the baby is no longer in it, `replacingBaby` changes
      // nothing.
      if (isMounted()) setShownBabies((current) => replacingBaby(current, updated));
      // Outside the mounted check, since the server has made the change whether or not the page is
      // still open.
      caches.globalBabyVos = replacingBaby(caches.globalBabyVos, updated);
    } catch (error) {
      if (isMounted()) showSnackBar(`头像更新失败：${String(error)}`);
    } finally {
      // Freed after success, failure and an empty pick alike; otherwise no picture could be
      // changed again until the page was reopened.
      replacing.current = false;
      if (isMounted()) setUploadingBabyId(null);
    }
  };

  const goToAddBabyPage = async () => {
    const added = await push<BabyVo>(<AddBabyPage familyName={familyName} />);
    // Anything but a `BabyVo` means no baby was added. Returning early when unmounted loses
    // nothing, as `AddBabyPage` has already put the baby in the cache.
    if (!(added instanceof BabyVo) || !isMounted()) return;
    setShownBabies((current) => [added, ...current]);
    // The form has normally cached the baby by now, so this check keeps it from being listed there
    // twice.
    if (!caches.globalBabyVos.some((baby) => baby.id === added.id)) {
      caches.globalBabyVos = [added, ...caches.globalBabyVos];
    }
  };

  const empty = shownBabies.length === 0;
  return (
    <PageFrame
      pageName="BabyListPage"
      title="宝宝列表"
      actions={
        <IonButton
          aria-label={t("Add baby", "添加宝宝", { ja: "赤ちゃんを追加", de: "Baby hinzufügen" })}
          onClick={() => void goToAddBabyPage()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={addOutline} />
        </IonButton>
      }
    >
      <PullToRefresh onRefresh={() => refresh()} />
      <div className="me-form-page">
        <SectionCard
          icon={happyOutline}
          title="我的宝宝"
          text={
            empty
              ? "还没有宝宝资料，先添加宝宝后，这里会集中展示头像、生日和基础信息。"
              : "这里汇总当前账号下的宝宝资料，方便统一查看和调整头像。"
          }
          trailing={<span className="info-tag">{`${shownBabies.length} 位宝宝`}</span>}
        >
          <IonButton expand="block" onClick={() => void goToAddBabyPage()}>
            <IonIcon aria-hidden="true" slot="start" icon={addOutline} />
            添加宝宝
          </IonButton>
        </SectionCard>
        {empty ? (
          <SectionCard
            icon={sparklesOutline}
            title="还没有宝宝资料"
            text="添加宝宝后，这里会显示宝宝头像、生日和基本信息。"
          >
            <div className="me-panel" style={AlbumWarmStyle.softPanelDecoration()}>
              建议先补充第一个宝宝资料，后续记录、统计、时光和提醒功能都会围绕宝宝展开。
            </div>
          </SectionCard>
        ) : (
          <SectionCard
            icon={happyOutline}
            title="宝宝资料"
            text={refreshing ? "正在同步最新的宝宝信息。" : "下拉可以刷新列表，头像支持直接编辑。"}
          >
            {shownBabies.map((baby) => (
              <div key={baby.id} className="me-baby-row" style={AlbumWarmStyle.softPanelDecoration()}>
                <div className="me-baby-row__avatar">
                  <CachedAvatar
                    url={baby.avatar}
                    radius={30}
                    placeholder={defaultAvatarPlaceholder}
                    onTap={() => showAvatarPreview(baby.avatar)}
                  />
                  <button
                    type="button"
                    className="me-edit-button me-baby-row__edit"
                    aria-label="更换头像"
                    onClick={() => void changeBabyAvatar(baby)}
                  >
                    {uploadingBabyId === baby.id ? (
                      <BusySpinner name="circular" />
                    ) : (
                      <IonIcon icon={createOutline} aria-hidden="true" />
                    )}
                  </button>
                </div>
                <div className="me-baby-row__text">
                  <span className="me-baby-row__name">{baby.name?.trim() ? baby.name : "未命名宝宝"}</span>
                  <span className="me-baby-row__badges">
                    <span className="info-tag">{GenderEnumEnumExt.labelByCode(baby.gender)}</span>
                    <span className="info-tag">{baby.birthDateAsRead()}</span>
                  </span>
                  <span className="me-baby-row__hint">点击头像可以预览，右下角按钮可以直接更换头像。</span>
                </div>
              </div>
            ))}
          </SectionCard>
        )}
      </div>
    </PageFrame>
  );
}

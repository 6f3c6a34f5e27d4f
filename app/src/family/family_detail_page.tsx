/*
 * Shows one family space with its members and babies, and lets the user copy its id or change its
 * name. The page draws from its own detail state, which starts from the prop or, when that is
 * null, from a request. Loads and renames both write that state, and a shared generation counter
 * decides whether a load's answer may still be used. A rename goes from the dialog to the service,
 * then into the state, then to the caller's callback. The two card components at the end only draw
 * what they are given.
 */
import { Clipboard } from "@capacitor/clipboard";
import { IonButton, IonIcon } from "@ionic/react";
import { copyOutline, createOutline, happyOutline, homeOutline, peopleOutline, star } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { NameEditDialog } from "../account/name_edit_dialog";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { UserRoleEnumExt } from "../commons/enum/user_role_enum";
import { showDialog } from "../commons/overlays";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { api } from "../utils/api_service";
import type { BabyVo } from "../vo/baby_vo";
import { FamilyDetailVo } from "../vo/family_detail_vo";
import type { UserVo } from "../vo/user_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { CachedAvatar, defaultAvatarPlaceholder, showAvatarPreview } from "../widgets/cached_avatar";
import { InfoTag } from "../widgets/info_tag";
import { LoadFailedView } from "../widgets/load_failed_view";
import { PageFrame } from "../widgets/page_frame";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { SectionCard } from "../widgets/section_card";

/** The id is shared to let someone join, so the page never shows it; it only copies it. */
const maskedFamilyId = "*".repeat(20);

/**
 * Builds a new object instead of setting the name in place: React sees a changed state and draws
 * again, and a detail handed in by the caller keeps its old name until the caller takes the
 * renamed one.
 */
export function renamedFamilyDetail(detail: FamilyDetailVo, name: string): FamilyDetailVo {
  return new FamilyDetailVo({ ...detail, name });
}

export interface FamilyDetailPageProps {
  /** Shown at once without a request; null loads the user's own family space. */
  familyDetail: FamilyDetailVo | null;
  /** Told of every rename, so a caller that holds the detail shows the new name. */
  onFamilyChanged?(detail: FamilyDetailVo): void;
}

/** The user's family space: name, members, babies and the id to share; the name can be changed here. */
export function FamilyDetailPage({ familyDetail, onFamilyChanged }: FamilyDetailPageProps) {
  const { t } = useAppI18n();
  const isMounted = useIsMounted();
  // The prop is read on the first render only. After that the page's own state counts, so a caller
  // that still passes the old detail does not undo a rename or a refresh made here.
  const [detail, setDetail] = useState<FamilyDetailVo | null>(familyDetail);
  // True only while there is nothing to show: at the start without a detail, and again on retry. A
  // pull to refresh leaves it false, so the page stays visible meanwhile.
  const [loading, setLoading] = useState(familyDetail === null);
  const [renaming, setRenaming] = useState(false);
  // Gives code that resumes after an await the detail of the latest render. The detail variable
  // itself is fixed in the closure of the render that started the work.
  const detailRef = useRef(detail);
  detailRef.current = detail;
  // A load asked for before a newer load or a rename ended carries older state and is dropped.
  const generation = useRef(0);

  const loadFamily = useCallback(async () => {
    // Takes a number for this load and makes it the newest. Example: a load takes 1, a rename then
    // ends and raises the counter to 2; when the load answers, 1 is not 2, so the old name it may
    // carry is not shown.
    const asked = ++generation.current;
    try {
      const loaded = await api.get("family/detail", FamilyDetailVo.fromJson);
      if (isMounted() && asked === generation.current) setDetail(loaded);
    } finally {
      // Runs after a failure too. With detail still null this leads to the retry view instead of
      // an endless spinner; the error itself goes on to whoever awaits the promise, such as the
      // pull to refresh.
      if (isMounted()) setLoading(false);
    }
  }, [isMounted]);

  // A detail passed in costs no request on opening; the first load then happens when the user
  // pulls to refresh.
  useEffect(() => {
    // A failed load is left to the app's error funnel, which logs it and shows its notice.
    if (familyDetail === null) void loadFamily();
  }, [familyDetail, loadFamily]);

  const copyFamilyId = async () => {
    if (detail === null) return;
    // The clipboard takes text, so the id is turned into a string. The notice waits for the write
    // and is left out when the write fails.
    await Clipboard.write({ string: String(detail.id) });
    if (isMounted()) showSnackBar(t("Family space ID copied", "家庭空间 ID 已复制"));
  };

  // Saves the name first and changes the page only after the service accepted it, so a refused
  // rename leaves the old name standing with nothing to roll back.
  const updateFamilyName = async (shown: FamilyDetailVo, name: string) => {
    setRenaming(true);
    try {
      await api.postWithNoneReturn("family/update", { id: shown.id, name });
      // Outdates the loads still under way, since they may have read the family before the new
      // name was saved. It must come after the post: a failed rename changes nothing, so a running
      // load stays valid then.
      generation.current += 1;
      if (!isMounted()) return;
      // Puts the new name on the newest detail, not on the one seen when the dialog opened. If a
      // refresh brought a third member while the name was being saved, that member is kept;
      // building from shown would drop it again.
      const renamed = renamedFamilyDetail(detailRef.current ?? shown, name);
      setDetail(renamed);
      onFamilyChanged?.(renamed);
      showSnackBar(t("Updated successfully", "修改成功"));
    } catch (error) {
      // A failure ends here in a notice and is not thrown on, so editFamilyName finishes normally
      // either way.
      if (isMounted()) showSnackBar(t(`Update failed: ${String(error)}`, `修改失败：${String(error)}`));
    } finally {
      if (isMounted()) setRenaming(false);
    }
  };

  const editFamilyName = async () => {
    // Keeps the detail the dialog was opened for, so the id sent later belongs to the family whose
    // name the user saw and edited.
    const shown = detail;
    if (shown === null || renaming) return;
    const name = await showDialog<string>((control) => (
      <NameEditDialog
        control={control}
        dialogName="FamilyNameDialog"
        title={t("Rename Family Space", "修改家庭空间名称")}
        note={t(
          "The new name will be shown in family space details and related entry points.",
          "新的名称会同步显示在家庭空间详情和相关入口里。",
        )}
        label={t("Family Space Name", "家庭空间名称")}
        hint={t("Enter a family space name", "请输入家庭空间名称")}
        maxLength={30}
        initialText={shown.name ?? ""}
      />
    ));
    // Nothing is sent when the dialog gives back no name or an empty one.
    if (name) await updateFamilyName(shown, name);
  };

  const title = t("Family Space", "家庭空间");
  // Three cases: loading shows the spinner, not loading without a detail shows the retry view, and
  // anything else falls through to the page. Below this block detail is known to be non-null.
  if (loading || detail === null) {
    return (
      <PageFrame pageName="FamilyDetailPage" title={title}>
        <div className="me-page__center">
          {loading ? (
            <BusySpinner name="circular" />
          ) : (
            <LoadFailedView
              message={t("Failed to load family space information", "家庭空间信息加载失败")}
              onRetry={() => {
                // loadFamily only ever lowers this flag, so it is raised here. That also swaps the
                // retry button for the spinner, which prevents a second tap while the load runs.
                setLoading(true);
                void loadFamily();
              }}
            />
          )}
        </div>
      </PageFrame>
    );
  }

  return (
    <PageFrame pageName="FamilyDetailPage" title={title}>
      <PullToRefresh onRefresh={() => loadFamily()} />
      <div className="me-form-page">
        <SectionCard
          icon={homeOutline}
          title={detail.name?.trim() ? detail.name : t("Unnamed family space", "未命名家庭空间")}
          text={t(
            "This page gathers the current family space basics, members, and baby profiles for quick review and management.",
            "这里集中展示当前家庭空间的基本信息、成员和宝宝资料，方便统一查看与管理。",
          )}
          trailing={
            <IonButton
              fill="clear"
              title={t("Rename family space", "修改家庭空间名称")}
              aria-label={t("Rename family space", "修改家庭空间名称")}
              disabled={renaming}
              onClick={() => void editFamilyName()}
            >
              {renaming ? (
                <BusySpinner name="circular" />
              ) : (
                <IonIcon aria-hidden="true" slot="icon-only" icon={createOutline} />
              )}
            </IonButton>
          }
        >
          <div className="info-tags">
            <InfoTag
              icon={peopleOutline}
              label={t(`${detail.memberUsers.length} members`, `${detail.memberUsers.length} 位成员`)}
            />
            <InfoTag
              icon={happyOutline}
              label={t(`${detail.babyVos.length} babies`, `${detail.babyVos.length} 位宝宝`)}
            />
          </div>
          <div className="me-metric" style={AlbumWarmStyle.softPanelDecoration()}>
            <span className="me-metric__text">
              <span className="me-metric__label">{t("Family Space ID", "家庭空间 ID")}</span>
              <span className="me-metric__value">{maskedFamilyId}</span>
            </span>
            <IonButton fill="outline" onClick={() => void copyFamilyId()}>
              <IonIcon aria-hidden="true" slot="start" icon={copyOutline} />
              {t("Copy ID", "复制 ID")}
            </IonButton>
          </div>
        </SectionCard>
        <SectionCard
          icon={peopleOutline}
          title={t("Members", "成员")}
          text={t(
            "Current family space members and their roles are shown here.",
            "这里展示当前家庭空间内的成员和对应身份。",
          )}
        >
          {detail.memberUsers.length === 0 ? (
            <p className="me-empty-line">{t("No member information yet.", "当前还没有成员信息。")}</p>
          ) : (
            detail.memberUsers.map((member) => (
              <MemberCard key={member.id} member={member} isCreator={member.id === detail.createUserId} />
            ))
          )}
        </SectionCard>
        <SectionCard
          icon={happyOutline}
          title={t("Babies", "宝宝")}
          text={t(
            "Baby profiles already included in this family space are shown here.",
            "这里展示当前已经纳入家庭空间的宝宝资料。",
          )}
        >
          {detail.babyVos.length === 0 ? (
            <p className="me-empty-line">{t("No babies have been added yet.", "当前还没有加入宝宝。")}</p>
          ) : (
            detail.babyVos.map((baby) => <BabyCard key={baby.id} baby={baby} />)
          )}
        </SectionCard>
      </div>
    </PageFrame>
  );
}

/**
 * A nickname that is missing or only blanks gives way to a placeholder text; otherwise it is shown
 * as stored, untrimmed. The creator is set apart by the card's class, its colour and a tag, all
 * from the one isCreator flag, which the page gets by comparing the member's id with createUserId.
 */
function MemberCard({ member, isCreator }: { member: UserVo; isCreator: boolean }) {
  // The whole i18n object is kept besides t, because the role label lookup takes it as an
  // argument.
  const i18n = useAppI18n();
  const { t } = i18n;
  return (
    <div
      className={`me-person-card${isCreator ? " me-person-card--creator" : ""}`}
      style={AlbumWarmStyle.softPanelDecoration({ color: isCreator ? "#FBE3D2" : undefined })}
      data-testid="member-card"
    >
      <CachedAvatar
        url={member.avatar}
        radius={24}
        placeholder={defaultAvatarPlaceholder}
        onTap={() => showAvatarPreview(member.avatar)}
      />
      <span className="me-person-card__text">
        <span className="me-person-card__name">
          {member.nickname?.trim() ? member.nickname : t("Nickname not set", "未设置昵称")}
          {isCreator && <InfoTag icon={star} label={t("Creator", "创建者")} />}
        </span>
        <span className="me-person-card__line">
          {member.role === null
            ? t("Role not set", "未设置角色")
            : UserRoleEnumExt.localizedLabelByCode(i18n, member.role)}
        </span>
      </span>
    </div>
  );
}

/**
 * Follows the same blank rule as the member card: a name of two spaces shows the placeholder,
 * while a name with spaces around it is drawn unchanged. The birthday text comes ready-made from
 * the baby object, so no date is formatted here.
 */
function BabyCard({ baby }: { baby: BabyVo }) {
  const { t } = useAppI18n();
  return (
    <div className="me-person-card" style={AlbumWarmStyle.softPanelDecoration()}>
      <CachedAvatar
        url={baby.avatar}
        radius={24}
        placeholder={defaultAvatarPlaceholder}
        onTap={() => showAvatarPreview(baby.avatar)}
      />
      <span className="me-person-card__text">
        <span className="me-person-card__name">
          {baby.name?.trim() ? baby.name : t("Unnamed baby", "未命名宝宝")}
        </span>
        <span className="me-person-card__line">
          {t(`Birthday: ${baby.birthDateAsRead()}`, `生日：${baby.birthDateAsRead()}`)}
        </span>
      </span>
    </div>
  );
}

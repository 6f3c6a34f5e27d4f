/*
 * Takes a name and an optional choice of babies, creates a family space from them and gives its
 * place to the detail page. The babies come from the shared cache, or from the server when the
 * cache is empty, and a spinner fills the page until that has succeeded or failed. Ticked ids are
 * kept in state and posted with the trimmed name. Once the server has accepted, the family change
 * is announced even if the page has closed; the switch to the detail page and `onCreated` follow
 * only while it is still mounted.
 */
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import {
  checkbox,
  happyOutline,
  homeOutline,
  informationCircleOutline,
  squareOutline,
  textOutline,
} from "ionicons/icons";
import { useEffect, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { caches } from "../commons/common_variables";
import { replaceTop } from "../commons/navigator";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { api } from "../utils/api_service";
import { BabyVo } from "../vo/baby_vo";
import { FamilyVo } from "../vo/family_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { CachedAvatar, defaultAvatarPlaceholder } from "../widgets/cached_avatar";
import { InfoTag } from "../widgets/info_tag";
import { PageFrame } from "../widgets/page_frame";
import { SectionCard } from "../widgets/section_card";
import { announceFamilyChanged } from "./family_changes";
import { FamilyDetailPage } from "./family_detail_page";

/** Ticks a baby that is not ticked, at the end, and unticks one that is. */
export function toggleTickedId(ticked: readonly number[], id: number): number[] {
  // Gives a new array each time, so React sees a change and redraws. From 4, 7 a tap on 4 leaves
  // 7, and another tap on 4 gives 7, 4: the order is that of ticking, not of the list on screen.
  return ticked.includes(id) ? ticked.filter((tickedId) => tickedId !== id) : [...ticked, id];
}

/**
 * Creates a family space with a name and some of the user's babies, then shows its details in its own place.
 * `onCreated` runs once they show, so the page that led here can leave the way back.
 */
export function CreateFamilyPage({ onCreated }: { onCreated?: () => void } = {}) {
  const { t } = useAppI18n();
  // Must stay above the loading effect. Effects run in the order they are declared, and with a
  // filled cache the load reaches its mounted check without any await; if this hook's effect had
  // not run by then, the check would fail and the spinner would stay.
  const isMounted = useIsMounted();
  const [name, setName] = useState("");
  // Null until a load succeeds. After a failed load it stays null, and the page shows the same
  // panel as for an empty list.
  const [babies, setBabies] = useState<BabyVo[] | null>(null);
  const [tickedIds, setTickedIds] = useState<number[]>([]);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    const loadBabies = async () => {
      try {
        // An empty cache doesn't tell whether the user has no babies or they haven't been fetched
        // yet, so the server is asked. A filled cache is used as it is, without a request.
        const offered =
          caches.globalBabyVos.length > 0
            ? [...caches.globalBabyVos]
            : await api.getList("baby/list", BabyVo.fromJson);
        // Stored before the mounted check, so a fetched list is kept for other pages even when
        // this one has closed. The copy keeps the cache apart from the array that becomes state.
        caches.globalBabyVos = [...offered];
        if (!isMounted()) return;
        setBabies(offered);
        setLoading(false);
      } catch (error) {
        if (!isMounted()) return;
        // A failure ends the spinner too. The form then opens without babies, and a family space
        // can still be created.
        setLoading(false);
        showSnackBar(t(`Failed to load babies: ${String(error)}`, `加载宝宝失败：${String(error)}`));
      }
    };
    // Not awaited, as an effect can't wait for a promise; `loadBabies` handles its own errors.
    void loadBabies();
  }, [isMounted, t]);

  const createFamily = async () => {
    if (submitting) return;
    // The same trimmed text is checked and sent, so a name of spaces is refused before any
    // request. Babies aren't checked: with none ticked, an empty id list is posted.
    const trimmed = name.trim();
    if (trimmed === "") {
      showSnackBar(t("Please enter a family space name", "请输入家庭空间名称"));
      return;
    }
    setSubmitting(true);
    try {
      // The answer isn't used, and the detail page below is opened with null details. A failure
      // throws past the announcement and the page change, leaving the form filled in for another
      // try.
      await api.post("family/create", { name: trimmed, babyIds: tickedIds }, FamilyVo.fromJson);
      // Comes before the mounted check because the family space exists by now, whether or not the
      // user has stayed.
      announceFamilyChanged();
      if (!isMounted()) return;
      // Awaited so that `onCreated` runs after the replacement has finished; the page that passed
      // the callback may act on the way back, which must not happen while this page is still on
      // top.
      await replaceTop(<FamilyDetailPage familyDetail={null} />);
      onCreated?.();
    } catch (error) {
      if (isMounted()) showSnackBar(String(error));
    } finally {
      // Lets the button work again after a failure. After a successful replacement this page may
      // be gone, hence the check.
      if (isMounted()) setSubmitting(false);
    }
  };

  // Serves as the page title, the first card's heading and the button's text.
  const title = t("Create Family Space", "创建家庭空间");
  // This early return has to stay below every hook call: React needs the same hooks in the same
  // order on each drawing, with or without the spinner.
  if (loading) {
    return (
      <PageFrame pageName="CreateFamilyPage" title={title}>
        <div className="me-page__center">
          <BusySpinner name="circular" />
        </div>
      </PageFrame>
    );
  }
  return (
    <PageFrame pageName="CreateFamilyPage" title={title}>
      <div className="me-form-page">
        <SectionCard
          icon={homeOutline}
          title={title}
          text={t(
            "Set a family space name first, then choose which babies to include in shared management.",
            "先设置家庭空间名称，再选择需要一起纳入家庭空间管理的宝宝。",
          )}
        >
          <div className="info-tags">
            <InfoTag icon={textOutline} label={t("Family space name required", "需要家庭空间名称")} />
            <InfoTag icon={happyOutline} label={t("Babies can be added optionally", "宝宝可选加入")} />
          </div>
        </SectionCard>
        <SectionCard
          icon={informationCircleOutline}
          title={t("Family Space Info", "家庭空间信息")}
          text={t(
            "The family space name will be shown consistently in details, invitations, and member pages.",
            "家庭空间名称会在详情、邀请和成员页面里统一显示。",
          )}
        >
          <IonInput
            label={t("Family Space Name", "家庭空间名称")}
            labelPlacement="floating"
            fill="outline"
            enterkeyhint="done"
            value={name}
            onIonInput={(event) => setName(String(event.detail.value ?? ""))}
            onKeyDown={(event) => {
              // Enter only takes the focus from the field, which also puts the on-screen keyboard
              // away. It doesn't create the family space; that takes the button at the bottom.
              if (event.key === "Enter") (event.target as HTMLElement).blur();
            }}
          />
        </SectionCard>
        <SectionCard
          icon={happyOutline}
          title={t("Choose Babies to Add", "选择要加入的宝宝")}
          text={t(
            "You can leave this empty for now and add babies later inside the family space.",
            "可以先不选宝宝，后续也可以在家庭空间中再补充。",
          )}
        >
          {babies === null || babies.length === 0 ? (
            <div className="me-panel" style={AlbumWarmStyle.softPanelDecoration()}>
              {t(
                "There are no baby profiles yet. You can create a family space first and add babies later.",
                "当前还没有宝宝资料，也可以先创建家庭空间，之后再把宝宝加入家庭空间。",
              )}
            </div>
          ) : (
            babies.map((baby) => {
              const ticked = tickedIds.includes(baby.id);
              // Builds on the latest ticks instead of those from this drawing, so quick taps on
              // two babies, 4 and then 9, end with both ticked.
              const toggle = () => setTickedIds((current) => toggleTickedId(current, baby.id));
              return (
                <button
                  key={baby.id}
                  type="button"
                  className={`me-baby-option${ticked ? " me-baby-option--ticked" : ""}`}
                  aria-pressed={ticked}
                  onClick={toggle}
                >
                  <CachedAvatar url={baby.avatar} radius={24} placeholder={defaultAvatarPlaceholder} />
                  <span className="me-baby-option__text">
                    <span className="me-baby-option__name">
                      {baby.name?.trim() ? baby.name : t("Unnamed baby", "未命名宝宝")}
                    </span>
                    <span className="me-baby-option__birthday">
                      {t(`Birthday: ${baby.birthDateAsRead()}`, `生日：${baby.birthDateAsRead()}`)}
                    </span>
                  </span>
                  <IonIcon
                    className="me-baby-option__check"
                    icon={ticked ? checkbox : squareOutline}
                    aria-hidden="true"
                  />
                </button>
              );
            })
          )}
        </SectionCard>
        <section className="section-card" style={AlbumWarmStyle.cardDecoration()}>
          <IonButton expand="block" disabled={submitting} onClick={() => void createFamily()}>
            {submitting ? <BusySpinner name="circular" /> : title}
          </IonButton>
        </section>
      </div>
    </PageFrame>
  );
}

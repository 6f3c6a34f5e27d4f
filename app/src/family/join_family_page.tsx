/*
 * Lets the user join a family space by typing its id, or go on to creating one. The request part
 * stands apart from the page so that it can run and be tested without drawing: it joins, refreshes
 * the shared baby cache, then announces the change. The page around it handles input, the busy
 * state and the error text, and closes its route when either way succeeds.
 */
import { IonButton, IonInput } from "@ionic/react";
import { addCircleOutline, homeOutline, keyOutline, peopleOutline } from "ionicons/icons";
import { useState } from "react";
import { caches } from "../commons/common_variables";
import { logger } from "../commons/logger";
import { push, usePageRoute } from "../commons/navigator";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { api } from "../utils/api_service";
import { BabyVo } from "../vo/baby_vo";
import { FamilyDetailVo } from "../vo/family_detail_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { InfoTag } from "../widgets/info_tag";
import { PageFrame } from "../widgets/page_frame";
import { SectionCard } from "../widgets/section_card";
import { CreateFamilyPage } from "./create_family_page";
import { announceFamilyChanged } from "./family_changes";

/**
 * Joins the family space and then refreshes the shared babies. Once the service accepted the join the user is
 * a member, so a failed refresh only keeps the babies as they were; it does not make the join a failure.
 */
export async function joinFamilyAndRefreshBabies(familyId: string): Promise<FamilyDetailVo> {
  // Stands outside the try on purpose: a refused join must reach the caller, and then the babies
  // are neither fetched nor the change announced.
  const detail = await api.post("family/join", { familyId }, FamilyDetailVo.fromJson);
  try {
    // The cache is assigned only after the whole list has arrived, so a failed request leaves the
    // old babies in place rather than an empty list.
    caches.globalBabyVos = [...(await api.getList("baby/list", BabyVo.fromJson))];
  } catch (error) {
    logger.w("Refreshing the babies after joining a family space failed", error);
  }
  // Comes after the refresh, so whoever reacts to the announcement finds the new babies in the
  // cache. It also runs when the refresh failed, since the membership has changed all the same.
  announceFamilyChanged();
  return detail;
}

/** Joins an existing family space by its id, or leads on to creating one; closes with the joined detail. */
export function JoinFamilyPage() {
  const { t } = useAppI18n();
  // The route hands the joined detail back to whoever opened the page. After a creation it is
  // closed without a value.
  const route = usePageRoute();
  const isMounted = useIsMounted();
  const [familyId, setFamilyId] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const joinFamily = async () => {
    // The disabled button does not stop the Enter key in the input, which calls this directly;
    // this guard keeps a second join from starting.
    if (submitting) return;
    // The id stays text and is not parsed as a number. Example: " 12 " is sent as "12", while
    // input of blanks only gives the message below and no request.
    const trimmed = familyId.trim();
    if (trimmed === "") {
      setErrorText(t("Please enter a family space ID", "请输入家庭空间 ID"));
      return;
    }
    setSubmitting(true);
    setErrorText(null);
    try {
      const detail = await joinFamilyAndRefreshBabies(trimmed);
      // By now the join has taken effect, with cache and announcement done. Leaving the page early
      // only skips the notice and the closing of the route.
      if (!isMounted()) return;
      showSnackBar(t("Joined successfully", "加入成功"));
      route.close(detail);
    } catch (error) {
      // The text stays in the panel, with the typed id kept, until the next submit or a tap on the
      // background.
      if (isMounted()) setErrorText(t(`Failed to join: ${String(error)}`, `加入失败：${String(error)}`));
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <PageFrame pageName="JoinFamilyPage" title={t("Join Family Space", "加入家庭空间")}>
      {/* A tap beside the controls hides the keyboard and the error panel. */}
      <div
        className="me-form-page"
        onPointerDown={(event) => {
          // Presses inside the cards bubble up to this handler with a different target. Only a
          // press on the container itself goes on, so touching the input or a button neither takes
          // the focus away nor hides the error.
          if (event.target !== event.currentTarget) return;
          (document.activeElement as HTMLElement | null)?.blur();
          setErrorText(null);
        }}
      >
        <SectionCard
          icon={homeOutline}
          title={t("Join Family Space", "加入家庭空间")}
          text={t(
            "Enter a family space ID to join, or create a new family space first.",
            "输入家庭空间 ID 后即可加入，也可以先创建一个新的家庭空间。",
          )}
        >
          <div className="info-tags">
            <InfoTag icon={keyOutline} label={t("Family space ID required", "需要家庭空间 ID")} />
            <InfoTag
              icon={addCircleOutline}
              label={t("Can create a new family space", "支持创建新家庭空间")}
            />
          </div>
        </SectionCard>
        <SectionCard
          icon={peopleOutline}
          title={t("Join an Existing Family Space", "加入现有家庭空间")}
          text={t(
            "Enter the family space ID shared by your family, then submit to open the corresponding page.",
            "输入家人提供的家庭空间 ID，提交后即可进入对应页面。",
          )}
        >
          <IonInput
            label={t("Family Space ID", "家庭空间 ID")}
            labelPlacement="floating"
            fill="outline"
            enterkeyhint="done"
            value={familyId}
            onIonInput={(event) => setFamilyId(String(event.detail.value ?? ""))}
            onKeyDown={(event) => {
              if (event.key === "Enter") void joinFamily();
            }}
          />
          {errorText !== null && (
            <div className="me-error-panel" role="alert">
              {errorText}
            </div>
          )}
          <IonButton expand="block" disabled={submitting} onClick={() => void joinFamily()}>
            {submitting ? <BusySpinner name="circular" /> : t("Join Family Space", "加入家庭空间")}
          </IonButton>
        </SectionCard>
        <SectionCard
          icon={addCircleOutline}
          title={t("No Family Space Yet?", "还没有家庭空间？")}
          text={t(
            "If you do not have a family space yet, create one first and then invite your family to join.",
            "如果你还没有家庭空间，可以先创建一个，再邀请家人加入。",
          )}
        >
          <IonButton
            expand="block"
            fill="outline"
            onClick={() => void push(<CreateFamilyPage onCreated={() => route.close()} />)}
          >
            {t("Create Family Space", "创建家庭空间")}
          </IonButton>
        </SectionCard>
      </div>
    </PageFrame>
  );
}

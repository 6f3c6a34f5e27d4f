/*
 * Asks a new user for a nickname, a role and an optional photo, and saves them as the profile. A
 * press of the button runs save, which checks the form, uploads the photo if there is one, posts
 * the profile with the address the upload returned, and then copies the values into the stored
 * preferences and the session. The order matters, because the profile can only name a photo that
 * is already uploaded. The stored isInit flag is cleared at the start and set again after the
 * other values are written. useObjectUrl supplies the preview of the picked file until then.
 */
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import {
  cameraOutline,
  createOutline,
  idCardOutline,
  imageOutline,
  peopleOutline,
  personOutline,
} from "ionicons/icons";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { session } from "../commons/common_variables";
import { UserRoleEnumExt } from "../commons/enum/user_role_enum";
import { replaceTopWithNamedRoute } from "../commons/navigator";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { pickImage } from "../platform/image_picker";
import { api } from "../utils/api_service";
import { GlobalSystemErrorService } from "../utils/global_system_error_service";
import { replyStatusText } from "../utils/reply_status_text";
import { StringVo } from "../vo/string_vo";
import { InfoTag } from "../widgets/info_tag";
import { WarmTextField } from "./warm_text_field";

/** Nickname, family role and avatar of a user whose profile is not complete yet. */
export function InitUserInfoPage() {
  const i18n = useAppI18n();
  const { t } = i18n;
  const isMounted = useIsMounted();
  const [nickname, setNickname] = useState("");
  // Set by the first press of save, so an untouched form shows no error; from then on the error
  // comes and goes as the nickname is typed.
  const [checked, setChecked] = useState(false);
  const [avatarFile, setAvatarFile] = useState<File | null>(null);
  // Holds the role's code as text, or null before a choice. A code of 0 is stored as "0", and the
  // checks compare with null, so it counts as chosen.
  const [role, setRole] = useState<string | null>(null);
  // A second press while a save runs would upload the photo and send the profile twice.
  const saving = useRef(false);
  // Derived from the file alone, so picking another photo replaces the preview without further
  // work here.
  const avatarPreview = useObjectUrl(avatarFile);

  const nicknameError = checked && nickname.trim() === "" ? t("Please enter a nickname", "请输入昵称") : null;

  const pickAvatar = async () => {
    // A null result leaves the earlier photo in place. The page may also have closed while the
    // picker was open, hence the second check.
    const picked = await pickImage({ imageQuality: 80 });
    if (picked !== null && isMounted()) setAvatarFile(picked);
  };

  // Resolves to the text the service returns for the uploaded file, which save then sends as
  // avatar. Errors pass through to the caller.
  const uploadAvatar = async (file: File): Promise<string> =>
    (await api.uploadFile(file, StringVo.fromJson)).data;

  const save = async () => {
    // A ref changes at once, whereas state would keep its old value until the next render, so a
    // second press in the same moment is already stopped here.
    if (saving.current) return;
    // Comes before the checks, so that a blank nickname makes its error visible. A missing role
    // has no field error and is reported by a message instead.
    setChecked(true);
    if (nickname.trim() === "") return;
    if (role === null) {
      showSnackBar(t("Please choose a role", "请选择角色"));
      return;
    }
    // Set only after the checks, whose early returns lie outside the try and would leave it set
    // for good.
    saving.current = true;
    try {
      // Marks the profile as incomplete before anything is sent. If the upload or the post fails,
      // or the app is closed on the way, the stored flag stays false.
      await session.prefs?.setBool("isInit", false);
      // Stays empty when no photo was picked; the profile is then sent with an empty avatar, since
      // a photo is not required.
      let avatar = "";
      if (avatarFile !== null) {
        try {
          avatar = await uploadAvatar(avatarFile);
        } catch (error) {
          // A failed upload ends the save before the profile is posted, so no profile is sent
          // without the photo the user picked. The form keeps its values, and the next press
          // starts again with the upload.
          GlobalSystemErrorService.instance.reportUnhandledError(error, "avatar upload");
          return;
        }
      }
      try {
        const reply = await api.postWithNoneReturn("user/userinfo", { nickname, role, avatar });
        // Replies with another status arrive here as values, not as exceptions, so they need their
        // own message below.
        if (reply.statusCode === 200) {
          await session.prefs?.setString("nickname", nickname);
          await session.prefs?.setString("role", role);
          await session.prefs?.setString("avatar", avatar);
          // Written last, so a stored true means that the nickname, role and avatar were written
          // before it.
          await session.prefs?.setBool("isInit", true);
          session.nickname = nickname;
          // The stored values are kept even if the page has closed meanwhile; only the navigation
          // depends on it still being there.
          if (isMounted()) await replaceTopWithNamedRoute("/home");
        } else if (isMounted()) {
          showSnackBar(t(`Save failed: ${replyStatusText(reply)}`, `保存失败：${replyStatusText(reply)}`));
        }
      } catch (error) {
        if (isMounted()) showSnackBar(t(`Request failed: ${String(error)}`, `请求出错：${String(error)}`));
      }
    } finally {
      // Reached on each way out of the try, including the return after a failed upload, so the
      // button works again.
      saving.current = false;
    }
  };

  // Keeps the browser from submitting the form itself, which would reload the app. Saving is
  // started by the button's own click handler, not by this event.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
  };

  // Pressing a chip replaces the role, so at most one is selected; pressing the selected one again
  // changes nothing.
  const roleChip = (code: string, label: string) => (
    <button
      key={code}
      type="button"
      className={`role-chip${role === code ? " role-chip--selected" : ""}`}
      aria-pressed={role === code}
      onClick={() => setRole(code)}
    >
      {label}
    </button>
  );

  return (
    <IonPage data-page="InitUserInfoPage">
      <IonContent className="warm-page">
        <div className="auth-badge">
          <IonIcon aria-hidden="true" icon={idCardOutline} />
        </div>
        <h1 className="auth-title">{t("Complete your profile", "完善你的信息")}</h1>
        <p className="auth-lead">
          {t(
            "Add your nickname, avatar, and role so family members can easily see who is recording your baby's daily life.",
            "登记昵称、头像和角色后，家人会更容易识别是谁在记录宝宝的日常。",
          )}
        </p>
        <div className="info-tags">
          <InfoTag icon={personOutline} label={t("Nickname", "昵称")} />
          <InfoTag icon={imageOutline} label={t("Avatar", "头像")} />
          <InfoTag icon={peopleOutline} label={t("Family role", "家庭角色")} />
        </div>
        <form className="auth-card" style={AlbumWarmStyle.cardDecoration()} onSubmit={onSubmit} noValidate>
          <h2 className="auth-card__heading">{t("Basic info", "基础信息")}</h2>
          <p className="auth-card__line">
            {t(
              "These details will appear in your profile, family member views, and record creator info.",
              "这些信息会展示在个人页、家庭成员和记录人信息里。",
            )}
          </p>
          <WarmTextField
            label={t("Nickname", "用户昵称")}
            icon={personOutline}
            value={nickname}
            onChange={setNickname}
            error={nicknameError}
            enterKeyHint="done"
          />
          <div className="profile-avatar-panel" style={AlbumWarmStyle.softPanelDecoration()}>
            <span className="profile-avatar-panel__avatar">
              {avatarPreview === null ? (
                <IonIcon icon={personOutline} aria-hidden="true" />
              ) : (
                <img src={avatarPreview} alt="" />
              )}
              <span className="profile-avatar-panel__badge">
                <IonIcon icon={createOutline} aria-hidden="true" />
              </span>
            </span>
            <div className="profile-avatar-panel__text">
              <div className="auth-card__panel-title">{t("Avatar", "头像")}</div>
              <div className="auth-card__panel-line">
                {t(
                  "A personal photo or any avatar your family can recognize easily is recommended.",
                  "建议使用本人照片或方便家人识别的头像。",
                )}
              </div>
              <IonButton fill="outline" size="small" color="medium" onClick={() => void pickAvatar()}>
                <IonIcon aria-hidden="true" slot="start" icon={cameraOutline} />
                {t("Choose avatar", "选择头像")}
              </IonButton>
            </div>
          </div>
          <div className="auth-card__panel-title profile-role-title">{t("Role", "角色")}</div>
          <div className="auth-card__panel-line">
            {t(
              "Choose your role in the family so records and member lists are easier to understand.",
              "选择你在家庭中的身份，方便记录展示和成员区分。",
            )}
          </div>
          <div className="role-chips">
            {UserRoleEnumExt.values.map((value) =>
              roleChip(String(UserRoleEnumExt.value(value)), UserRoleEnumExt.localizedLabel(value, i18n)),
            )}
          </div>
          <IonButton expand="block" className="auth-card__submit" onClick={() => void save()}>
            {t("Save and continue", "保存并开始使用")}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}

/** An address the picked photo can be drawn from, released when the photo changes or the page closes. */
function useObjectUrl(file: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // React runs the cleanup of the previous file before this effect runs for the next one, so each
  // address is released once. Without the dependency on file, setting the address would cause a
  // render that creates another address, and so on without end.
  useEffect(() => {
    if (file === null) {
      setUrl(null);
      return;
    }
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    // An object URL keeps its file reachable until it is revoked or the document goes away, so
    // skipping this would hold on to each photo picked.
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  return url;
}

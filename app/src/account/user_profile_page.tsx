/*
 * Draws the Me tab and carries out what its tiles and buttons start: editing the profile, opening
 * other pages, signing out and deleting the account. The profile and the avatar each live in a
 * state for drawing and in a ref for asynchronous code, and a setter writes both together. Loads
 * and saves of the profile share one generation counter, avatar lookups have their own numbering,
 * and both serve to keep late replies from undoing newer results. A loaded profile or a saved
 * avatar passes its address to the avatar sync, which fetches the file in the background and moves
 * the stored address once the file is there. The babies shown come from a list shared with other
 * pages, so the page redraws itself after visiting them.
 */
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import {
  chatbubbleEllipsesOutline,
  chevronForward,
  createOutline,
  happyOutline,
  homeOutline,
  languageOutline,
  logOutOutline,
  notificationsOutline,
  peopleOutline,
  personOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { caches, session } from "../commons/common_variables";
import { UserRoleEnumExt } from "../commons/enum/user_role_enum";
import { logger } from "../commons/logger";
import { push } from "../commons/navigator";
import { showDialog, showSheet } from "../commons/overlays";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useValueListenable } from "../commons/use_value_listenable";
import { BabyListPage } from "../family/baby_list_page";
import { familyRevision } from "../family/family_changes";
import { FamilyDetailPage } from "../family/family_detail_page";
import { JoinFamilyPage } from "../family/join_family_page";
import { type AppI18n, useAppI18n } from "../i18n/app_i18n";
import { type AppLanguage, AppLocaleController } from "../i18n/app_locale_controller";
import { NotificationCenterPage } from "../notifications/notification_center_page";
import { NotificationCenterService } from "../notifications/notification_center_service";
import { pickImage } from "../platform/image_picker";
import { currentLanguageSubtitle, LanguageSheet } from "../shell/language_sheet";
import { clearLocalAccountState, goToLogin, userAvatarSettingKey } from "../shell/session_clear";
import { api } from "../utils/api_service";
import { AvatarCache, type AvatarFile } from "../utils/avatar_cache";
import { BabyVo } from "../vo/baby_vo";
import { FamilyDetailVo } from "../vo/family_detail_vo";
import type { FamilyVo } from "../vo/family_vo";
import { StringVo } from "../vo/string_vo";
import { UserProfileVo } from "../vo/user_profile_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { CachedAvatar, defaultAvatarPlaceholder, showAvatarPreview } from "../widgets/cached_avatar";
import { LoadFailedView } from "../widgets/load_failed_view";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { AccountCancelConfirmSheet, type AccountCancelSheetResult } from "./account_cancel_confirm_sheet";
import { AccountCancelImpactSheet } from "./account_cancel_impact_sheet";
import { FeedbackPage } from "./feedback_page";
import { NameEditDialog } from "./name_edit_dialog";
import {
  applyAvatarLookup,
  initialProfileAvatarState,
  type ProfileAvatarState,
  planAvatarSync,
  userInfoUpdateBody,
} from "./profile_avatar_sync";

/**
 * Babies beyond this number are counted below the cards instead of drawn.
 */
const previewedBabyCount = 4;

/** The babies the page shows: the shared list when it has any, else the profile's own. */
function shownBabiesOf(profile: UserProfileVo): readonly BabyVo[] {
  return caches.globalBabyVos.length > 0 ? caches.globalBabyVos : profile.babyVoList;
}

/**
 * Null for a missing role, so each caller can put its own "not set" text in its place. The test is
 * against null, so a role code of 0 still gets a label lookup.
 */
function roleLabel(role: number | null, i18n: AppI18n): string | null {
  return role === null ? null : UserRoleEnumExt.localizedLabelByCode(i18n, role);
}

/**
 * Keeps the badge narrow: 99 stays "99", 100 becomes "99+".
 */
function unreadBadgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

/** The Me tab: the profile card and the menu of messages, language, feedback, family, babies and account. */
export function UserProfilePage() {
  const i18n = useAppI18n();
  const { t } = i18n;
  const isMounted = useIsMounted();
  const unreadCount = useValueListenable(NotificationCenterService.instance.unreadCount);
  // Forces a render after changes React does not know of, such as a new shared baby list; the
  // number itself is not read.
  const [, redraw] = useReducer((generation: number) => generation + 1, 0);
  const [profile, setProfileState] = useState<UserProfileVo | null>(null);
  // The newest profile for code that runs after an await, where the `profile` of the closure may
  // be out of date. It is written through `setProfile` alone, so it does not drift from the state.
  const profileRef = useRef<UserProfileVo | null>(null);
  // True for the first load and a retry. Pull-to-refresh and family changes reload without it, so
  // the page stays visible meanwhile.
  const [isLoading, setIsLoading] = useState(true);
  const [isUploadingAvatar, setIsUploadingAvatar] = useState(false);
  const [isSavingNickname, setIsSavingNickname] = useState(false);
  const [isCancellingAccount, setIsCancellingAccount] = useState(false);
  // Blocks a second tap that comes before the state below has been drawn; the state serves to
  // disable the tile.
  const cancellingAccount = useRef(false);
  const [avatar, setAvatarState] = useState<ProfileAvatarState>(initialProfileAvatarState);
  // Lookups end in any order and each builds on the state left by the one before, so they start
  // from this ref and not from the avatar captured at render time.
  const avatarRef = useRef<ProfileAvatarState>(initialProfileAvatarState);
  // A reply older than one already applied, or than a save that ended after it was asked for, is dropped.
  const profileGeneration = useRef(0);
  // Numbers lookups by their start. If 1 and 2 are running and 2 ends first, the applied number
  // becomes 2, and 1 is then recognised as overtaken because 1 < 2. If 1 ends first, both are
  // applied in turn.
  const avatarLookupsStarted = useRef(0);
  const avatarLookupApplied = useRef(0);

  // The ref is written first, so code running directly after this call already reads the new
  // profile; the state follows with the next render.
  const setProfile = useCallback((next: UserProfileVo) => {
    profileRef.current = next;
    setProfileState(next);
  }, []);

  // The same pairing as `setProfile`. Setting the state alone would make the next lookup start
  // from an old avatar and lose this change.
  const setAvatar = useCallback((next: ProfileAvatarState) => {
    avatarRef.current = next;
    setAvatarState(next);
  }, []);

  /**
   * Shows the file of a lookup unless a lookup that started later has already shown its own; such an
   * overtaken lookup only ends with `applyOvertaken`.
   */
  const finishAvatarLookup = useCallback(
    (
      lookup: number,
      apply: (state: ProfileAvatarState) => ProfileAvatarState,
      applyOvertaken: (state: ProfileAvatarState) => ProfileAvatarState = (state) => ({
        ...state,
        isAvatarLoading: false,
      }),
    ) => {
      // After the page has closed, neither function runs; as the address is stored inside them, a
      // lookup that ends too late stores nothing either.
      if (!isMounted()) return;
      if (lookup < avatarLookupApplied.current) {
        setAvatar(applyOvertaken(avatarRef.current));
        return;
      }
      avatarLookupApplied.current = lookup;
      // Applied to the avatar as it is now, so changes made while the file was being fetched, such
      // as a new pending address, are kept.
      setAvatar(apply(avatarRef.current));
    },
    [isMounted, setAvatar],
  );

  // Shows the picture remembered on the device without waiting for the profile request. It needs
  // the user id from the session, as no profile is loaded yet at that point.
  const loadCachedAvatar = useCallback(async () => {
    const userId = session.userId;
    if (userId === null) return;
    const stored = session.prefs?.getString(userAvatarSettingKey(userId)) ?? null;
    if (!stored) return;
    // The address goes into the state before the file is looked up, so the avatar can already be
    // drawn from it while the loading ring is shown.
    setAvatar({ ...avatarRef.current, cachedAvatarUrl: stored, isAvatarLoading: true });
    // Taken before the await, so the number reflects the order of starting and not that of
    // finishing.
    const lookup = ++avatarLookupsStarted.current;
    // A failed lookup is turned into null, which below means "keep the picture already shown".
    const file = await AvatarCache.instance.getFile(stored).catch(() => null);
    // Uses the plain finish without storing, since this address was read from the settings in the
    // first place.
    finishAvatarLookup(lookup, (state) => ({
      ...state,
      avatarFile: file ?? state.avatarFile,
      isAvatarLoading: false,
    }));
  }, [finishAvatarLookup, setAvatar]);

  /**
   * Ends the lookup of `target` that gave `file`: the address becomes the stored one when it was pending,
   * also when a later lookup (the adoption of a newly picked file, say) already shows its own file.
   */
  const finishAvatarLookupOf = useCallback(
    (lookup: number, target: string, file: AvatarFile | null) => {
      const userId = session.userId ?? profileRef.current?.userVo.id ?? null;
      // Builds the two variants that `finishAvatarLookup` chooses from. The address is stored
      // inside the chosen one, so it is written once and according to the state at that moment.
      const finish = (overtaken: boolean) => (state: ProfileAvatarState) => {
        const applied = applyAvatarLookup(state, target, file, overtaken);
        // The address to store is set when the file of a pending address was found. With "a"
        // stored and "b" pending, finding the file of "b" returns "b", and the next sync sees no
        // difference any more.
        if (applied.storeUrl !== null && userId !== null) {
          void session.prefs?.setString(userAvatarSettingKey(userId), applied.storeUrl);
        }
        return applied.state;
      };
      finishAvatarLookup(lookup, finish(false), finish(true));
    },
    [finishAvatarLookup],
  );

  // Compares the given address with the stored one, shows the planned state and starts a lookup if
  // one is needed. With "a" stored and "b" given, "b" becomes pending and is looked up while the
  // picture of "a" stays. If "b" cannot be fetched, "a" remains stored and the next sync tries
  // again.
  const syncAvatarCache = useCallback(
    (givenUrl: string | null) => {
      // The id from the profile stands in when the session has none; without either there is no
      // setting to compare with, and nothing is done.
      const userId = session.userId ?? profileRef.current?.userVo.id ?? null;
      if (userId === null) return;
      const stored = session.prefs?.getString(userAvatarSettingKey(userId)) ?? null;
      const plan = planAvatarSync(avatarRef.current, givenUrl, stored);
      if (isMounted()) setAvatar(plan.state);
      const target = plan.target;
      // No target means that there is no address at all, or that a picture is already shown and no
      // other address is pending.
      if (target === null) return;
      const lookup = ++avatarLookupsStarted.current;
      // Runs on its own, so a profile load or a save finishes without waiting for the picture.
      void (async () => {
        const file = await AvatarCache.instance.getFile(target).catch(() => null);
        finishAvatarLookupOf(lookup, target, file);
      })();
    },
    [finishAvatarLookupOf, isMounted, setAvatar],
  );

  // Loads the profile and then the baby list, and applies both in one step so the page does not
  // show a mix of old and new. Failures are logged and not thrown, which lets the callers drop the
  // promise.
  const fetchUserInfo = useCallback(async () => {
    // Taken before the request. Two reloads in a row get 5 and 6, say; whichever reply comes
    // first, the one of 5 is dropped.
    const generation = ++profileGeneration.current;
    try {
      const reply = await api.get("user/userprofile", UserProfileVo.fromJson);
      let babies: BabyVo[];
      // A failing baby list does not cost the user the profile. The babies in the profile reply
      // are used then, and if it has none, the shared list stays as it was.
      try {
        babies = await api.getList("baby/list", BabyVo.fromJson);
      } catch (error) {
        logger.w(`获取宝宝列表失败，保留当前本地数据: ${String(error)}`);
        babies = reply.babyVoList.length > 0 ? [...reply.babyVoList] : [...caches.globalBabyVos];
      }
      // Checked after both requests, immediately before the results are applied, as a save or a
      // newer load may have come in during either of them.
      if (!isMounted() || generation !== profileGeneration.current) return;
      setProfile(new UserProfileVo(reply.familyVo, babies, reply.userVo));
      // A copy, so that changing the shared array later does not alter the one held by the
      // profile.
      caches.globalBabyVos = [...babies];
      // Comes after `setProfile`, because the sync takes the user id from the profile when the
      // session has none.
      syncAvatarCache(reply.userVo.avatar);
    } catch (error) {
      // A profile loaded earlier stays on the page; without one, the page falls through to its
      // failure view.
      logger.w(`获取用户信息失败: ${String(error)}`);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  }, [isMounted, setProfile, syncAvatarCache]);

  // The remembered avatar is started first: up to its first await it runs at once, so its address
  // is in the state and its lookup has the lower number before the service's address arrives.
  useEffect(() => {
    void loadCachedAvatar();
    void fetchUserInfo();
  }, [fetchUserInfo, loadCachedAvatar]);
  // Reloads when the family changes elsewhere in the app; what `addListener` returns serves as the
  // effect's cleanup.
  useEffect(() => familyRevision.addListener(() => void fetchUserInfo()), [fetchUserInfo]);

  // Brings the page up to date from what other pages left behind, without a request. Without an
  // argument the family stays as it is; an empty shared baby list leaves the profile's own babies
  // in place.
  const rebuildFromGlobalState = (familyVo?: FamilyVo) => {
    if (!isMounted()) return;
    const current = profileRef.current;
    if (current !== null) {
      const babies = caches.globalBabyVos.length > 0 ? [...caches.globalBabyVos] : current.babyVoList;
      // A new object and not a changed one, since React skips the render when the state is set to
      // the same reference.
      setProfile(new UserProfileVo(familyVo ?? current.familyVo, babies, current.userVo));
    }
    redraw();
  };

  /** Saves the changed parts on the service, then locally; a failure reaches the caller and changes nothing. */
  const updateUserProfile = async (change: { avatar?: string; newNickname?: string }) => {
    const current = profileRef.current;
    if (current === null) return;
    const body = userInfoUpdateBody({
      nickname: change.newNickname,
      avatar: change.avatar,
      role: current.userVo.role,
    });
    await api.postWithNoneReturn("user/userinfo", body);
    // Makes a load in flight stale: a load started as 3 finds 4 after this save and drops its
    // reply, which may still hold the old nickname or avatar.
    profileGeneration.current += 1;
    // Read again after the request, because a reload may have replaced the profile meanwhile;
    // building on `current` would bring back its old family and babies.
    const latest = profileRef.current ?? current;
    // An unchanged part is left out of the argument altogether instead of being passed as
    // undefined.
    const user = latest.userVo.copyWith({
      ...(change.newNickname === undefined ? {} : { nickname: change.newNickname }),
      ...(change.avatar === undefined ? {} : { avatar: change.avatar }),
    });
    if (isMounted()) setProfile(new UserProfileVo(latest.familyVo, latest.babyVoList, user));
    // The local copies are written even if the page has closed, since the service has already
    // accepted the change.
    if (change.newNickname !== undefined) {
      await session.prefs?.setString("nickname", change.newNickname);
      session.nickname = change.newNickname;
    }
    if (change.avatar !== undefined) {
      // This general setting takes the new address right away. The per-user setting used by the
      // avatar sync is a different one and waits until the picture's file is on the device.
      await session.prefs?.setString("avatar", change.avatar);
      // The new address differs from the stored one, so it becomes pending and a lookup for it
      // begins. `changeAvatar` relies on this lookup when the picked file cannot be adopted.
      syncAvatarCache(change.avatar);
    }
  };

  // The order matters: the upload yields the address, the save makes it the user's avatar, and
  // only then is the picked file filed in the cache under that address. If the upload or the save
  // fails, the catch block reports it and the previous avatar stays.
  const changeAvatar = async () => {
    if (isUploadingAvatar) return;
    const picked = await pickImage({ imageQuality: 80 });
    // Null means no picture was picked; the page then stays as it was.
    if (picked === null) return;
    setIsUploadingAvatar(true);
    try {
      const uploaded = await api.uploadFile(picked, StringVo.fromJson);
      await updateUserProfile({ avatar: uploaded.data });
      if (uploaded.data !== "") {
        if (isMounted()) setAvatar({ ...avatarRef.current, isAvatarLoading: true });
        // Numbered after the lookup that the save has just started, so the adopted file wins. With
        // 4 for the save's lookup and 5 here, an adoption that ends first makes 4 overtaken; if 4
        // ends first, its file is shown until 5 replaces it.
        const lookup = ++avatarLookupsStarted.current;
        // A picture the cache cannot adopt is downloaded by the lookup the save started.
        const adopted: AvatarFile | null = await AvatarCache.instance
          .cacheLocalFile(uploaded.data, picked)
          .catch(() => null);
        // The adopted file is the new address's own, so it also makes that address the stored one.
        if (adopted !== null) finishAvatarLookupOf(lookup, uploaded.data, adopted);
      }
      if (isMounted()) redraw();
    } catch (error) {
      if (isMounted())
        showSnackBar(t(`Failed to update avatar: ${String(error)}`, `头像更新失败：${String(error)}`));
    } finally {
      if (isMounted()) setIsUploadingAvatar(false);
    }
  };

  const editNickname = async () => {
    const current = profileRef.current;
    // Without a profile there is no nickname to start from, and a save still running must end
    // before the next one.
    if (current === null || isSavingNickname) return;
    const nickname = await showDialog<string>((control) => (
      <NameEditDialog
        control={control}
        dialogName="NicknameDialog"
        title={t("Edit nickname", "修改昵称")}
        note={t(
          "This nickname appears in records, family space, and the album.",
          "这个昵称会展示在记录、家庭空间和时光里。",
        )}
        label={t("Nickname", "昵称")}
        hint={t("Enter a nickname", "请输入昵称")}
        maxLength={20}
        initialText={current.userVo.nickname ?? ""}
      />
    ));
    // Covers a dialog closed without a result as well as an empty name; neither sends a request.
    if (!nickname) return;
    setIsSavingNickname(true);
    try {
      await updateUserProfile({ newNickname: nickname });
      // The name shown comes from the profile that the save has replaced; this extra render also
      // picks up values kept outside the state.
      if (isMounted()) redraw();
    } catch (error) {
      if (isMounted())
        showSnackBar(t(`Failed to update nickname: ${String(error)}`, `昵称更新失败：${String(error)}`));
    } finally {
      if (isMounted()) setIsSavingNickname(false);
    }
  };

  const previewAvatar = () => {
    const current = profileRef.current;
    if (current === null) return;
    // Follows the same order of addresses as the avatar drawn without a file, so the preview
    // matches it: the one adopted on this device first, then the one from the profile.
    showAvatarPreview(avatarRef.current.cachedAvatarUrl ?? current.userVo.avatar);
  };

  const openNotificationCenter = async () => {
    await push(<NotificationCenterPage />);
    // Done after the notification page has been left, as messages may have been read there. A
    // failure is swallowed, and the badge keeps its last count.
    await NotificationCenterService.instance.refreshUnreadCount().catch(() => undefined);
  };

  const openFamily = async () => {
    // The family at the moment of the tap decides which way is taken, even if a reload changes the
    // profile while another page is open.
    const tapped = profileRef.current;
    if (tapped === null) return;
    // Holds the last change reported by the detail page, and stays null when there was none.
    let renamed: FamilyDetailVo | null = null;
    const onFamilyChanged = (detail: FamilyDetailVo) => {
      renamed = detail;
    };
    if (tapped.familyVo === null) {
      const joined = await push<FamilyDetailVo>(<JoinFamilyPage />);
      // Leaving the join page without joining gives no family detail, and the flow ends there with
      // the profile unchanged.
      if (!isMounted() || !(joined instanceof FamilyDetailVo)) return;
      // Done before the detail page opens, so this page already shows the new family underneath
      // and the next step starts from it.
      rebuildFromGlobalState(joined);
      await push(<FamilyDetailPage familyDetail={joined} onFamilyChanged={onFamilyChanged} />);
      // With no change reported this passes undefined, which keeps the family set two steps
      // earlier instead of clearing it.
      rebuildFromGlobalState(renamed ?? undefined);
      return;
    }
    // A user who already has a family passes no detail in; on return the page takes over the
    // babies that the shared list then holds.
    await push(<FamilyDetailPage familyDetail={null} />);
    rebuildFromGlobalState();
  };

  const openBabyList = async () => {
    const current = profileRef.current;
    if (current === null) return;
    // Keeps two cases apart for the list page: null for a user without a family, an empty name for
    // a family that has none.
    const familyName = current.familyVo === null ? null : (current.familyVo.name ?? "");
    await push(<BabyListPage babies={shownBabiesOf(current)} familyName={familyName} />);
    // The shared list may have changed there, and it is read anew on each render.
    if (isMounted()) redraw();
  };

  const openLanguageSheet = async () => {
    // The sheet opens at 82 percent of the height; the breakpoint 0 lets the user drag it shut,
    // which gives no choice and ends the method below.
    const choice = await showSheet<AppLanguage>((control) => <LanguageSheet control={control} />, {
      breakpoints: [0, 0.82],
      initialBreakpoint: 0.82,
    });
    if (choice === undefined) return;
    await AppLocaleController.instance.updateLanguage(choice);
    if (isMounted()) redraw();
  };

  const logout = async () => {
    // The token has to be read here, before the local state is cleared. The call is not awaited,
    // so a slow service does not hold up signing out.
    if (session.token) api.revokeLogin(session.token);
    // Awaited before going to the login page, so that page does not open while the old account's
    // data is still being removed.
    await clearLocalAccountState();
    if (isMounted()) await goToLogin();
  };

  // Leads through two sheets, one on the consequences and one that confirms, and does nothing to
  // the local account unless the second ends as deleted or with an expired login.
  const openAccountCancelFlow = async () => {
    if (cancellingAccount.current) return;
    cancellingAccount.current = true;
    setIsCancellingAccount(true);
    try {
      const goOn = await showSheet<boolean>((control) => <AccountCancelImpactSheet control={control} />);
      // Closing the first sheet counts as a no. The mounted check applies here and not after the
      // second sheet, whose outcome has to be acted on in any case.
      if (!isMounted() || goOn !== true) return;
      const ended = await showSheet<AccountCancelSheetResult>((control) => (
        <AccountCancelConfirmSheet control={control} />
      ));
      if (ended !== "deleted" && ended !== "loginExpired") return;
      // Also when an expired login has already closed the page: the device must forget the account.
      await clearLocalAccountState();
      // After the clearing, and for both endings; the message for an expired login follows, so it
      // appears on the login page and says that the account still exists.
      await goToLogin();
      if (ended === "loginExpired") {
        showSnackBar(
          t(
            "Your login has expired, so the account was not deleted. Please sign in and try again.",
            "登录已过期，账号未注销。请重新登录后再试。",
            {
              ja: "ログインの有効期限が切れたため、アカウントは削除されていません。再度ログインしてお試しください。",
              de: "Deine Anmeldung ist abgelaufen, das Konto wurde nicht gelöscht. Bitte melde dich an und versuche es erneut.",
            },
          ),
        );
      }
    } finally {
      // Released on each way out, cancelled sheets included, or the tile would stay dead until the
      // page is opened anew.
      cancellingAccount.current = false;
      if (isMounted()) setIsCancellingAccount(false);
    }
  };

  // Tested before the profile, because a missing profile during loading is no failure yet.
  if (isLoading) {
    return (
      <IonPage data-page="UserProfilePage">
        <IonContent className="warm-page">
          <div className="me-page__center">
            <BusySpinner name="circular" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // Loading has ended without a profile. Retry puts the spinner back first and then loads; the end
  // of that load removes it again.
  if (profile === null) {
    return (
      <IonPage data-page="UserProfilePage">
        <IonContent className="warm-page">
          <div className="me-page__center">
            <LoadFailedView
              message={t("Failed to load user information", "获取用户信息失败")}
              onRetry={() => {
                setIsLoading(true);
                void fetchUserInfo();
              }}
            />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const user = profile.userVo;
  // A missing family, a missing name and a blank one all give an empty string, which the badge and
  // the tile treat alike. Whether the user can join is decided by `familyVo` itself, so a nameless
  // family still opens as a family.
  const familyName = profile.familyVo?.name?.trim() ?? "";
  const babies = shownBabiesOf(profile);
  const role = roleLabel(user.role, i18n);
  // Trimming serves the test alone: a nickname of blanks gets the placeholder, any other is shown
  // as stored.
  const nickname = user.nickname?.trim() ? user.nickname : t("Nickname not set", "未设置昵称");

  // A file found for the avatar is drawn before any address. The loading ring lies over whichever
  // picture is there, so a refresh does not blank it.
  return (
    <IonPage data-page="UserProfilePage">
      <div className="me-page__bar">
        <h1>{t("Me", "我的")}</h1>
      </div>
      <IonContent className="warm-page">
        <PullToRefresh onRefresh={() => fetchUserInfo()} />
        <div className="me-page__list">
          <section className="me-hero" style={AlbumWarmStyle.cardDecoration()} data-testid="profile-hero">
            <div className="me-hero__avatar">
              {avatar.avatarFile !== null ? (
                <button type="button" className="me-hero__file" onClick={previewAvatar}>
                  <img src={avatar.avatarFile.src} alt="" />
                </button>
              ) : (
                <CachedAvatar
                  url={avatar.cachedAvatarUrl ?? user.avatar}
                  radius={54}
                  placeholder={defaultAvatarPlaceholder}
                  onTap={previewAvatar}
                />
              )}
              {avatar.isAvatarLoading && (
                <span className="me-hero__avatar-ring" data-testid="avatar-loading">
                  <BusySpinner name="circular" />
                </span>
              )}
              <WarmActionButton
                className="me-hero__avatar-edit"
                label={t("Change avatar", "更换头像", { ja: "アバターを変更", de: "Profilbild ändern" })}
                busy={isUploadingAvatar}
                onTap={() => void changeAvatar()}
              />
            </div>
            <div className="me-hero__badges">
              <InfoBadge icon={personOutline} text={role ?? t("Role not set", "未设置角色")} tone="role" />
              <InfoBadge
                icon={homeOutline}
                text={familyName !== "" ? familyName : t("Not in a family space", "未加入家庭空间")}
                tone="family"
              />
            </div>
            <div className="me-hero__name-row">
              <h2 className="me-hero__name">{nickname}</h2>
              <WarmActionButton
                label={t("Edit nickname", "修改昵称")}
                busy={isSavingNickname}
                onTap={() => void editNickname()}
              />
            </div>
            <p className="me-hero__email">{user.email}</p>
            <p className="me-hero__note">
              {t(
                "Your avatar, nickname, and family information are gathered here so you can quickly review the current account state.",
                "头像、昵称和家庭信息都会在这里集中展示，方便你快速确认当前账号状态。",
              )}
            </p>
          </section>

          <PageSection
            icon={notificationsOutline}
            title={t("Messages & Alerts", "消息与提醒")}
            description={t(
              "Check in-app messages when family members mention you in new records.",
              "查看家庭成员在新增记录时 @ 你的站内消息。",
            )}
          >
            <NavTile
              icon={notificationsOutline}
              title={t("Notification Center", "消息中心")}
              subtitle={
                unreadCount > 0
                  ? t(
                      `You have ${unreadCount} unread messages. Tap to view.`,
                      `当前有 ${unreadCount} 条未读消息，点击查看。`,
                    )
                  : t(
                      "View past messages, unread alerts, and read records.",
                      "查看历史消息、未读提醒和已读记录。",
                    )
              }
              badge={unreadCount > 0 ? unreadBadgeText(unreadCount) : undefined}
              onTap={() => void openNotificationCenter()}
            />
          </PageSection>

          <PageSection
            icon={languageOutline}
            title={t("App Preferences", "应用偏好")}
            description={t(
              "Adjust the app display language here and keep your preference.",
              "这里可以调整应用显示语言，并保留你的选择。",
            )}
          >
            <NavTile
              icon={languageOutline}
              title={t("App language", "应用语言")}
              subtitle={currentLanguageSubtitle(i18n)}
              onTap={() => void openLanguageSheet()}
            />
          </PageSection>

          <PageSection
            icon={chatbubbleEllipsesOutline}
            title={t("Help & Feedback", "帮助与反馈", {
              ja: "ヘルプとフィードバック",
              de: "Hilfe & Feedback",
            })}
            description={t(
              "Send us bugs, issues, or feature ideas directly.",
              "遇到问题、发现 Bug，或者有功能建议，都可以直接告诉我们。",
              {
                ja: "問題、不具合、機能提案を直接送信できます。",
                de: "Sende uns Fehler, Probleme oder Funktionsideen direkt.",
              },
            )}
          >
            <NavTile
              icon={chatbubbleEllipsesOutline}
              title={t("Feedback", "建议反馈", { ja: "フィードバック", de: "Feedback" })}
              subtitle={t(
                "Tell us what feels awkward or what you want improved first.",
                "告诉我们哪里不顺手，或提交你希望优先改进的功能。",
                {
                  ja: "使いにくい点や優先して改善してほしい機能を教えてください。",
                  de: "Sag uns, was stoert oder was zuerst verbessert werden soll.",
                },
              )}
              onTap={() => void push(<FeedbackPage email={user.email} />)}
            />
          </PageSection>

          <PageSection
            icon={peopleOutline}
            title={t("Family & Identity", "家庭与身份")}
            description={t(
              "View the current family space and your identity information here.",
              "这里集中展示当前账号所属家庭和你的身份信息。",
            )}
          >
            <NavTile
              icon={homeOutline}
              title={
                profile.familyVo === null
                  ? t("Join family space", "加入家庭空间")
                  : t("Family space", "家庭空间信息")
              }
              subtitle={
                familyName !== ""
                  ? (profile.familyVo?.name ?? "")
                  : t(
                      "You have not joined a family space yet. Tap to view or join one.",
                      "当前还没有加入家庭空间，点击后可以查看或加入家庭空间。",
                    )
              }
              onTap={() => void openFamily()}
            />
            <NavTile
              icon={personOutline}
              title={t("Current role", "当前角色")}
              subtitle={role ?? t("Not set yet", "暂未设置")}
              showArrow={false}
            />
          </PageSection>

          <PageSection
            icon={happyOutline}
            title={t("My Babies", "我的宝宝")}
            description={t(
              "Quickly review the babies linked to this account and their avatars.",
              "你可以在这里快速查看当前账号下的宝宝数量和头像。",
            )}
          >
            <BabyPreview babies={babies} />
            <NavTile
              icon={happyOutline}
              title={t("Baby list", "宝宝列表")}
              subtitle={
                babies.length === 0
                  ? t(
                      "No babies yet. Tap to view the list or add one.",
                      "还没有宝宝，点击后可以查看空列表或继续添加。",
                    )
                  : t(
                      `${babies.length} babies in total. Tap to view the full list.`,
                      `当前共 ${babies.length} 位宝宝，点击查看完整列表。`,
                    )
              }
              onTap={() => void openBabyList()}
            />
          </PageSection>

          <PageSection
            icon={shieldCheckmarkOutline}
            title={t("Account Security", "账号安全", {
              ja: "アカウントのセキュリティ",
              de: "Kontosicherheit",
            })}
            description={t(
              "Manage sign-out and high-risk account actions.",
              "管理退出登录和账号注销等高风险操作。",
              {
                ja: "ログアウトやリスクの高いアカウント操作を管理します。",
                de: "Abmeldung und riskante Kontoaktionen verwalten.",
              },
            )}
          >
            <DangerTile
              title={t("Delete account", "注销账号", { ja: "アカウントを削除", de: "Konto loeschen" })}
              description={t(
                "Account deletion cannot be restored. Personal identity data will be cleaned after 30 days.",
                "注销后账号不可恢复，个人身份数据将在 30 天后清理。",
                {
                  ja: "アカウント削除は元に戻せません。個人の識別データは30日後に消去されます。",
                  de: "Die Kontoloeschung kann nicht rueckgaengig gemacht werden. Persoenliche Identitaetsdaten werden nach 30 Tagen bereinigt.",
                },
              )}
              busy={isCancellingAccount}
              onTap={() => void openAccountCancelFlow()}
            />
          </PageSection>

          <IonButton expand="block" className="me-page__sign-out" onClick={() => void logout()}>
            <IonIcon aria-hidden="true" slot="start" icon={logOutOutline} />
            {t("Sign out", "退出登录")}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

function PageSection(props: { icon: string; title: string; description: string; children: ReactNode }) {
  return (
    <section className="me-section" style={AlbumWarmStyle.cardDecoration()}>
      <div className="me-section__head">
        <IonIcon className="me-section__icon" icon={props.icon} aria-hidden="true" />
        <div>
          <h2 className="me-section__title">{props.title}</h2>
          <p className="me-section__description">{props.description}</p>
        </div>
      </div>
      {props.children}
    </section>
  );
}

/**
 * One row of a section; it acts as a button or as plain information, depending on whether `onTap`
 * is given.
 */
function NavTile(props: {
  icon: string;
  title: string;
  subtitle: string;
  badge?: string;
  onTap?(): void;
  /**
   * Shown unless it is explicitly false, so leaving it out means an arrow.
   */
  showArrow?: boolean;
}) {
  const body = (
    <>
      <IonIcon className="me-tile__icon" icon={props.icon} aria-hidden="true" />
      <span className="me-tile__text">
        <span className="me-tile__title">{props.title}</span>
        <span className="me-tile__subtitle">{props.subtitle}</span>
      </span>
      {props.badge !== undefined && (
        <span className="me-tile__badge" data-testid="unread-badge">
          {props.badge}
        </span>
      )}
      {props.showArrow !== false && (
        <IonIcon className="me-tile__arrow" icon={chevronForward} aria-hidden="true" />
      )}
    </>
  );
  // Without an action the row is a plain block and no button, so neither keyboard nor screen
  // reader offers it as something to press.
  if (props.onTap === undefined) return <div className="me-tile">{body}</div>;
  return (
    <button type="button" className="me-tile" onClick={props.onTap}>
      {body}
    </button>
  );
}

/**
 * The tone becomes part of the class name, so a further tone needs a style rule of its own.
 */
function InfoBadge({ icon, text, tone }: { icon: string; text: string; tone: "role" | "family" }) {
  return (
    <span className={`me-badge me-badge--${tone}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * The button holds nothing but an icon, so the label reaches assistive technology through
 * `aria-label`. While busy it is disabled and the spinner takes the icon's place.
 */
function WarmActionButton(props: { label: string; busy: boolean; onTap(): void; className?: string }) {
  return (
    <button
      type="button"
      className={`me-edit-button ${props.className ?? ""}`}
      aria-label={props.label}
      disabled={props.busy}
      onClick={props.onTap}
    >
      {props.busy ? <BusySpinner name="circular" /> : <IonIcon icon={createOutline} aria-hidden="true" />}
    </button>
  );
}

/**
 * Disabled while the deletion flow runs, with the spinner standing where the arrow was.
 */
function DangerTile(props: { title: string; description: string; busy: boolean; onTap(): void }) {
  return (
    <button type="button" className="me-tile me-tile--danger" disabled={props.busy} onClick={props.onTap}>
      <IonIcon className="me-tile__icon" icon={trashOutline} aria-hidden="true" />
      <span className="me-tile__text">
        <span className="me-tile__title">{props.title}</span>
        <span className="me-tile__subtitle">{props.description}</span>
      </span>
      {props.busy ? (
        <BusySpinner name="circular" />
      ) : (
        <IonIcon aria-hidden="true" className="me-tile__arrow" icon={chevronForward} />
      )}
    </button>
  );
}

/**
 * Shows the first babies as cards and sums up the rest in one line. Tapping an avatar opens its
 * picture, not the baby list.
 */
function BabyPreview({ babies }: { babies: readonly BabyVo[] }) {
  const { t } = useAppI18n();
  if (babies.length === 0) {
    return (
      <div className="me-panel" style={AlbumWarmStyle.softPanelDecoration()}>
        {t(
          "No babies have been added yet. Their list and avatars will appear here after you add one.",
          "当前还没有添加宝宝，添加后会在这里显示宝宝列表与头像。",
        )}
      </div>
    );
  }
  // With 6 babies this is 2 and the line below appears; with 4 it is 0 and with 1 it is -3, and
  // the line is left out.
  const more = babies.length - previewedBabyCount;
  return (
    <>
      <div className="me-baby-preview">
        {babies.slice(0, previewedBabyCount).map((baby) => (
          <div key={baby.id} className="me-baby-card" style={AlbumWarmStyle.softPanelDecoration()}>
            <CachedAvatar
              url={baby.avatar}
              radius={24}
              placeholder={defaultAvatarPlaceholder}
              onTap={() => showAvatarPreview(baby.avatar)}
            />
            <span className="me-baby-card__name">
              {baby.name?.trim() ? baby.name : t("Unnamed baby", "未命名宝宝")}
            </span>
            <span className="me-baby-card__hint">{t("Tap avatar to preview", "点头像预览")}</span>
          </div>
        ))}
      </div>
      {more > 0 && (
        <p className="me-baby-preview__more">
          {t(`${more} more babies. Open the list to view all.`, `还有 ${more} 位宝宝，点击进入列表查看全部`)}
        </p>
      )}
    </>
  );
}

/*
 * Collects a new baby's name, gender, birthday and optional picture, and posts them to the server.
 * Saving first asks `missingBabyField` what is absent, then uploads the picture if one was picked,
 * and only then posts the body from `addBabyBody`, because that body carries what the upload
 * returned. The created baby goes to the front of the shared baby cache and is handed back through
 * `route.close`. After an await the form's state and messages are touched only while the page is
 * mounted, whereas the cache is updated even when the page has gone.
 */
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import {
  calendarOutline,
  createOutline,
  happyOutline,
  homeOutline,
  imageOutline,
  informationCircleOutline,
} from "ionicons/icons";
import { useEffect, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { caches } from "../commons/common_variables";
import { usePageRoute } from "../commons/navigator";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { pickImage } from "../platform/image_picker";
import { WarmRecordDialogUi } from "../records/sheet_parts/warm_record_dialog_ui";
import { api } from "../utils/api_service";
import type { JsonMap } from "../utils/json_reader";
import { formatYmd, TimeUtil } from "../utils/time_util";
import { BabyVo } from "../vo/baby_vo";
import { StringVo } from "../vo/string_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { defaultAvatarPlaceholder } from "../widgets/cached_avatar";
import { InfoTag } from "../widgets/info_tag";
import { PageFrame } from "../widgets/page_frame";
import { SectionCard } from "../widgets/section_card";

/** "1" for a boy, "0" for a girl. */
export type BabyGenderCode = "1" | "0";

/**
 * The earliest day the picker offers: 1 January 2000 in local time, as months count from 0. A
 * function, because a `Date` can be changed in place and each caller should get its own.
 */
const firstBirthday = () => new Date(2000, 0, 1);

/** The body of "baby/add": the birthday is local midnight with the device's offset; no family yet. */
export function addBabyBody(form: {
  name: string;
  /**
   * What the upload returned, or "" when no picture was picked.
   */
  avatar: string;
  gender: BabyGenderCode;
  birthday: Date;
}): JsonMap {
  // The avatar key is left out when there is no picture, instead of being sent as "". A form with
  // the name " Mia ", no picture and gender "0" gives the name "Mia", the gender "0", the birth
  // time and `familyIncluded` false, with no avatar key at all.
  return {
    name: form.name.trim(),
    ...(form.avatar === "" ? {} : { avatar: form.avatar }),
    gender: form.gender,
    birthTime: TimeUtil.toOffsetIsoString(form.birthday),
    familyIncluded: false,
  };
}

/** The first thing missing from the form, in the order the save checks it; null when complete. */
export function missingBabyField(form: {
  name: string;
  gender: BabyGenderCode | null;
  birthday: Date | null;
}): "name" | "gender" | "birthday" | null {
  // A name of nothing but spaces counts as missing, in step with the trimming in `addBabyBody`, so
  // a blank name is never sent. With both name and birthday absent the answer is "name", since
  // only the first gap is reported.
  if (form.name.trim() === "") return "name";
  if (form.gender === null) return "gender";
  if (form.birthday === null) return "birthday";
  return null;
}

/**
 * Null and a blank name are different cases: null means no family space, while "" or "  " means a
 * family space without a name to show. A name such as " Home " is shown trimmed.
 */
function familyTag(familyName: string | null): string {
  if (familyName === null) return "未加入家庭空间";
  return familyName.trim() === "" ? "已加入家庭空间" : `家庭空间：${familyName.trim()}`;
}

/**
 * Registers a new baby; closes with it after a save. The texts are Chinese only. A user in a family space
 * (`familyName` not null, "" when it has no name) adds the baby to it, and the page says so.
 */
export function AddBabyPage({ familyName = null }: { familyName?: string | null } = {}) {
  const route = usePageRoute();
  const isMounted = useIsMounted();
  const [name, setName] = useState("");
  // False until the first try at saving, so an untouched form doesn't open with an error under the
  // name.
  const [nameChecked, setNameChecked] = useState(false);
  const [birthday, setBirthday] = useState<Date | null>(null);
  const [gender, setGender] = useState<BabyGenderCode | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [avatarFile, setAvatarFile] = useState<File | null>(null);
  const [avatarPreview, setAvatarPreview] = useState<string | null>(null);

  // Gives the picked file a temporary address for the preview. The cleanup runs before the effect
  // handles the next file and when the page closes; without it the browser would hold every picked
  // picture in memory for as long as the document lives.
  useEffect(() => {
    if (avatarFile === null) return;
    const address = URL.createObjectURL(avatarFile);
    setAvatarPreview(address);
    return () => URL.revokeObjectURL(address);
  }, [avatarFile]);

  const pickAvatar = async () => {
    const picked = await pickImage({ imageQuality: 80 });
    // A null result keeps the picture chosen before.
    if (picked !== null && isMounted()) setAvatarFile(picked);
  };

  const selectDate = async () => {
    const now = new Date();
    // The picker's upper bound is `now`, so the starting day must not lie after it. A chosen
    // birthday is normally reused, but if the device clock has since been set back, from 10 May to
    // 8 May say, a birthday of 9 May gives way to `now`.
    const initial = birthday === null || birthday > now ? now : birthday;
    const picked = await WarmRecordDialogUi.pickDate(initial, firstBirthday(), now);
    // Undefined means no day was chosen, and the earlier birthday stays.
    if (picked !== undefined && isMounted()) setBirthday(picked);
  };

  const submit = async () => {
    if (submitting) return;
    // Switched on before the check, so a missing name shows as an error under its field. That is
    // why the name case returns without a snack bar, unlike gender and birthday.
    setNameChecked(true);
    const missing = missingBabyField({ name, gender, birthday });
    if (missing === "name") return;
    if (missing === "gender") {
      showSnackBar("请选择性别");
      return;
    }
    // After the two checks above, the null tests are there for the type checker: it can't link
    // `missing` to `gender` and `birthday`, and `addBabyBody` takes neither as null.
    if (missing === "birthday" || gender === null || birthday === null) {
      showSnackBar("请选择生日");
      return;
    }
    setSubmitting(true);
    try {
      // Without a picture nothing is uploaded and "" makes `addBabyBody` drop the key. A failed
      // upload throws to the catch below, so no baby is created without the picture the user
      // chose.
      const avatar = avatarFile === null ? "" : (await api.uploadFile(avatarFile, StringVo.fromJson)).data;
      const added = await api.post(
        "baby/add",
        addBabyBody({ name, avatar, gender, birthday }),
        BabyVo.fromJson,
      );
      // Done before the mounted check: the server already has the baby, so the cache must hold it
      // even if the user has left the page.
      caches.globalBabyVos = [added, ...caches.globalBabyVos];
      if (!isMounted()) return;
      showSnackBar("添加成功");
      // `BabyListPage` waits for this value and adds the baby to its list only when it is a
      // `BabyVo`.
      route.close(added);
    } catch (error) {
      // Reached by a failed upload and a failed post alike. The form keeps its contents, so the
      // user can try again.
      if (isMounted()) showSnackBar(`请求出错：${String(error)}`);
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  // Worked out anew on each drawing, so after a failed save the error goes as soon as a visible
  // character is typed and returns if the field is emptied.
  const nameError = nameChecked && name.trim() === "" ? "请输入宝宝姓名" : null;
  return (
    <PageFrame pageName="AddBabyPage" title="添加宝宝">
      <div className="me-form-page">
        <SectionCard
          icon={happyOutline}
          title="添加宝宝"
          text="登记宝宝的基础信息后，就可以开始记录喂奶、睡眠、成长和时光。"
        >
          <div className="info-tags">
            <InfoTag icon={imageOutline} label={avatarFile === null ? "可选头像" : "已选头像"} />
            <InfoTag icon={calendarOutline} label={birthday === null ? "待选生日" : formatYmd(birthday)} />
            <InfoTag icon={homeOutline} label={familyTag(familyName)} />
          </div>
        </SectionCard>
        <SectionCard
          icon={informationCircleOutline}
          title="基础信息"
          text="姓名、性别和生日为必填项，用于后续资料展示和成长记录。"
        >
          <IonInput
            label="宝宝姓名"
            labelPlacement="floating"
            fill="outline"
            enterkeyhint="done"
            value={name}
            className={nameError === null ? "" : "ion-invalid ion-touched"}
            errorText={nameError ?? undefined}
            onIonInput={(event) => setName(String(event.detail.value ?? ""))}
          />
          <h3 className="me-field-heading">性别</h3>
          <p className="me-field-text">用于后续成长曲线和资料展示。</p>
          <div className="me-chips">
            {(
              [
                ["1", "男宝宝"],
                ["0", "女宝宝"],
              ] as const
            ).map(([code, label]) => (
              <button
                key={code}
                type="button"
                className={`me-chip${gender === code ? " me-chip--selected" : ""}`}
                aria-pressed={gender === code}
                onClick={() => setGender(code)}
              >
                {label}
              </button>
            ))}
          </div>
          <button type="button" className="me-date-row" onClick={() => void selectDate()}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span className="me-date-row__text">
              <span className="me-date-row__label">生日</span>
              <span className="me-date-row__value">
                {birthday === null ? "请选择日期" : formatYmd(birthday)}
              </span>
            </span>
          </button>
        </SectionCard>
        <SectionCard
          icon={imageOutline}
          title="头像与家庭"
          text="头像可选，家庭归属会影响后续家庭成员是否能共同查看宝宝记录。"
        >
          <div className="me-avatar-pick">
            <span className="me-avatar-pick__preview">
              <img src={avatarPreview ?? defaultAvatarPlaceholder} alt="" />
              <span className="me-avatar-pick__badge" aria-hidden="true">
                <IonIcon aria-hidden="true" icon={createOutline} />
              </span>
            </span>
            <span className="me-avatar-pick__text">
              <span className="me-field-heading">头像</span>
              <span className="me-field-text">可选，建议上传宝宝照片，方便家庭成员快速识别。</span>
            </span>
            <IonButton fill="outline" onClick={() => void pickAvatar()}>
              选择头像
            </IonButton>
          </div>
          <div className="me-panel" style={AlbumWarmStyle.softPanelDecoration()}>
            {familyName === null
              ? "当前未加入家庭空间，宝宝会先创建在个人账号下，之后仍可再加入家庭空间。"
              : "宝宝会加入当前家庭空间，家庭成员都能共同查看它的记录。"}
          </div>
        </SectionCard>
        <section className="section-card" style={AlbumWarmStyle.cardDecoration()}>
          <IonButton expand="block" disabled={submitting} onClick={() => void submit()}>
            {submitting ? <BusySpinner name="circular" /> : "保存宝宝信息"}
          </IonButton>
        </section>
      </div>
    </PageFrame>
  );
}

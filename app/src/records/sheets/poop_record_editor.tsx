/*
 * Edits one stored poop record in a dialog and posts its time, image and note back together. A
 * picked photo is uploaded at once, and the string the upload returns becomes the `image` state
 * that a later save sends. One ref keeps an upload and a save apart, while matching state values
 * drive the disabled buttons and labels. A confirmed save closes the dialog with the saved time;
 * cancelling closes it without a value and leaves the record as it was.
 */
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import {
  calendarOutline,
  happyOutline,
  imageOutline,
  imagesOutline,
  informationCircleOutline,
  personOutline,
  timeOutline,
  trashOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { AlbumWarmStyle } from "../../album/album_warm_style";
import type { OverlayControl } from "../../commons/overlays";
import { showSnackBar } from "../../commons/snack_bar";
import { useIsMounted } from "../../commons/use_is_mounted";
import { pickImage } from "../../platform/image_picker";
import { api } from "../../utils/api_service";
import { resolveMediaUrl } from "../../utils/media_url";
import { replyStatusText } from "../../utils/reply_status_text";
import { TimeUtil } from "../../utils/time_util";
import type { BabyVo } from "../../vo/baby_vo";
import type { PoopRecordVo } from "../../vo/poop_record_vo";
import { StringVo } from "../../vo/string_vo";
import { CachedMediaThumbnail } from "../../widgets/cached_media_thumbnail";
import { RecordSheetActions } from "../sheet_parts/record_sheet_actions";
import { RecordSheetMomentCards } from "../sheet_parts/record_sheet_moment_cards";
import { RecordSheetNoteSection } from "../sheet_parts/record_sheet_notes";
import { redrawTodayCard } from "../sheet_parts/redraw_today_card";
import { useRecordSheetMoment } from "../sheet_parts/use_record_sheet_moment";
import { WarmRecordDialogShell } from "../sheet_parts/warm_record_dialog_shell";
import { WarmRecordDialogUi } from "../sheet_parts/warm_record_dialog_ui";

export interface EditPoopRecordDialogProps {
  control: OverlayControl<Date>;
  baby: BabyVo;
  record: PoopRecordVo;
}

const { SectionCard, InfoTag, fieldDecoration } = WarmRecordDialogUi;
/**
 * Months count from 0, so this is local midnight on 1 January 2100. Kept outside the component,
 * the same Date object goes to the moment hook on each render.
 */
const lastPickableDay = new Date(2100, 0, 1);

/**
 * Where a stored photo is previewed from: an absolute http(s) address as it is, a path on the service's own
 * host; nothing for an empty one.
 */
export function poopPreviewUrl(image: string | null): string | null {
  // Null and a blank such as "  " both end up as "" here, so neither reaches `resolveMediaUrl`.
  const trimmed = image?.trim() ?? "";
  return trimmed === "" ? null : resolveMediaUrl(trimmed);
}

/** An object address for the picked photo while it is shown; released when the photo changes or goes. */
function usePickedPhotoUrl(photo: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Each address is created and revoked by the same run of the effect. Created during render
  // instead, the address of a discarded render would stay allocated.
  useEffect(() => {
    if (photo === null) {
      // Without this reset the state would keep the address that the previous run's cleanup has
      // just revoked, and the preview would point at nothing.
      setUrl(null);
      return;
    }
    const objectUrl = URL.createObjectURL(photo);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [photo]);
  return url;
}

/** Corrects one poop record: its time, photo and note. The baby stays the record's own. */
export function EditPoopRecordDialog({ control, baby, record }: EditPoopRecordDialogProps) {
  const isMounted = useIsMounted();
  const moment = useRecordSheetMoment(record.time, lastPickableDay);
  // The note is trimmed here and again on save, so a stored " soft " is saved as "soft" even if
  // nobody touched the field.
  const [noteText, setNoteText] = useState(record.note.trim());
  // The picked file feeds only the preview; `image` below is what a save sends. The two differ
  // while an upload runs, so they are kept as separate states.
  const [pickedPhoto, setPickedPhoto] = useState<File | null>(null);
  const [image, setImage] = useState(record.image);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Saving and uploading never overlap; the refs answer before the next render does.
  const busyRef = useRef(false);
  const pickedPhotoUrl = usePickedPhotoUrl(pickedPhoto);
  const storedPreviewUrl = poopPreviewUrl(image);
  // Uses the same blank rule as `poopPreviewUrl`, and follows `image` rather than the picked file:
  // during the upload of a first photo the preview already shows it, while the tag still says that
  // none is attached.
  const hasImage = image !== null && image.trim() !== "";
  const busy = saving || uploading;

  const onPickImage = async () => {
    // The ref is not yet set while the picker is open, so this check alone is not enough and is
    // repeated once a file arrives.
    if (busyRef.current) return;
    const file = await pickImage();
    // Nothing to do for a cancelled pick, a closed editor, or a save that began meanwhile.
    if (file === null || !isMounted() || busyRef.current) return;
    busyRef.current = true;
    // The preview switches to the local file before the upload ends, and stays on it afterwards,
    // because a picked photo takes precedence over the stored one.
    setPickedPhoto(file);
    setUploading(true);
    try {
      const uploaded = await api.uploadFile(file, StringVo.fromJson);
      if (isMounted()) setImage(uploaded.data);
    } catch (failure) {
      // The stored photo is what a save would send, so it is what the preview shows again.
      if (isMounted()) setPickedPhoto(null);
      // Stands outside the mounted check, so a failed upload is reported even after the editor has
      // closed.
      showSnackBar(`上传图片失败：${String(failure)}`);
    } finally {
      busyRef.current = false;
      if (isMounted()) setUploading(false);
    }
  };

  // Both states have to go: a picked file left behind would still be previewed, and an `image`
  // left behind would still be saved. The record itself changes only with the next save, which
  // then sends a null image.
  const onClearImage = () => {
    setPickedPhoto(null);
    setImage(null);
  };

  const submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setSaving(true);
    // Read once before the request, so the time sent and the time handed to `close` are the same
    // moment.
    const savedAt = moment.savedAt();
    try {
      const reply = await api.postWithNoneReturn("record/poop/update", {
        recordId: record.id,
        time: TimeUtil.toOffsetIsoString(savedAt),
        image,
        note: noteText.trim(),
      });
      if (reply.statusCode === 200) {
        // Comes before the mounted check, so today's card is redrawn after a successful save even
        // if the dialog has gone by then. Any other status leaves the dialog open with the input
        // kept.
        redrawTodayCard(baby.id);
        if (isMounted()) control.close(savedAt);
      } else {
        showSnackBar(`保存失败: ${replyStatusText(reply)}`);
      }
    } catch (failure) {
      showSnackBar(`保存失败：${String(failure)}`);
    } finally {
      // Released on success, refusal and exception alike; otherwise one failed save would block
      // further saves and picks.
      busyRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const tags = [
    <InfoTag key="date" icon={calendarOutline} label={moment.dateLabel} />,
    <InfoTag key="time" icon={timeOutline} label={moment.timeLabel} />,
    <InfoTag key="image" icon={imageOutline} label={hasImage ? "已附图片" : "未上传图片"} />,
  ];

  const body = (
    <div className="poop-editor" data-sheet="EditPoopRecordDialog">
      <SectionCard
        icon={informationCircleOutline}
        title="基础信息"
        subtitle="本次修改只会作用在这条排便记录，不会切换宝宝。"
      >
        <IonInput {...fieldDecoration(personOutline, "宝宝")} readonly value={baby.name ?? "未命名宝宝"} />
      </SectionCard>
      <SectionCard icon={imageOutline} title="图片" subtitle="可以替换图片，也可以清空图片字段。">
        {pickedPhotoUrl !== null ? (
          <img className="poop-editor__preview" src={pickedPhotoUrl} alt="" />
        ) : storedPreviewUrl !== null ? (
          <div className="poop-editor__preview">
            <CachedMediaThumbnail url={storedPreviewUrl} fit="cover" kind="image" />
          </div>
        ) : (
          <div
            className="poop-editor__no-image"
            style={AlbumWarmStyle.softPanelDecoration({ color: "#FFF8E1" })}
          >
            <IonIcon icon={imageOutline} aria-hidden="true" />
            <span>当前没有图片</span>
          </div>
        )}
        <div className="poop-editor__image-buttons">
          <IonButton fill="outline" disabled={busy} onClick={() => void onPickImage()}>
            <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
            {hasImage ? "更换图片" : "选择图片"}
          </IonButton>
          <IonButton fill="outline" disabled={busy} onClick={onClearImage}>
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            清空图片
          </IonButton>
        </div>
      </SectionCard>
      <SectionCard icon={timeOutline} title="记录时间" subtitle="支持直接修正这次排便的实际日期和时间。">
        <RecordSheetMomentCards moment={moment} dateLabel={"日期"} timeLabel={"时间"} order="dateFirst" />
      </SectionCard>
      <RecordSheetNoteSection
        subtitle="可选，用于补充这次排便记录的具体情况。"
        text={noteText}
        onText={setNoteText}
      />
    </div>
  );

  // An upload disables saving too, since a save in the middle of it would send the old `image`.
  // `saving` is passed separately and stays false during an upload.
  const actions = (
    <RecordSheetActions
      cancelLabel="取消"
      saveLabel={uploading ? "上传图片中..." : "保存修改"}
      saving={saving}
      saveDisabled={busy}
      onCancel={() => control.close()}
      onSave={() => void submit()}
    />
  );

  return (
    <WarmRecordDialogShell
      title="修改排便记录"
      subtitle="修正排便时间、图片和备注，保存后会覆盖原记录。"
      icon={happyOutline}
      tags={tags}
      body={body}
      onClose={() => control.close()}
      actions={actions}
      showHeroHeader={false}
      showCompactTitle={false}
      showCloseButton={false}
    />
  );
}

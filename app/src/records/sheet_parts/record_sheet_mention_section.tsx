import { notificationsOutline } from "ionicons/icons";
import { useAppI18n } from "../../i18n/app_i18n";
import { RecordMentionSelector } from "./mention_selector";
import { WarmRecordDialogUi } from "./warm_record_dialog_ui";

const { SectionCard } = WarmRecordDialogUi;

/** The "Notify Who" section of the record sheets: one family member may get an in-app message. */
export function RecordSheetMentionSection({
  selectedUserId,
  onChanged,
  subtitle,
}: {
  selectedUserId: number | null;
  onChanged(userId: number | null): void;
  /** Defaults to the wording of a record that is saved at once. */
  subtitle?: string;
}) {
  const { t } = useAppI18n();
  return (
    <SectionCard
      icon={notificationsOutline}
      title={t("Notify Who", "提醒谁")}
      subtitle={
        subtitle ??
        t(
          "Optional. After saving, one family member can receive an in-app message.",
          "可选，保存后会给一位家庭成员发送站内消息。",
        )
      }
    >
      <RecordMentionSelector selectedUserId={selectedUserId} onChanged={onChanged} />
    </SectionCard>
  );
}

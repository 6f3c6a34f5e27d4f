/*
 * Draws the field for choosing whom a new record notifies, and the sheet it opens. On mount the
 * selector loads the members through `RecordMentionService` and shows a status card while loading,
 * after a failure or when the list is empty; otherwise it shows a button with the current choice.
 * A tap opens the picker with the loaded members; the picked option closes the sheet with a
 * result, which goes to `onChanged`. The choice itself lives in the parent, so the button changes
 * only when the parent passes a new `selectedUserId`.
 */
import { IonIcon } from "@ionic/react";
import {
  checkmark,
  chevronDown,
  hourglassOutline,
  notificationsOffOutline,
  peopleOutline,
} from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { type OverlayControl, showSheet } from "../../commons/overlays";
import { useIsMounted } from "../../commons/use_is_mounted";
import { useAppI18n } from "../../i18n/app_i18n";
import type { UserVo } from "../../vo/user_vo";
import { BusySpinner } from "../../widgets/busy_spinner";
import { mentionDisplayName, RecordMentionService } from "./record_mention_service";

export interface RecordMentionSelectorProps {
  /** The member chosen so far; null: nobody is to be notified. */
  selectedUserId: number | null;
  /**
   * Called after an option was picked, also when it is the one already chosen; dismissing the
   * sheet does not call it.
   */
  onChanged(userId: number | null): void;
}

/** What the picker closes with; `userId` null means "notify nobody". */
interface MentionSelectionResult {
  /**
   * Wrapped in an object so that picking "nobody" (`{ userId: null }`) differs from closing
   * without a pick (undefined).
   */
  readonly userId: number | null;
}

/**
 * Splits by what a reader sees as one character: the flag 🇩🇪 is four UTF-16 units but one segment,
 * so `name[0]` would cut it apart.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The badge letter of a name: its first grapheme, so an emoji or a combined character stays whole. */
export function mentionInitial(name: string): string {
  // Without the trim, "  li  " would give a blank badge instead of "l".
  const trimmed = name.trim();
  // Returns in the first round; an empty string has no segments, so the loop is skipped and "@" is
  // the fallback.
  for (const { segment } of segmenter.segment(trimmed)) return segment;
  return "@";
}

/**
 * The "Notify Who" field of the create sheets. It only shows the choice; the sheet keeps it and rebuilds
 * the selector with it.
 */
export function RecordMentionSelector({ selectedUserId, onChanged }: RecordMentionSelectorProps) {
  const { t } = useAppI18n();
  const isMounted = useIsMounted();
  const [members, setMembers] = useState<readonly UserVo[]>([]);
  // Starts true so the first render, before the effect has run, shows the loading card and not the
  // one for an empty family.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Must keep its identity between renders, since the effect below depends on it: a new function
  // each time would start another request after each render.
  const load = useCallback(
    async (forceRefresh: boolean) => {
      setLoading(true);
      // An old error has to go before a retry, or the error card would stay even after the members
      // arrived.
      setError(null);
      try {
        // Retry passes true, which makes the service read the member list again instead of
        // answering from its cache.
        const fetched = await RecordMentionService.instance.fetchMentionableMembers({ forceRefresh });
        // The sheet may have closed during the request, so each state change after the await first
        // checks that the component is still there.
        if (isMounted()) setMembers(fetched);
      } catch (failure) {
        if (isMounted()) setError(String(failure));
      }
      // Reached after success and failure alike, because the catch swallows the error; it ends the
      // loading card in both cases.
      if (isMounted()) setLoading(false);
    },
    [isMounted],
  );

  useEffect(() => {
    void load(false);
  }, [load]);

  const onTap = async () => {
    // The same three states draw a status card below, so the picker opens only with a loaded list
    // that has someone in it.
    if (loading || error !== null || members.length === 0) return;
    const result = await showSheet<MentionSelectionResult>(
      (control) => (
        <RecordMentionPickerSheet control={control} members={members} selectedUserId={selectedUserId} />
      ),
      { breakpoints: [0, 1] },
    );
    // Undefined means the sheet was dismissed and the former choice stands; a result with a null
    // `userId` is a real choice and is passed on.
    if (result !== undefined && isMounted()) onChanged(result.userId);
  };

  // The order of these three checks matters: `members` is also empty while loading and after a
  // failed first load, so the empty-family card may come only after the other two are ruled out.
  if (loading) {
    return (
      <StatusCard
        icon={hourglassOutline}
        title={t("Loading family members", "正在加载家庭成员")}
        text={t("You will be able to choose someone to notify in a moment.", "稍后就能选择要提醒的对象。")}
        end={<BusySpinner name="crescent" className="mention-status__spinner" />}
      />
    );
  }
  if (error !== null) {
    return (
      <StatusCard
        variant="error"
        icon={peopleOutline}
        title={t("Failed to load family members", "家庭成员加载失败")}
        text={error}
        end={
          <button type="button" className="mention-status__retry" onClick={() => void load(true)}>
            {t("Retry", "重试")}
          </button>
        }
      />
    );
  }
  if (members.length === 0) {
    return (
      <StatusCard
        icon={notificationsOffOutline}
        title={t("No family members available to notify", "当前没有可提醒的家庭成员")}
        text={t(
          "Only members from the same family, excluding yourself, will appear here.",
          "只有同一家庭里除自己外的成员，才会出现在这里。",
        )}
      />
    );
  }

  // Undefined in two cases: nobody is chosen, or the chosen id is not in the loaded list. With id
  // 7 and members 2 and 4, the badge is "@" and the label the general "Family member selected",
  // while the "Selected" pill and the chosen style still show because they test the id itself.
  const chosen = selectedUserId === null ? undefined : members.find((member) => member.id === selectedUserId);
  const label =
    selectedUserId === null
      ? t("Do not notify anyone", "暂不提醒任何人")
      : chosen === undefined
        ? t("Family member selected", "已选择家庭成员")
        : mentionDisplayName(chosen);
  return (
    <button
      type="button"
      className={`mention-selector${selectedUserId === null ? "" : " mention-selector--chosen"}`}
      data-testid="mention-selector"
      onClick={() => void onTap()}
    >
      <span className="mention-badge">
        {chosen === undefined ? "@" : mentionInitial(mentionDisplayName(chosen))}
      </span>
      <span className="mention-selector__text">
        <span className="mention-selector__label">
          {label}
          {selectedUserId !== null && <span className="mention-selector__pill">{t("Selected", "已选")}</span>}
        </span>
        <span className="mention-selector__subtitle">
          {selectedUserId === null
            ? t(
                "This time only the record will be saved, and no in-app message will be sent.",
                "这次只保存记录，不发送站内消息。",
              )
            : t(
                "After saving, this family member will receive an in-app message.",
                "保存后会给这位家庭成员发送一条站内消息。",
              )}
        </span>
      </span>
      <IonIcon icon={chevronDown} aria-hidden="true" />
    </button>
  );
}

/**
 * The common frame of the loading, error and empty states; `end` holds the spinner or the Retry
 * button and stays out when there is nothing to wait for or press.
 */
function StatusCard({
  icon,
  title,
  text,
  end,
  variant,
}: {
  icon: string;
  title: string;
  text: string;
  end?: ReactNode;
  variant?: "error";
}) {
  return (
    <div className={`mention-status${variant === "error" ? " mention-status--error" : ""}`}>
      <span className="mention-status__icon-tile">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="mention-status__text">
        <strong>{title}</strong>
        <span>{text}</span>
      </span>
      {end}
    </div>
  );
}

/**
 * Keeps no state of its own: each option closes the sheet at once with its result, so there is no
 * separate confirm step. The members are those loaded when the sheet was opened.
 */
function RecordMentionPickerSheet({
  control,
  members,
  selectedUserId,
}: {
  control: OverlayControl<MentionSelectionResult>;
  members: readonly UserVo[];
  /**
   * Marks the current option; an id that matches no member leaves every option unmarked, the "do
   * not notify" one included.
   */
  selectedUserId: number | null;
}) {
  const { t } = useAppI18n();
  return (
    <div className="mention-picker" data-sheet="RecordMentionPickerSheet">
      <div className="mention-picker__handle" />
      <h2>{t("Notify Who", "提醒谁")}</h2>
      <p className="mention-picker__intro">
        {t(
          "Each new record can notify at most one family member. You will not notify yourself, and an in-app message will be sent after saving.",
          "每次新增记录最多提醒 1 位家庭成员。不会提醒自己，保存后会发送一条站内消息。",
        )}
      </p>
      <MentionOption
        badge={<IonIcon icon={notificationsOffOutline} aria-hidden="true" />}
        title={t("Do not notify this time", "这次不提醒")}
        text={t(
          "Only save the record and do not send a message to any family member.",
          "只保存记录，不给任何家庭成员发送消息。",
        )}
        selected={selectedUserId === null}
        onTap={() => control.close({ userId: null })}
      />
      <h3>{t("Family Members", "家庭成员")}</h3>
      <div className="mention-picker__members">
        {members.map((member) => {
          // Badge, title and message text share this one name, so a member without a nickname
          // appears under the same substitute in all three.
          const name = mentionDisplayName(member);
          return (
            <MentionOption
              key={member.id}
              badge={mentionInitial(name)}
              title={name}
              text={t(
                `After saving, an in-app message will be sent to ${name}.`,
                `保存后会给 ${name} 发送一条站内消息。`,
              )}
              selected={member.id === selectedUserId}
              onTap={() => control.close({ userId: member.id })}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * One row of the picker, used for "nobody" as well as for members; `badge` is a node because the
 * former shows an icon and the latter a grapheme. The selected row stays tappable and closes the
 * sheet with the same value.
 */
function MentionOption({
  badge,
  title,
  text,
  selected,
  onTap,
}: {
  badge: ReactNode;
  title: string;
  text: string;
  selected: boolean;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className={`mention-option${selected ? " mention-option--selected" : ""}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="mention-badge">{badge}</span>
      <span className="mention-option__text">
        <strong>{title}</strong>
        <span>{text}</span>
      </span>
      <span className="mention-option__mark">
        {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
      </span>
    </button>
  );
}

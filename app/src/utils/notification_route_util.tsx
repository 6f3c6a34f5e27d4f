import { caches, saveSelectedBabyId, session } from "../commons/common_variables";
import { push } from "../commons/navigator";
import { showSnackBar } from "../commons/snack_bar";
import { RecordDataDetailPage } from "../history/record_detail_page";
import { RecordHistoryEntryPage } from "../history/record_history_entry_page";
import { BabyVo } from "../vo/baby_vo";
import type { NotificationMessageVo } from "../vo/notification_message_vo";
import { api } from "./api_service";
import { decideNotificationRoute } from "./notification_route";

const refusals = {
  noRoute: "暂不支持打开这条消息",
  invalidRoute: "消息跳转地址无效",
  unsupportedRoute: "当前版本暂不支持直接打开这条消息",
} as const;

const babyMissingText = "没有找到对应宝宝，先打开历史记录页";

/** The user's babies: the shared list, fetched once (and then shared) while it is empty. */
async function userBabies(): Promise<readonly BabyVo[]> {
  if (caches.globalBabyVos.length === 0) {
    caches.globalBabyVos = [...(await api.getList("baby/list", BabyVo.fromJson))];
  }
  return caches.globalBabyVos;
}

/**
 * Opens what an in-app message points to and finishes when the page it opened closes, or at once when it
 * opens nothing. A failure of the baby list or of storing the chosen baby reaches the caller. Chinese only.
 */
export const NotificationRouteUtil = {
  async open(message: NotificationMessageVo, isCallerShown: () => boolean): Promise<void> {
    const decision = decideNotificationRoute(message);
    if (decision.kind !== "record") {
      showSnackBar(refusals[decision.kind]);
      return;
    }
    const { babyId, recordId, recordType } = decision;
    const baby = babyId === null ? undefined : (await userBabies()).find((each) => each.id === babyId);
    if (!isCallerShown()) return;
    if (baby === undefined) {
      showSnackBar(babyMissingText);
      await push(<RecordHistoryEntryPage />);
      return;
    }
    session.selectedBabyId = baby.id;
    await saveSelectedBabyId(baby.id);
    if (!isCallerShown()) return;
    const shownTime = message.recordTime ?? message.createTime;
    await push(
      <RecordDataDetailPage
        baby={baby}
        date={shownTime ?? new Date()}
        recordId={recordId ?? undefined}
        recordType={recordType ?? undefined}
        targetTime={shownTime ?? undefined}
      />,
    );
  },
};

/*
 * Loads the user's babies once, from the shared cache or else from the service, and then draws one
 * of three pages: a spinner while loading, an empty card without babies, or a header above the day
 * list. The babies live in this page's state and are passed down to the day list, which draws the
 * days itself. The selected baby is read from the session during the draw and affects nothing but
 * one chip.
 */
import { IonIcon, IonPage } from "@ionic/react";
import { calendarOutline, happyOutline, heartOutline, timeOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { caches, session } from "../commons/common_variables";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { api } from "../utils/api_service";
import { BabyVo } from "../vo/baby_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { InfoTag } from "../widgets/info_tag";
import { PageFrame } from "../widgets/page_frame";
import { RecordDataPage } from "./record_data_page";

const pageName = "RecordHistoryEntryPage";

/** The "History" page: the day-by-day summaries of all the user's babies, each day opening its records. */
export function RecordHistoryEntryPage() {
  const { t } = useAppI18n();
  const isMounted = useIsMounted();
  const [babies, setBabies] = useState<readonly BabyVo[]>([]);
  // Kept apart from the list, because an empty list alone cannot tell "not loaded yet" from "no
  // babies" and the empty card would flash up first.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // An effect may return only a cleanup function, so the async work sits in a function of its
    // own. It reads the cache when the effect runs; babies shared later do not reach a page that
    // is already open.
    const fetchBabyVos = async () => {
      // The shared list is used as it is; a fetched one is not written back.
      const fetched =
        caches.globalBabyVos.length > 0
          ? [...caches.globalBabyVos]
          : await api.getList("baby/list", BabyVo.fromJson);
      // The page can be left during the request, and its answer is then dropped. The list is set
      // before the flag, so no draw can see loading finished with the old empty list.
      if (!isMounted()) return;
      setBabies(fetched);
      setLoading(false);
    };
    // A failed load is left to the app's error funnel; the page keeps its spinner.
    void fetchBabyVos();
  }, [isMounted]);

  if (loading) {
    return (
      <IonPage data-page={pageName}>
        <div className="waiting-page">
          <BusySpinner name="circular" />
        </div>
      </IonPage>
    );
  }
  const title = t("History", "历史记录");
  // Returning here also keeps the day list from being drawn without babies.
  if (babies.length === 0) {
    return (
      <PageFrame pageName={pageName} title={title}>
        <div className="record-history-page__empty">
          <div className="record-history-page__empty-card" style={AlbumWarmStyle.cardDecoration()}>
            <IonIcon className="record-history-page__empty-icon" icon={timeOutline} aria-hidden="true" />
            <h2>{t("No baby data yet", "当前还没有宝宝数据")}</h2>
            <p>
              {t(
                "After you add a baby and start recording, this page will summarize feeding, poop, sleep, and growth by date.",
                "先添加宝宝并开始记录后，这里会按日期汇总每天的喂养、排便、睡眠和成长记录。",
              )}
            </p>
          </div>
        </div>
      </PageFrame>
    );
  }
  // The session is not React state, so another selection shows at the next redraw. An id that is
  // not in the list gives undefined, and the chip is left out.
  const selected = babies.find((baby) => baby.id === session.selectedBabyId);
  // A name of blanks counts as no name: "  " trims to an empty string and the placeholder is used.
  // A real name is shown untrimmed. The placeholder also results when no baby is selected, but the
  // chip that would show it is not drawn then.
  const selectedName = selected?.name?.trim() ? selected.name : t("Unnamed baby", "未命名宝宝");
  // The counts are put into the texts before `t` picks one, so each language carries its own
  // number: two babies give "2 babies" or "宝宝 2 位".
  return (
    <PageFrame pageName={pageName} title={title}>
      <div className="record-history-page">
        <section className="record-history-page__header" style={AlbumWarmStyle.cardDecoration()}>
          <h2>{t("Browse daily records by date", "按日期查看宝宝的每日记录")}</h2>
          <p>
            {t(
              "This page groups milk, food, poop, sleep, growth, and diaper records by day. Open a day to keep filtering by record type.",
              "这里会按天汇总喝奶、辅食、排便、睡眠、成长和换尿布记录，点进某一天还能继续筛选具体类型。",
            )}
          </p>
          <div className="record-history-page__chips">
            <InfoTag
              icon={happyOutline}
              label={t(`${babies.length} babies`, `宝宝 ${babies.length} 位`, {
                ja: `赤ちゃん ${babies.length} 人`,
                de: `${babies.length} Babys`,
              })}
            />
            <InfoTag icon={calendarOutline} label={t("Pull to refresh", "下拉可刷新")} />
            {selected !== undefined && (
              <InfoTag icon={heartOutline} label={t(`Viewing ${selectedName}`, `当前关注 ${selectedName}`)} />
            )}
          </div>
        </section>
        <div className="record-history-page__data">
          <RecordDataPage babies={babies} showHistory={true} showTodayStatus={false} />
        </div>
      </div>
    </PageFrame>
  );
}

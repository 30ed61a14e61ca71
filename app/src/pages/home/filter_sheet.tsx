/*
 * Shows the library's filters and sort order in a bottom sheet and writes each change straight to
 * the library preferences. The list of years both fills the year choice and decides whether the
 * sheet is open, so the caller opens it by passing years and closes it by passing undefined. The
 * rows keep no state of their own: values come from the preference providers, changes go to the
 * providers' holders, and the new value returns through the subscription.
 */
import {
  IonIcon,
  IonItem,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from "@ionic/react";
import { calendarOutline, downloadOutline, filterOutline, heartOutline } from "ionicons/icons";
import { useAtomValue } from "jotai";
import { useTranslation, type Translations } from "../../i18n/strings";
import {
  filterDownloadedProvider,
  filterFavoriteProvider,
  filterYearProvider,
  sortProvider,
} from "../../features/library/library_preferences";

import "./filter_sheet.css";

/**
 * The values are what the sort preference holds, so the rows may be reordered freely, but giving a
 * value to another order would change the meaning of a choice already made. Each pair has the
 * descending order first: 0 and 1 are purchase date, descending and ascending.
 */
function sortEntries(t: Translations): readonly { value: number; text: string }[] {
  return [
    { value: 0, text: t.home.sort.purchase_date_desc },
    { value: 1, text: t.home.sort.purchase_date_asc },
    { value: 2, text: t.home.sort.item_name_desc },
    { value: 3, text: t.home.sort.item_name_asc },
    { value: 4, text: t.home.sort.play_count_desc },
    { value: 5, text: t.home.sort.play_count_asc },
  ];
}

export interface FilterSheetProps {
  /** The purchase years offered, newest first; undefined keeps the sheet closed. */
  readonly years: readonly number[] | undefined;
  /** After the customer closed the sheet. */
  readonly onDismiss: () => void;
}

/** The library's filters and sort order; every change takes effect at once. */
export function FilterSheet({ years, onDismiss }: FilterSheetProps) {
  const { t } = useTranslation();
  // With breakpoints 0 and 1 the sheet is either fully open or closed, and dragging it down to 0
  // dismisses it. The caller has to answer onDismiss by making years undefined, because isOpen is
  // derived from that alone.
  return (
    <IonModal
      className="filter-sheet"
      aria-label={t.accessibility.filter}
      isOpen={years !== undefined}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onDismiss}
    >
      {years !== undefined && <FilterRows years={years} />}
    </IonModal>
  );
}

/**
 * Mounted only while years are given, so the preferences are not watched from here while the sheet
 * is closed.
 */
function FilterRows({ years }: { years: readonly number[] }) {
  const { t } = useTranslation();
  const favoriteOnly = useAtomValue(filterFavoriteProvider);
  // 0 stands for all years, matching the first option below. Another value is shown as chosen only
  // if it is among the years offered.
  const year = useAtomValue(filterYearProvider);
  const downloadedOnly = useAtomValue(filterDownloadedProvider);
  const sort = useAtomValue(sortProvider);
  const favoriteHolder = useAtomValue(filterFavoriteProvider.notifier);
  const yearHolder = useAtomValue(filterYearProvider.notifier);
  const downloadedHolder = useAtomValue(filterDownloadedProvider.notifier);
  // The holders change the preferences. Toggles tell theirs only to flip, while selects pass the
  // chosen value, put through Number because Ionic leaves its type open.
  const sortHolder = useAtomValue(sortProvider.notifier);

  // Failures of the preference writes are left to the uncaught-error hook.
  return (
    <div className="filter-sheet-body">
      <IonList lines="none">
        <IonItem>
          <IonIcon slot="start" icon={heartOutline} aria-hidden="true" />
          <IonToggle
            justify="space-between"
            checked={favoriteOnly}
            onIonChange={() => void favoriteHolder.toggle()}
          >
            {t.home.filter.favorite_only}
          </IonToggle>
        </IonItem>
        <IonItem>
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          <IonSelect
            label={t.home.filter.purchase_year}
            interface="popover"
            value={year}
            onIonChange={(event) => void yearHolder.update(Number(event.detail.value))}
          >
            <IonSelectOption value={0}>{t.home.filter.all}</IonSelectOption>
            {years.map((entry) => (
              <IonSelectOption key={entry} value={entry}>
                {String(entry)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
        <IonItem>
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          <IonToggle
            justify="space-between"
            checked={downloadedOnly}
            onIonChange={() => void downloadedHolder.toggle()}
          >
            {t.home.filter.downloaded_only}
          </IonToggle>
        </IonItem>
        <IonItem>
          {/* Three lines of falling length: the usual sort mark. */}
          <IonIcon slot="start" icon={filterOutline} aria-hidden="true" />
          <IonSelect
            label={t.home.sort.title}
            interface="popover"
            value={sort}
            onIonChange={(event) => void sortHolder.update(Number(event.detail.value))}
          >
            {sortEntries(t).map((entry) => (
              <IonSelectOption key={entry.value} value={entry.value}>
                {entry.text}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
      </IonList>
    </div>
  );
}

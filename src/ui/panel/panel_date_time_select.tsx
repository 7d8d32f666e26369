/*
 * Shows a bar that moves a selected date by one period or lets the user pick another, and a modal
 * sheet that holds Ionic's calendar for day and month picks. The bar owns the selection: arrows,
 * sheet and year picker all end in the same function, which stores the date and then tells the
 * parent. The sheet keeps its working date in refs and reports only after the modal has gone, with
 * a date when confirmed and undefined otherwise. The rules for stepping, limits and text come from
 * period_logic; the components wire them to state.
 */
import { useCallback, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonDatetime, IonIcon, IonModal, IonToolbar } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { useS } from '../../generated/l10n';
import { useAppLanguage } from '../app_language';
import { themeVar } from '../theme';
import { SvgIcon } from '../item/svg_icon';
import {
  fromPickerIso,
  isSteppable,
  nextEnabled,
  periodText,
  pickedDate,
  pickerFirstDate,
  stepPeriod,
  toLocalIso,
  type Period,
} from '../item/period_logic';
import { pickYear } from './year_pick';
import { keepDatetimeAria } from '../item/datetime_aria';
import './panel_date_time_select.css';

export interface PanelDateTimeSelectProps {
  /** The first selection; absent means now. Later changes of this input do not move the selection. */
  date?: Date;
  /**
   * Called after a step or a pick, not for the initial selection, so a parent that passes no date
   * has to assume now by itself.
   */
  onChange?: (date: Date) => void;
  /** "day", "month", "year" or "all". */
  period: Period;
}

/**
 * Null keeps the sheet unmounted. Both limits are taken when the sheet opens, so a re-render of
 * the bar does not shift the calendar's range while the user is choosing.
 */
type Picker = { kind: 'date' | 'month-year'; first: Date; last: Date } | null;

/** The period bar's one picture of its own (a page that shows the bar next can warm it). */
export const calendarIcon = 'assets/icon_calendar.svg';

/** The period bar above charts and lists: previous, the period (tap to pick) and next. */
export function PanelDateTimeSelect({ date, onChange, period }: PanelDateTimeSelectProps) {
  const s = useS();
  // The initializer runs at mount only, and it copies the date so that a parent changing its own
  // Date object cannot alter the selection.
  const [selected, setSelected] = useState<Date>(() => (date ? new Date(date.getTime()) : new Date()));
  const [picker, setPicker] = useState<Picker>(null);
  const now = new Date();
  const steppable = isSteppable(period);
  // Reflects the clock at the last render. It can be out of date once the bar has stood on screen
  // for a while, which is why step asks again with a fresh time.
  const canNext = nextEnabled(selected, period, now);

  const choose = (d: Date) => {
    setSelected(d);
    onChange?.(d);
  };

  const step = (direction: -1 | 1) => {
    // Only forward steps are checked against the present; backward steps have no lower limit here.
    if (!steppable || (direction > 0 && !nextEnabled(selected, period, new Date()))) return;
    choose(stepPeriod(selected, period, direction, new Date()));
  };

  // The sheet answers later through onResult, the year picker through its promise. For "all"
  // neither branch runs and the selection stays.
  const pick = async () => {
    if (period === 'day' || period === 'month') {
      // The upper limit is the moment of opening, so later dates are outside the calendar's range.
      setPicker({ kind: period === 'day' ? 'date' : 'month-year', first: pickerFirstDate(selected), last: new Date() });
    } else if (period === 'year') {
      const d = await pickYear(selected);
      if (d) choose(d);
    }
  };

  const normal = themeVar('normal');
  return (
    <div className="panel-date-time-select">
      <IonButton fill="clear" aria-label={s.label_previous} disabled={!steppable} className="period-arrow" onClick={() => step(-1)}>
        <IonIcon aria-hidden="true" icon={arrowBack} className="period-arrow-icon" />
      </IonButton>
      <div className="period-fill" />
      <IonButton fill="clear" disabled={!steppable} onClick={() => void pick()} className="period-button">
        <SvgIcon src={calendarIcon} size={18} color={normal} />
        <span data-testid="period-text" className="period-text">
          {periodText(selected, period, s.all)}
        </span>
      </IonButton>
      <div className="period-fill" />
      <IonButton fill="clear" aria-label={s.label_next} disabled={!canNext} className="period-arrow" onClick={() => step(1)}>
        <IonIcon aria-hidden="true" icon={arrowForward} className="period-arrow-icon" />
      </IonButton>
      {picker && (
        <DatePickerSheet
          kind={picker.kind}
          initial={selected}
          first={picker.first}
          last={picker.last}
          onResult={(d) => {
            // Unmounts the sheet first. Undefined means nothing was confirmed: the selection stays
            // and onChange is not called.
            setPicker(null);
            if (d) choose(d);
          }}
        />
      )}
    </div>
  );
}

export interface DatePickerSheetProps {
  kind: 'date' | 'month-year';
  initial: Date;
  first: Date;
  last: Date;
  /**
   * Called once the sheet has closed. The owner must then stop rendering it, because isOpen is
   * fixed at true.
   */
  onResult: (date: Date | undefined) => void;
  /** The calendar's language; by default the app's. */
  language?: 'en' | 'zh';
}

/** The calendar (or month) picker in a sheet; confirm gives the shown date, anything else none. */
export function DatePickerSheet({ kind, initial, first, last, onResult, language: given }: DatePickerSheetProps) {
  const s = useS();
  const app = useAppLanguage();
  const language = given ?? app;
  // Follows the calendar's changes. Being a ref, it does not re-render the sheet on each tap.
  const draft = useRef<Date>(initial);
  // Filled by the confirm button alone, so cancelling or dragging the sheet down to breakpoint 0
  // reports undefined.
  const result = useRef<Date | undefined>(undefined);
  const modal = useRef<HTMLIonModalElement | null>(null);
  // Keeps the shown value between the limits. With a last of 10 May 14:00, an initial of 10 May
  // 18:00 becomes 14:00, while 3 May stays as it is if first is earlier.
  const clampedInitial = initial.getTime() > last.getTime() ? last : initial < first ? first : initial;
  // Ionic's calendar names its day buttons and month toggle in ways that do not agree: mended in place.
  const stopAria = useRef<() => void>(undefined);
  // The empty dependency list keeps this function the same between renders. A new one each time
  // would make React detach and attach it again, restarting the aria upkeep; on unmount it
  // receives null and the upkeep stops.
  const pickerRef = useCallback((el: HTMLIonDatetimeElement | null) => {
    stopAria.current?.();
    stopAria.current = el ? keepDatetimeAria(el) : undefined;
  }, []);

  return (
    <IonModal
      ref={modal}
      isOpen={true}
      className="date-picker-sheet"
      aria-label={s.info_select}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => onResult(result.current)}
    >
      <IonToolbar className="date-picker-sheet-bar">
        <IonButtons slot="start">
          <IonButton className="date-picker-sheet-button" onClick={() => void modal.current?.dismiss()}>
            {s.cancel}
          </IonButton>
        </IonButtons>
        <IonButtons slot="end">
          <IonButton
            strong={true}
            className="date-picker-sheet-button"
            onClick={() => {
              // Must be set before dismissing, since onDidDismiss reads it.
              result.current = draft.current;
              void modal.current?.dismiss();
            }}
          >
            {s.ascertain}
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <IonContent scrollY={false} className="date-picker-sheet-content">
        <IonDatetime
          ref={pickerRef}
          presentation={kind}
          locale={language === 'zh' ? 'zh-CN' : 'en-US'}
          value={toLocalIso(clampedInitial)}
          min={toLocalIso(first)}
          max={toLocalIso(last)}
          firstDayOfWeek={1}
          className="date-picker-sheet-calendar"
          onIonChange={(e) => {
            // The value may be a string, an array or empty. An array counts by its first entry,
            // and an empty or unreadable value leaves the draft as it was.
            const v = e.detail.value;
            const text = Array.isArray(v) ? v[0] : v;
            const d = text ? fromPickerIso(text) : undefined;
            if (!d) return;
            draft.current = pickedDate(d, kind, initial, last);
          }}
        />
      </IonContent>
    </IonModal>
  );
}

import { useState } from 'react';
import { useS } from '../../../generated/l10n';
import { KeluLanguage } from '../../../kelu/kelu_language';
import { StationInfo } from '../../../kelu/records/station_info';
import { KeluSpinner } from '../../dialog/kelu_spinner';
import { MyScaffold } from '../../item/my_scaffold';
import { DatePickerSheet } from '../../panel/panel_date_time_select';
import { WidgetHelper } from '../../widget_helper';
import { CjkWarmUp } from '../place/page_csc_picker';
import { BasicInfoSection, EarningsSection, InstallationSection } from './page_add_station_sections';
import { useStationEditor } from './page_add_station_state';
import './station_editor.css';

/**
 * The station editor: creates a station (`isEdit` false) or edits the given one. Closes with true
 * after a successful create or update, without a value when left by the back arrow.
 */
export function PageAddStation({
  isEdit,
  station,
  close,
  onAdded,
}: {
  isEdit: boolean;
  station?: StationInfo;
  close: (saved?: boolean) => Promise<void> | void;
  /** A new station was created (also when its reply came after the page closed). */
  onAdded?: () => void;
}) {
  const s = useS();
  const editor = useStationEditor({ isEdit, station, close, onAdded });
  const { fields, locked } = editor;
  const [datePicker, setDatePicker] = useState(false);

  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(isEdit ? s.edit_plant : s.add_datalogger, {
        context: { pop: () => void close(false) },
        actions: [
          <button
            key="done"
            type="button"
            className="kelu-app-bar-action"
            data-testid="station-finish"
            // While a picture uploads, a save would send the picture it is about to replace.
            disabled={locked || editor.picture.uploading}
            onClick={() => void editor.save.onFinish()}
          >
            {s.done}
          </button>,
        ],
      })}
      body={
        <div className="page-add-station" data-testid="page-add-station" data-ready={fields.waiting ? 'no' : 'yes'}>
          <fieldset className="station-fieldset" disabled={locked} aria-busy={fields.waiting}>
            <BasicInfoSection editor={editor} />
            <InstallationSection editor={editor} onDate={() => setDatePicker(true)} />
            <EarningsSection editor={editor} />
            <div className="station-end-gap" />
          </fieldset>
          {editor.warmCjk ? <CjkWarmUp /> : null}
          {fields.waiting ? (
            <div className="station-editor-busy" data-testid="station-editor-busy">
              <KeluSpinner />
            </div>
          ) : null}
          {datePicker ? (
            <DatePickerSheet
              // the installation date's calendar follows the shared Chinese flag, not the catalogue
              language={KeluLanguage.sharedInstance.isChinese ? 'zh' : 'en'}
              kind="date"
              initial={new Date()}
              first={new Date(1970, 0, 1)}
              last={new Date()}
              onResult={(d) => {
                setDatePicker(false);
                if (d) fields.pickDate(d);
              }}
            />
          ) : null}
        </div>
      }
    />
  );
}

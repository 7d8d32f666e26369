/*
 * Draws the station editor's three groups of rows from one `StationEditor` object and keeps no
 * form value of its own. Typed text goes into the text controllers and type choices into the
 * setters of `editor.fields`. Map and place answers go as promises to `editor.picks`, and a picked
 * picture goes to `editor.picture.onMedia`. Each of these changes the editor's state, and the rows
 * then show the new values at the next render. While `locked` is set, the position, place, date
 * and picture rows do not open anything.
 */
import { type ReactNode } from 'react';
import { S, useS } from '../../../generated/l10n';
import { ELog } from '../../../kelu/elog';
import { camera, isGranted } from '../../../platform/camera';
import { openDialog } from '../../dialog/dialog_host';
import { NetworkPicture } from '../../item/network_picture';
import { pressable } from '../../item/press_keys';
import { type TextController } from '../../item/text_controller';
import { useNavigator } from '../../nav';
import { PanelListCombox } from '../../panel/panel_list_combox';
import { PanelListText } from '../../panel/panel_list_text';
import { PanelListTextField } from '../../panel/panel_list_textfield';
import { assetUrl } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { PageStationMap, type StationPosition } from '../map/page_station_map';
import { explainThenPick } from '../mine/permission_note';
import { _BottomSheetAction, selectImages, takePhoto } from '../mine/page_change_head_img';
import { PageCSCPicker, type CscResult } from '../place/page_csc_picker';
import { star } from '../users/sub_page_add_user';
import { getCityString, getLatLanString, installDateText } from './page_add_station_rules';
import type { Picture, StationEditor } from './page_add_station_state';
import './station_editor.css';

// The station editor's sections: the rows of the basic, installation and earnings information.
// What a row changes goes to the editor's state.

const placeholder = 'assets/station_placehold.jpg';

function Section({ title }: { title: string }) {
  return <div className="station-section">{title}</div>;
}

/**
 * One element serves as every divider; React elements are immutable, so the same one can stand in
 * many places.
 */
const divider = <div className="station-divider" />;

/** A value row's text: the normal text colour, or the light one for a prompt. */
const valueText = (text: string, light = false, testId?: string) => (
  <span data-testid={testId} className={light ? 'station-value station-value-light' : 'station-value'}>
    {text}
  </span>
);

/** A starred row that shows a value; a tap (when given) opens what changes it. */
const valueRow = (testId: string, title: string, value: ReactNode, onTap?: () => void) => (
  <div data-testid={testId}>
    <PanelListText title={title} icon={star} onTap={onTap} value={value} />
  </div>
);

/**
 * Display only: no star, no tap and no controller, and `stationBody` has no key for these numbers.
 */
const factor = (title: string, text: string, testId: string) => (
  <div data-testid={testId}>
    <PanelListText title={title} value={valueText(text)} />
  </div>
);

/**
 * The typed text lives in the controller `c`, which `form()` reads at "Finish", so no change
 * callback is passed here. An option left out reaches the text field as undefined.
 */
const field = (
  c: TextController,
  title: string,
  testId: string,
  opts: { hint?: string; number?: boolean; unit?: string } = {},
) => (
  <div data-testid={testId}>
    <PanelListTextField
      controller={c}
      title={title}
      icon={star}
      hintText={opts.hint}
      onlyNumber={opts.number}
      digit={2}
      sufix={opts.unit === undefined ? undefined : <span className="station-unit">{opts.unit}</span>}
    />
  </div>
);

/**
 * The `kind` decides which data exists: a cloud picture has only a resource id and is loaded
 * through `NetworkPicture`, a local one has a path the browser can show directly. What is left is
 * `none`, drawn as the placeholder.
 */
function showPicture(picture: Picture): ReactNode {
  if (picture.kind === 'cloud') return <NetworkPicture resid={picture.resid} placeholder={placeholder} width={80} height={80} />;
  if (picture.kind === 'local')
    return (
      <img
        src={picture.path}
        alt=""
        data-testid="station-picture-local"
        onError={(e) => {
          // The swap is made on the element, not in the state. React sees an unchanged `src` prop
          // on later renders and leaves the placeholder in place until another path is picked.
          (e.currentTarget as HTMLImageElement).src = assetUrl(placeholder);
        }}
      />
    );
  return <img src={assetUrl(placeholder)} alt="" data-testid="station-picture-placeholder" />;
}

/** The station's picture: a tap asks for the permissions' note, then album or camera. */
function PictureRow({ editor }: { editor: StationEditor }) {
  const s = useS();
  const { fields, picture, locked } = editor;
  // The sheet's result names the source; with any other result, such as a sheet closed without a
  // choice, neither branch runs and the picture stays as it was.
  const chooseSource = async () => {
    const which = await openDialog<'album' | 'photo'>((done) => <_BottomSheetAction close={done} />, {
      cssClass: 'mine-sheet-dialog',
      label: S.current.power_station_picture,
      testId: 'sheet-dialog',
    }).result;
    // Taken from the render in which the tap came. It still works on current values later, because
    // `onMedia` reads the picture and its id from refs when it is called.
    const onMedia = picture.onMedia;
    if (which === 'album') await explainThenPick('photos', () => selectImages((m) => void onMedia(m)));
    else if (which === 'photo') await explainThenPick('camera', () => takePhoto((m) => void onMedia(m)));
  };
  const changePicture = async () => {
    // `aria-disabled` on the tile only describes the state and blocks nothing by itself, so the
    // tap is stopped here. `isUploading()` is asked at the moment of the tap, while `uploading` is
    // the value of the last render.
    if (locked || picture.isUploading()) return;
    ELog.i('change pic clicked');
    // A status that cannot be read counts as not granted, so a failing platform call leads to the
    // note below instead of ending the tap with an error.
    const read = (k: 'photos' | 'camera') =>
      camera()
        .status(k)
        .then(isGranted)
        .catch(() => false);
    const granted = (await read('photos')) && (await read('camera'));
    // The note informs but does not block: the source sheet opens after it in either case. With
    // photos granted and the camera refused, for example, `granted` is false, the note shows, and
    // the album can still be chosen.
    if (!granted)
      await WidgetHelper.showAlertDialog(S.current.permission_instruction, S.current.permission_instruction_content, {
        actionText: S.current.ascertain,
      });
    await chooseSource();
  };
  return (
    <div data-testid="station-picture-row">
      <PanelListText
        title={s.power_station_picture}
        height={100}
        value={
          <div
            className="station-picture"
            data-testid="station-picture"
            data-resid={fields.imageResid ?? ''}
            data-uploading={picture.uploading ? 'yes' : 'no'}
            aria-label={s.replace_image}
            aria-disabled={picture.uploading || locked}
            {...pressable(() => void changePicture())}
          >
            {showPicture(fields.picture)}
            <div className="station-picture-band">{s.replace_image}</div>
          </div>
        }
      />
    </div>
  );
}

export function BasicInfoSection({ editor }: { editor: StationEditor }) {
  const s = useS();
  const f = editor.fields;
  // The order must match `stationTypeDicts`, since only the index is kept: the third entry is
  // index 2 and is sent as station type "3". Reordering the labels would save a different type
  // from the one shown.
  const stationTypes = [s.household_roofs, s.commercial_roofs, s.industrial_roofs, s.ground_power_plants];
  // Same rule with `gridTypeDicts`: the second entry is index 1 and is sent as the number 2.
  const gridTypes = [s.energy_storage_systems, s.distributed_full_access, s.distributed_network, s.centralized_internet];
  return (
    <>
      <Section title={s.basic_info} />
      <PictureRow editor={editor} />
      {divider}
      {field(f.name, s.power_station_name, 'station-name', { hint: s.info_input_station_name })}
      {divider}
      <div data-testid="station-type">
        <PanelListCombox title={s.plant_type} icon={star} items={stationTypes} index={f.stationTypeIndex} onChange={f.setStationTypeIndex} />
      </div>
      {divider}
      <div data-testid="station-grid-type">
        <PanelListCombox title={s.grid_connection_type} icon={star} items={gridTypes} index={f.gridTypeIndex} onChange={f.setGridTypeIndex} />
      </div>
    </>
  );
}

/** Position, time zone, place, address, capacity and date; the position and the place open a page each. */
export function InstallationSection({ editor, onDate }: { editor: StationEditor; onDate: () => void }) {
  const s = useS();
  const nav = useNavigator();
  const { fields: f, locked } = editor;
  // The page's promise is handed over at once, not awaited here, so `takePosition` can drop an
  // answer that comes after the editor has gone. An undefined answer changes nothing.
  const pickPosition = () => {
    if (locked) return;
    editor.picks.takePosition(
      nav.pushForResult<StationPosition>((done) => (
        <PageStationMap isPick latitude={f.position.latitude} longitude={f.position.longitude} close={done} />
      )),
    );
  };
  // The picker calls `state` what the form calls `province`; `takePlace` maps it back when the
  // answer comes.
  const pickPlace = () => {
    if (locked) return;
    editor.picks.takePlace(
      nav.pushForResult<CscResult>((done) => (
        <PageCSCPicker
          country={f.place.country}
          state={f.place.province}
          city={f.place.city}
          source={editor.csc}
          close={(v) => void done(v)}
        />
      )),
    );
  };
  // The prompt needs both values absent; with just one missing, `getLatLanString` gives "--/--".
  // Longitude comes first in the text: latitude 30.5 and longitude 114.25 show as
  // "114.250000/30.500000".
  const noPosition = f.position.latitude === undefined && f.position.longitude === undefined;
  // The time zone row gets no tap: its value comes from the station record or from the lookup of a
  // picked position.
  return (
    <>
      <Section title={s.installation_information} />
      {valueRow(
        'station-position',
        s.longitude_latitude,
        noPosition
          ? valueText(s.please_enter, true, 'station-position-value')
          : valueText(getLatLanString(f.position.latitude, f.position.longitude), false, 'station-position-value'),
        locked ? undefined : pickPosition,
      )}
      {divider}
      {valueRow('station-timezone', s.timezone, valueText(f.timezone ?? ''))}
      {divider}
      {valueRow(
        'station-city',
        s.city,
        valueText(getCityString(f.place.country, f.place.province, f.place.city), false, 'station-city-value'),
        locked ? undefined : pickPlace,
      )}
      {divider}
      {field(f.area, s.erea, 'station-area')}
      {divider}
      {field(f.address, s.full_address, 'station-address')}
      {divider}
      {field(f.capacity, s.installed_capacity, 'station-capacity', { hint: s.please_enter, number: true, unit: 'kW' })}
      {divider}
      {valueRow(
        'station-date',
        s.installation_time,
        valueText(installDateText(f.installedDate), false, 'station-date-value'),
        locked ? undefined : onDate,
      )}
    </>
  );
}

/** The price per kWh and the fixed saving factors. */
export function EarningsSection({ editor }: { editor: StationEditor }) {
  const s = useS();
  // The price is the one form value here. It starts as "1.20" and is sent as text; in edit mode
  // `numberText` fills it, so a stored 1 shows as "1.0".
  return (
    <>
      <Section title={s.earnings_information} />
      {field(editor.fields.price, s.revenue_per_kwh, 'station-price', { hint: s.please_enter, number: true, unit: s.yuan })}
      {divider}
      {factor(s.save_standard_coal_of_electricity, '0.40', 'station-coal')}
      {divider}
      {factor(s.co2_reduction_of_electricity, '0.99', 'station-co2')}
      {divider}
      {factor(s.so2_reduction_of_electricity, '0.03', 'station-so2')}
    </>
  );
}

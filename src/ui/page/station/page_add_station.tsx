import { useEffect, useRef, useState, type ReactNode } from 'react';
import { S, useS } from '../../../generated/l10n';
import { ELog } from '../../../kelu/elog';
import { EventBusUtil, eventStationUpdated } from '../../../kelu/event_bus';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { StationInfo } from '../../../kelu/records/station_info';
import { camera, isGranted } from '../../../platform/camera';
import { consoleOut } from '../../../platform/console';
import { openDialog } from '../../dialog/dialog_host';
import { KeluSpinner } from '../../dialog/kelu_spinner';
import { MyScaffold } from '../../item/my_scaffold';
import { NetworkPicture } from '../../item/network_picture';
import { pressable } from '../../item/press_keys';
import { useTextController, type TextController } from '../../item/text_controller';
import { useNavigator } from '../../nav';
import { errorReply, useRequest } from '../../use_request';
import { DatePickerSheet } from '../../panel/panel_date_time_select';
import { PanelListCombox } from '../../panel/panel_list_combox';
import { PanelListText } from '../../panel/panel_list_text';
import { PanelListTextField } from '../../panel/panel_list_textfield';
import { lp } from '../../scale';
import { assetUrl } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { explainThenPick } from '../mine/permission_note';
import { _BottomSheetAction, selectImages, takePhoto, type PickedMedium } from '../mine/page_change_head_img';
import { CjkWarmUp, PageCSCPicker, type CscResult } from '../place/page_csc_picker';
import { whenIdle } from '../../item/paged_list';
import { cachedCscSource } from '../place/my_csc_picker';
import {
  fillFromStation,
  getCityString,
  getLatLanString,
  installDateText,
  installedAtText,
  locationFill,
  pickedDay,
  stationBody,
  stationProblem,
  type StationForm,
} from './page_add_station_rules';
import { KeluLanguage } from '../../../kelu/kelu_language';
import { MapLocation, type LocationResult } from '../../../kelu/map_location';
import { PageStationMap, type StationPosition } from '../map/page_station_map';
import { star } from '../users/sub_page_add_user';
import './station_editor.css';

const placeholder = 'assets/station_placehold.jpg';
const token = () => KeluManager.instance.getToken();

/** The picture the row shows: none, the station's stored one (by resource id) or a newly picked one. */
type Picture =
  | { kind: 'none' }
  | { kind: 'cloud'; resid: string }
  | { kind: 'local'; path: string; medium?: PickedMedium };

/** The edit-mode alerts are the same Chinese texts in every language. */
const editFailed = '更新电站失败';
const editDone = '更新电站成功';

function Section({ title }: { title: string }) {
  return <div className="station-section">{title}</div>;
}

const divider = <div className="station-divider" />;

/** A value row's text: the normal text colour, or the light one for a prompt. */
const valueText = (text: string, light = false, testId?: string) => (
  <span
    data-testid={testId}
    style={{
      color: light ? 'var(--kelu-text-light)' : 'var(--kelu-text-normal)',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    }}
  >
    {text}
  </span>
);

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
  const nav = useNavigator();
  const name = useTextController();
  const address = useTextController();
  const capacity = useTextController();
  const price = useTextController('1.20');
  const area = useTextController();
  const [record, setRecord] = useState<StationInfo | undefined>(station);
  const [picture, setPicture] = useState<Picture>({ kind: 'none' });
  const [imageResid, setImageResid] = useState<string | undefined>(undefined);
  const [place, setPlace] = useState<{ country?: string | null; province?: string | null; city?: string | null }>({});
  const [timezone, setTimezone] = useState<string | undefined>(undefined);
  const [position, setPosition] = useState<{ latitude?: number; longitude?: number }>({});
  const [installedDate, setInstalledDate] = useState(() => new Date());
  const [installedAt, setInstalledAt] = useState(() => installedAtText(new Date()));
  const [stationTypeIndex, setStationTypeIndex] = useState(0);
  const [gridTypeIndex, setGridTypeIndex] = useState(0);
  const [filled, setFilled] = useState(false);
  // Edit mode waits for the station's details (or their failure) before anything can be typed.
  const [waiting, setWaiting] = useState(isEdit);
  const saving = useRequest();
  const upload = useRequest();
  const details = useRequest();
  // Answers of the pages and look-ups this page opens: taken only while the page is there.
  const answers = useRequest();
  const lookup = useRef(() => {});
  const sending = saving.busy;
  const uploading = upload.busy;
  const [datePicker, setDatePicker] = useState(false);
  // The place picker's data is read while the form is filled in, so the picker opens at once.
  const [csc] = useState(() => cachedCscSource());
  const pictureRef = useRef(picture);
  pictureRef.current = picture;
  const residRef = useRef(imageResid);
  residRef.current = imageResid;

  // Then, when the page is idle, the picker's Chinese names are laid out once, unseen.
  const [warmCjk, setWarmCjk] = useState(false);
  useEffect(() => {
    let idle: (() => void) | undefined;
    const t = setTimeout(() => {
      void csc.countries().catch(() => {});
      void csc.stations().catch(() => {});
      idle = whenIdle(() => setWarmCjk(true));
    }, 400);
    return () => {
      clearTimeout(t);
      idle?.();
    };
  }, [csc]);

  useEffect(() => {
    return () => {
      const p = pictureRef.current;
      if (p.kind === 'local') p.medium?.picture?.release();
      for (const c of [name, address, capacity, price, area]) c.dispose();
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  // The details of the station being edited; a reply that fails leaves the form as filled.
  useEffect(() => {
    if (!isEdit) return;
    return details.read(
      (signal) => Proto.doGetStationDetail(token() ?? '', station?.id ?? '', signal).catch(errorReply),
      (reply) => {
        if (reply && !('errMsg' in reply)) {
          let fresh: StationInfo | undefined;
          try {
            fresh = StationInfo.fromJson(reply as never);
          } catch (e) {
            ELog.i('station details unreadable: ' + (e instanceof Error ? e.message : String(e)));
          }
          if (fresh) {
            setRecord(fresh);
            setFilled(false);
          }
        }
        setWaiting(false);
      },
    );
  }, [details, isEdit, station]);

  // The edit-mode fill, from the record given and again from the fresh details.
  useEffect(() => {
    if (!isEdit || filled || !record) return;
    const f = fillFromStation(record);
    setTimezone(f.timezone);
    setPlace({ country: f.country, province: f.province, city: f.city });
    name.text = f.name;
    area.text = f.area;
    address.text = f.address;
    setPosition({ latitude: f.latitude, longitude: f.longitude });
    price.text = f.price;
    capacity.text = f.capacity;
    if (f.installedDate) {
      setInstalledDate(f.installedDate);
      setInstalledAt(installedAtText(f.installedDate));
    }
    setImageResid(f.imageResid);
    setPicture((old) => {
      if (old.kind === 'local') return old;
      return f.imageResid !== '' && token() !== undefined ? { kind: 'cloud', resid: f.imageResid } : { kind: 'none' };
    });
    if (f.stationTypeIndex !== undefined) setStationTypeIndex(f.stationTypeIndex);
    if (f.gridTypeIndex !== undefined) setGridTypeIndex(f.gridTypeIndex);
    setFilled(true);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- fill-once
  }, [isEdit, filled, record]);

  const locked = waiting || sending;

  // ---- picture ------------------------------------------------------------------------------------

  const onMedia = async (media: PickedMedium[]) => {
    if (media.length === 0) return;
    const first = media[0];
    for (const m of media.slice(1)) m.picture?.release();
    if (upload.busy) {
      first.picture?.release();
      return;
    }
    const t = token();
    const previous = pictureRef.current;
    const previousId = residRef.current;
    ELog.i('Image Path:' + first.path);
    setPicture({ kind: 'local', path: first.path, medium: first });
    // A page that went meanwhile released the picture it showed, this one included.
    await upload.send(
      () =>
        t === undefined
          ? Promise.resolve({ errMsg: 'no token' })
          : Proto.doUpload(first.path, t).catch(errorReply),
      {
        show: async (reply: Record<string, unknown>) => {
          const id = typeof reply.resid === 'string' ? reply.resid : undefined;
          if ('errMsg' in reply || !id) {
            ELog.i('upload failed:' + String(reply.errMsg ?? 'no resid'));
            first.picture?.release();
            // The picture and its id go back to what they were: the form never sends an id it does not show.
            setPicture(previous);
            setImageResid(previousId);
            await WidgetHelper.showAlertDialog(S.current.info_fail_upload_image);
            return;
          }
          ELog.i('upload OK:' + id);
          if (previous.kind === 'local') previous.medium?.picture?.release();
          setImageResid(id);
        },
      },
    );
  };

  const _showModalBottomSheet = async () => {
    const which = await openDialog<'album' | 'photo'>((done) => <_BottomSheetAction close={done} />, {
      cssClass: 'mine-sheet-dialog',
      label: S.current.power_station_picture,
      testId: 'sheet-dialog',
    }).result;
    if (which === 'album') await explainThenPick('photos', () => selectImages((m) => void onMedia(m)));
    else if (which === 'photo') await explainThenPick('camera', () => takePhoto((m) => void onMedia(m)));
  };

  const changePicture = async () => {
    if (locked || upload.busy) return;
    ELog.i('change pic clicked');
    const read = (k: 'photos' | 'camera') =>
      camera()
        .status(k)
        .then(isGranted)
        .catch(() => false);
    const granted = (await read('photos')) && (await read('camera'));
    if (!granted)
      await WidgetHelper.showAlertDialog(S.current.permission_instruction, S.current.permission_instruction_content, {
        actionText: S.current.ascertain,
      });
    await _showModalBottomSheet();
  };

  const showPicture = (): ReactNode => {
    if (picture.kind === 'cloud') return <NetworkPicture resid={picture.resid} placeholder={placeholder} width={80} height={80} />;
    if (picture.kind === 'local')
      return (
        <img
          src={picture.path}
          alt=""
          data-testid="station-picture-local"
          onError={(e) => {
            (e.currentTarget as HTMLImageElement).src = assetUrl(placeholder);
          }}
        />
      );
    return <img src={assetUrl(placeholder)} alt="" data-testid="station-picture-placeholder" />;
  };

  // ---- position and place ---------------------------------------------------------------------------

  const doUpdateLocation = (r: LocationResult) => {
    const fill = locationFill(r, isEdit);
    setTimezone(fill.timezone);
    if (!fill.place) return;
    setPosition({ latitude: r.latitude, longitude: r.longitude });
    const p = fill.place;
    setPlace({ country: p.country, province: p.province, city: p.city });
    area.text = p.area;
    address.text = p.address;
  };

  const pickPosition = async () => {
    if (locked) return;
    const pick = nav.pushForResult<StationPosition>((done) => (
      <PageStationMap isPick latitude={position.latitude} longitude={position.longitude} close={done} />
    ));
    answers.read(
      () => pick,
      (picked) => {
        if (!picked) return;
        const { latitude, longitude } = picked;
        ELog.i(`position:${latitude.toFixed(6)},${longitude.toFixed(6)}`);
        setPosition({ latitude, longitude });
        // The newest pick's place wins; an older lookup that answers late is dropped.
        lookup.current();
        lookup.current = answers.read(
          () =>
            MapLocation.instance.getAddressLatLon(latitude, longitude).catch((e: unknown) => {
              ELog.i('address lookup failed: ' + (e instanceof Error ? e.message : String(e)));
              return undefined;
            }),
          (r: LocationResult | undefined) => {
            if (r) doUpdateLocation(r);
          },
        );
      },
    );
  };

  const pickPlace = async () => {
    if (locked) return;
    const chosen = nav.pushForResult<CscResult>((done) => (
      <PageCSCPicker
        country={place.country}
        state={place.province}
        city={place.city}
        source={csc}
        close={(v) => void done(v)}
      />
    ));
    answers.read(
      () => chosen,
      (r) => {
        if (!r) return;
        consoleOut().info('do changed');
        setPlace({ country: r.country, province: r.state, city: r.city });
      },
    );
  };

  // ---- finish ---------------------------------------------------------------------------------------

  const form = (): StationForm => ({
    name: name.text,
    address: address.text,
    capacity: capacity.text,
    price: price.text,
    area: area.text,
    imageResid,
    country: place.country,
    province: place.province,
    city: place.city,
    timezone,
    latitude: position.latitude,
    longitude: position.longitude,
    installedAt,
    stationTypeIndex,
    gridTypeIndex,
  });

  const onFinish = async () => {
    if (saving.busy || waiting || upload.busy) return;
    name.text = name.text.trim();
    const f = form();
    const problem = stationProblem(f, S.current);
    if (problem !== undefined) {
      await WidgetHelper.showAlertDialog(problem);
      return;
    }
    const body = stationBody(f, isEdit ? { id: record?.id } : undefined);
    const t = token() ?? '';
    await saving.send(
      () =>
        (isEdit ? Proto.doEditStation(t, body as never) : Proto.doAddStation(t, body as never)).catch(
          errorReply,
        ),
      {
        // The station lists follow the cloud, also after a reply that came once the page was gone.
        keep: (reply) => {
          if ('errMsg' in reply) return;
          if (isEdit) EventBusUtil.getInstance().fire(eventStationUpdated);
          else onAdded?.();
        },
        show: async (reply, kept) => {
          const err = 'errMsg' in reply ? String(reply.errMsg) : undefined;
          if (!isEdit) {
            if (err !== undefined) return WidgetHelper.showAlertDialog(S.current.info_fail_add_station, err);
            await WidgetHelper.showAlertDialog(S.current.info_success_add_station);
            await close(true);
            return;
          }
          if (err !== undefined) return WidgetHelper.showAlertDialog(editFailed, err);
          await close(true);
          void WidgetHelper.showAlertDialog(editDone);
          kept();
        },
      },
    );
  };

  // ---- rows -----------------------------------------------------------------------------------------

  const stationTypes = [s.household_roofs, s.commercial_roofs, s.industrial_roofs, s.ground_power_plants];
  const gridTypes = [s.energy_storage_systems, s.distributed_full_access, s.distributed_network, s.centralized_internet];
  const factor = (title: string, text: string, testId: string) => (
    <div data-testid={testId}>
      <PanelListText title={title} value={valueText(text)} />
    </div>
  );
  const field = (c: TextController, title: string, testId: string, opts: { hint?: string; number?: boolean; unit?: string } = {}) => (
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
  const noPosition = position.latitude === undefined && position.longitude === undefined;

  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(isEdit ? s.edit_plant : s.add_datalogger, {
        context: { pop: () => void close(false) },
        actions: [
          <button
            key="done"
            type="button"
            className="mine-save-button"
            data-testid="station-finish"
            // While a picture uploads, a save would send the picture it is about to replace.
            disabled={locked || uploading}
            onClick={() => void onFinish()}
          >
            {s.done}
          </button>,
        ],
      })}
      body={
        <div
          className="page-add-station"
          data-testid="page-add-station"
          data-ready={waiting ? 'no' : 'yes'}
          style={{ position: 'relative', minHeight: '100%' }}
        >
          <fieldset
            disabled={locked}
            aria-busy={waiting}
            style={{ border: 'none', margin: 0, padding: 0, minWidth: 0, opacity: waiting ? 0.6 : 1 }}
          >
            <Section title={s.basic_info} />
            <div data-testid="station-picture-row">
              <PanelListText
                title={s.power_station_picture}
                height={100}
                value={
                  <div
                    className="station-picture"
                    data-testid="station-picture"
                    data-resid={imageResid ?? ''}
                    data-uploading={uploading ? 'yes' : 'no'}
                    aria-label={s.replace_image}
                    aria-disabled={uploading || locked}
                    {...pressable(() => void changePicture())}
                  >
                    {showPicture()}
                    <div className="station-picture-band">{s.replace_image}</div>
                  </div>
                }
              />
            </div>
            {divider}
            {field(name, s.power_station_name, 'station-name', { hint: s.info_input_station_name })}
            {divider}
            <div data-testid="station-type">
              <PanelListCombox title={s.plant_type} icon={star} items={stationTypes} index={stationTypeIndex} onChange={setStationTypeIndex} />
            </div>
            {divider}
            <div data-testid="station-grid-type">
              <PanelListCombox title={s.grid_connection_type} icon={star} items={gridTypes} index={gridTypeIndex} onChange={setGridTypeIndex} />
            </div>
            <Section title={s.installation_information} />
            <div data-testid="station-position">
              <PanelListText
                title={s.longitude_latitude}
                icon={star}
                onTap={locked ? undefined : () => void pickPosition()}
                value={
                  noPosition
                    ? valueText(s.please_enter, true, 'station-position-value')
                    : valueText(getLatLanString(position.latitude, position.longitude), false, 'station-position-value')
                }
              />
            </div>
            {divider}
            <div data-testid="station-timezone">
              <PanelListText title={s.timezone} icon={star} value={valueText(timezone ?? '')} />
            </div>
            {divider}
            <div data-testid="station-city">
              <PanelListText
                title={s.city}
                icon={star}
                onTap={locked ? undefined : () => void pickPlace()}
                value={valueText(getCityString(place.country, place.province, place.city), false, 'station-city-value')}
              />
            </div>
            {divider}
            {field(area, s.erea, 'station-area')}
            {divider}
            {field(address, s.full_address, 'station-address')}
            {divider}
            {field(capacity, s.installed_capacity, 'station-capacity', { hint: s.please_enter, number: true, unit: 'kW' })}
            {divider}
            <div data-testid="station-date">
              <PanelListText
                title={s.installation_time}
                icon={star}
                onTap={locked ? undefined : () => setDatePicker(true)}
                value={valueText(installDateText(installedDate), false, 'station-date-value')}
              />
            </div>
            <Section title={s.earnings_information} />
            {field(price, s.revenue_per_kwh, 'station-price', { hint: s.please_enter, number: true, unit: s.yuan })}
            {divider}
            {factor(s.save_standard_coal_of_electricity, '0.40', 'station-coal')}
            {divider}
            {factor(s.co2_reduction_of_electricity, '0.99', 'station-co2')}
            {divider}
            {factor(s.so2_reduction_of_electricity, '0.03', 'station-so2')}
            <div style={{ height: lp(20) }} />
          </fieldset>
          {warmCjk ? <CjkWarmUp /> : null}
          {waiting ? (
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
                if (!d) return;
                const day = pickedDay(d);
                setInstalledDate(day);
                setInstalledAt(installedAtText(day));
              }}
            />
          ) : null}
        </div>
      }
    />
  );
}

import { useEffect, useRef, useState } from 'react';
import { S } from '../../../generated/l10n';
import { ELog } from '../../../kelu/elog';
import { EventBusUtil, eventStationUpdated } from '../../../kelu/event_bus';
import { KeluManager } from '../../../kelu/kelu_manager';
import { MapLocation, type LocationResult } from '../../../kelu/map_location';
import { Proto } from '../../../kelu/proto';
import { StationInfo } from '../../../kelu/records/station_info';
import { consoleOut } from '../../../platform/console';
import { whenIdle } from '../../item/paged_list';
import { useTextController, type TextController } from '../../item/text_controller';
import { errorReply, useRequest } from '../../use_request';
import { WidgetHelper } from '../../widget_helper';
import type { StationPosition } from '../map/page_station_map';
import type { PickedMedium } from '../mine/page_change_head_img';
import { cachedCscSource } from '../place/my_csc_picker';
import type { CscResult } from '../place/page_csc_picker';
import {
  fillFromStation,
  installedAtText,
  locationFill,
  pickedDay,
  stationBody,
  stationProblem,
  type StationFill,
  type StationForm,
} from './page_add_station_rules';

// The station editor's state: what the form holds, the edit mode's fill from the station's
// details, the picture's upload, the answers of the pages it opens and "Finish". Every request of
// the editor goes through here; the sections only draw and hand over taps.

const token = () => KeluManager.instance.getToken();

/** The picture the row shows: none, the station's stored one (by resource id) or a newly picked one. */
export type Picture =
  | { kind: 'none' }
  | { kind: 'cloud'; resid: string }
  | { kind: 'local'; path: string; medium?: PickedMedium };

export interface Place {
  country?: string | null;
  province?: string | null;
  city?: string | null;
}

export interface Position {
  latitude?: number;
  longitude?: number;
}

/** The edit-mode alerts are the same Chinese texts in every language. */
const editFailed = '更新电站失败';
const editDone = '更新电站成功';

/** On unmount the picture shown last is released and the text controllers are disposed. */
function useReleaseOnUnmount(latest: { current: Picture }, controllers: TextController[]) {
  useEffect(() => {
    return () => {
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the picture shown last, read at unmount
      const p = latest.current;
      if (p.kind === 'local') p.medium?.picture?.release();
      for (const c of controllers) c.dispose();
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);
}

/**
 * The edit mode's record: the one given, then the station's details once they come. Until they
 * come (or fail) the form waits; `fill` puts a record's values into the form, once per record.
 */
function useEditModeFill(isEdit: boolean, station: StationInfo | undefined, fill: (f: StationFill) => void) {
  const [record, setRecord] = useState<StationInfo | undefined>(station);
  const [filled, setFilled] = useState(false);
  const [waiting, setWaiting] = useState(isEdit);
  const details = useRequest();

  // A reply that fails leaves the form as filled.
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

  useEffect(() => {
    if (!isEdit || filled || !record) return;
    fill(fillFromStation(record));
    setFilled(true);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- fill-once
  }, [isEdit, filled, record]);

  return { record, waiting };
}

/** The form's values; in edit mode, filled from the station being edited. */
export function useStationFields(isEdit: boolean, station: StationInfo | undefined) {
  const name = useTextController();
  const address = useTextController();
  const capacity = useTextController();
  const price = useTextController('1.20');
  const area = useTextController();
  const [picture, setPicture] = useState<Picture>({ kind: 'none' });
  const [imageResid, setImageResid] = useState<string | undefined>(undefined);
  const [place, setPlace] = useState<Place>({});
  const [timezone, setTimezone] = useState<string | undefined>(undefined);
  const [position, setPosition] = useState<Position>({});
  const [installedDate, setInstalledDate] = useState(() => new Date());
  const [installedAt, setInstalledAt] = useState(() => installedAtText(new Date()));
  const [stationTypeIndex, setStationTypeIndex] = useState(0);
  const [gridTypeIndex, setGridTypeIndex] = useState(0);
  const pictureRef = useRef(picture);
  pictureRef.current = picture;
  const residRef = useRef(imageResid);
  residRef.current = imageResid;

  useReleaseOnUnmount(pictureRef, [name, address, capacity, price, area]);

  const setInstalled = (day: Date) => {
    setInstalledDate(day);
    setInstalledAt(installedAtText(day));
  };

  const { record, waiting } = useEditModeFill(isEdit, station, (f) => {
    setTimezone(f.timezone);
    setPlace({ country: f.country, province: f.province, city: f.city });
    name.text = f.name;
    area.text = f.area;
    address.text = f.address;
    setPosition({ latitude: f.latitude, longitude: f.longitude });
    price.text = f.price;
    capacity.text = f.capacity;
    if (f.installedDate) setInstalled(f.installedDate);
    setImageResid(f.imageResid);
    setPicture((old) => {
      if (old.kind === 'local') return old;
      return f.imageResid !== '' && token() !== undefined ? { kind: 'cloud', resid: f.imageResid } : { kind: 'none' };
    });
    if (f.stationTypeIndex !== undefined) setStationTypeIndex(f.stationTypeIndex);
    if (f.gridTypeIndex !== undefined) setGridTypeIndex(f.gridTypeIndex);
  });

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

  return {
    name,
    address,
    capacity,
    price,
    area,
    record,
    picture,
    setPicture,
    imageResid,
    setImageResid,
    pictureRef,
    residRef,
    place,
    setPlace,
    timezone,
    setTimezone,
    position,
    setPosition,
    installedDate,
    /** A day picked in the date picker. */
    pickDate: (picked: Date) => setInstalled(pickedDay(picked)),
    stationTypeIndex,
    setStationTypeIndex,
    gridTypeIndex,
    setGridTypeIndex,
    waiting,
    form,
  };
}

export type StationFields = ReturnType<typeof useStationFields>;

/**
 * The picture's upload: the picked picture shows at once; when its upload fails, the picture and
 * its id go back to what they were.
 */
export function usePictureUpload(f: StationFields) {
  const upload = useRequest();
  const onMedia = async (media: PickedMedium[]) => {
    if (media.length === 0) return;
    const first = media[0];
    for (const m of media.slice(1)) m.picture?.release();
    if (upload.busy) {
      first.picture?.release();
      return;
    }
    const t = token();
    const previous = f.pictureRef.current;
    const previousId = f.residRef.current;
    ELog.i('Image Path:' + first.path);
    f.setPicture({ kind: 'local', path: first.path, medium: first });
    // A page that went meanwhile released the picture it showed, this one included.
    await upload.send(
      () => (t === undefined ? Promise.resolve({ errMsg: 'no token' }) : Proto.doUpload(first.path, t).catch(errorReply)),
      {
        show: async (reply: Record<string, unknown>) => {
          const id = typeof reply.resid === 'string' ? reply.resid : undefined;
          if ('errMsg' in reply || !id) {
            ELog.i('upload failed:' + String(reply.errMsg ?? 'no resid'));
            first.picture?.release();
            // The form never sends an id it does not show.
            f.setPicture(previous);
            f.setImageResid(previousId);
            await WidgetHelper.showAlertDialog(S.current.info_fail_upload_image);
            return;
          }
          ELog.i('upload OK:' + id);
          if (previous.kind === 'local') previous.medium?.picture?.release();
          f.setImageResid(id);
        },
      },
    );
  };
  return { uploading: upload.busy, isUploading: () => upload.busy, onMedia };
}

/**
 * The answers of the pages the editor opens, taken only while the editor is there: a position on
 * the map (and the place looked up for it) and a place from the picker.
 */
export function usePickAnswers(f: StationFields, isEdit: boolean) {
  const answers = useRequest();
  const lookup = useRef(() => {});

  const doUpdateLocation = (r: LocationResult) => {
    const fill = locationFill(r, isEdit);
    f.setTimezone(fill.timezone);
    if (!fill.place) return;
    f.setPosition({ latitude: r.latitude, longitude: r.longitude });
    const p = fill.place;
    f.setPlace({ country: p.country, province: p.province, city: p.city });
    f.area.text = p.area;
    f.address.text = p.address;
  };

  const takePosition = (pick: Promise<StationPosition | undefined>) => {
    answers.read(
      () => pick,
      (picked) => {
        if (!picked) return;
        const { latitude, longitude } = picked;
        ELog.i(`position:${latitude.toFixed(6)},${longitude.toFixed(6)}`);
        f.setPosition({ latitude, longitude });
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

  const takePlace = (chosen: Promise<CscResult | undefined>) => {
    answers.read(
      () => chosen,
      (r) => {
        if (!r) return;
        consoleOut().info('do changed');
        f.setPlace({ country: r.country, province: r.state, city: r.city });
      },
    );
  };

  return { takePosition, takePlace };
}

export interface SaveProps {
  isEdit: boolean;
  close: (saved?: boolean) => Promise<void> | void;
  /** A new station was created (also when its reply came after the page closed). */
  onAdded?: () => void;
}

/** "Finish": the checks, then the create or the update. */
export function useStationSave(f: StationFields, isUploading: () => boolean, { isEdit, close, onAdded }: SaveProps) {
  const saving = useRequest();
  const onFinish = async () => {
    if (saving.busy || f.waiting || isUploading()) return;
    f.name.text = f.name.text.trim();
    const form = f.form();
    const problem = stationProblem(form, S.current);
    if (problem !== undefined) {
      await WidgetHelper.showAlertDialog(problem);
      return;
    }
    const body = stationBody(form, isEdit ? { id: f.record?.id } : undefined);
    const t = token() ?? '';
    await saving.send(
      () => (isEdit ? Proto.doEditStation(t, body as never) : Proto.doAddStation(t, body as never)).catch(errorReply),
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
  return { sending: saving.busy, onFinish };
}

/**
 * The place picker's data, read while the form is filled in so that the picker opens at once;
 * then, when the page is idle, the picker's Chinese names are laid out once, unseen (`warmCjk`).
 */
export function usePlaceWarmUp() {
  const [csc] = useState(() => cachedCscSource());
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
  return { csc, warmCjk };
}

/** All of the editor's state; `locked` while the details are awaited or a save runs. */
export function useStationEditor(props: SaveProps & { station?: StationInfo }) {
  const place = usePlaceWarmUp();
  const fields = useStationFields(props.isEdit, props.station);
  const picture = usePictureUpload(fields);
  const picks = usePickAnswers(fields, props.isEdit);
  const save = useStationSave(fields, picture.isUploading, props);
  return { ...place, fields, picture, picks, save, locked: fields.waiting || save.sending };
}

export type StationEditor = ReturnType<typeof useStationEditor>;

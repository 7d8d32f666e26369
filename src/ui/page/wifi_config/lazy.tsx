// The commissioning pages as their openers outside commissioning use them. The pages, the DTU
// protocol and the scanner load on first use, so none of it is in the first chunk.
import { lazy, Suspense, type ComponentProps } from 'react';
import { S } from '../../../generated/l10n';
import type { StationInfo } from '../../../kelu/records/station_info';
import type { Navigator } from '../../nav';
import { WidgetHelper } from '../../widget_helper';
import { EnterSerialNumber } from './enter_serial_number';
import { isDtuId } from './id_rules';

export { EnterSerialNumber };

const pages = () => import('./pages');
const Find = lazy(() => pages().then((m) => ({ default: m.PageWConfigFind })));
const Scan = lazy(() => pages().then((m) => ({ default: m.PageScan })));
const IdInput = lazy(() => pages().then((m) => ({ default: m.PageDtuIdInput })));
const AddDevice = lazy(() => pages().then((m) => ({ default: m.PageAddDevice })));

/** The data-logger finder; with a DTU ID it looks for that DTU only. No account is needed. */
export function PageWConfigFind(props: { dtuId?: string }) {
  return (
    <Suspense fallback={null}>
      <Find {...props} />
    </Suspense>
  );
}

/**
 * The QR-code scanner, pushed with `nav.pushForResult<string>((close) => <PageScan close={close} />)`:
 * it hands back the code's DTU ID text (the "dsn" value of a label, trimmed and lower-cased), or
 * nothing when left. With `extraAction` and `onExtraAction` it shows the element as a tap target that
 * closes the scanner without a value and then calls the function.
 */
export function PageScan(props: ComponentProps<typeof Scan>) {
  return (
    <Suspense fallback={null}>
      <Scan {...props} />
    </Suspense>
  );
}

/** The DTU ID input before a diagnosis; "Next" opens the finder for that DTU. */
export function PageDtuIdInput(props: { dtuId?: string }) {
  return (
    <Suspense fallback={null}>
      <IdInput {...props} />
    </Suspense>
  );
}

/**
 * Adding the device behind a DTU to a station, pushed with
 * `nav.pushForResult<boolean>((close) => <PageAddDevice close={close} station={s} dtuId={id} />)`:
 * hands back true after a device was added (once its success alert was closed), false when left.
 */
export function PageAddDevice(props: {
  close: (added?: boolean) => Promise<void>;
  station?: StationInfo;
  dtuId?: string;
}) {
  return (
    <Suspense fallback={null}>
      <AddDevice {...props} />
    </Suspense>
  );
}

/**
 * Scans a label for a DTU ID, with "Enter serial number" to type it instead. Resolves with the ID,
 * '' when the user chose to type it, or undefined when the scanner was left. A scanned text that is
 * not a DTU ID shows "Incorrect format" and resolves undefined.
 */
async function scanDtuId(nav: Navigator): Promise<string | undefined> {
  let typing = false;
  const text = await nav.pushForResult<string>((close) => (
    <PageScan
      close={close}
      extraAction={<EnterSerialNumber text={S.current.enter_serial_number} />}
      onExtraAction={() => (typing = true)}
    />
  ));
  if (typing) return '';
  if (text === undefined) return undefined;
  if (!isDtuId(text)) {
    await WidgetHelper.showAlertDialog(S.current.incorrect_formatting);
    return undefined;
  }
  return text;
}

/** The "Me" page's device diagnosis: the scanner, then the DTU ID input (empty when typed). */
export async function openDiagnosisByScan(nav: Navigator): Promise<void> {
  const id = await scanDtuId(nav);
  if (id === undefined) return;
  await nav.push(() => <PageDtuIdInput dtuId={id === '' ? undefined : id} />);
}

/** The station page's "Add a device": the scanner, then the add-device page; true after an addition. */
export async function openAddDeviceByScan(
  nav: Navigator,
  station: StationInfo | undefined,
): Promise<boolean> {
  const id = await scanDtuId(nav);
  if (id === undefined) return false;
  const added = await nav.pushForResult<boolean>((close) => (
    <PageAddDevice close={close} station={station} dtuId={id} />
  ));
  return added === true;
}

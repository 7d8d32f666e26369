// The rules for DTU IDs that come from a label, a field or a link: pure, shared by the scanner's
// openers, the DTU ID input, the add-device page and the finder.

/**
 * The text a scanned label code stands for: the value of the first "&"-separated part whose key
 * is exactly "dsn", else the whole text; trimmed and lower-cased (IDs are lower-case hex).
 */
export function dtuIdFromCode(code: string): string {
  for (const part of code.split('&')) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq).trim().toLowerCase() === 'dsn')
      return part
        .slice(eq + 1)
        .trim()
        .toLowerCase();
  }
  return code.trim().toLowerCase();
}

/** A DTU ID as the DTUs report it: 20 lower-case hexadecimal digits. */
export function isDtuId(text: string): boolean {
  return /^[0-9a-f]{20}$/.test(text);
}

/** A typed ID, trimmed and lower-cased; undefined when it is not a DTU ID. */
export function typedDtuId(text: string): string | undefined {
  const id = text.trim().toLowerCase();
  return isDtuId(id) ? id : undefined;
}

export type AddDeviceCheck =
  | {
      ok: true;
      dtuId: string;
      ratedPower: number;
      name: string;
    }
  | {
      ok: false;
      /** Catalogue key of the alert. */
      error:
        | 'DTU_ID_cannot_be_empty'
        | 'incorrect_formatting'
        | 'rated_power_cannot_be_empty'
        | 'rated_power_bigger_zero'
        | 'device_name_cannot_be_empty';
    };

/** The add-device form's checks, in the order the user meets them. */
export function checkAddDevice(dtuIdText: string, powerText: string, nameText: string): AddDeviceCheck {
  if (dtuIdText === '') return { ok: false, error: 'DTU_ID_cannot_be_empty' };
  if (powerText === '') return { ok: false, error: 'rated_power_cannot_be_empty' };
  const power = Number(powerText);
  if (!Number.isFinite(power) || !(power > 0)) return { ok: false, error: 'rated_power_bigger_zero' };
  if (nameText === '') return { ok: false, error: 'device_name_cannot_be_empty' };
  const id = dtuIdText.replace(/\s+/g, '').toLowerCase();
  if (!isDtuId(id)) return { ok: false, error: 'incorrect_formatting' };
  return { ok: true, dtuId: id, ratedPower: power, name: nameText };
}

import { consoleOut } from '../platform/console';
import { isRealLiteral } from './json_numbers';
import { has, isJsonMap, readInt, readText, type JsonMap, type JsonValue } from './records/json_read';

// A device's attributes as the cloud groups them: category 1 holds live values (the real-time tab),
// category 3 settable ones (the remote settings pages). Pages opened with a group get these same
// objects, so a display text copied into an attribute shows on every page that holds it.

const present = (map: JsonMap, key: string): boolean => has(map, key) && map[key] !== null;

/** One choice of an enumeration attribute: `value` is what a write sends, `text` what the user sees. */
export class _AttributeEnumValue {
  constructor(
    /** Exactly as the reply gave it (a string stays a string). */
    readonly value: JsonValue,
    readonly text: string | undefined,
    /** The value was a real literal (1.0): a write sends it as one again. */
    readonly isReal = false,
  ) {}
}

export class FeatureAttribute {
  key = '';
  name = '';
  unit: string | undefined;
  /** 2: the editor writes without reading the current value first. */
  operationMode: number | undefined;
  /** 0 text, 1 number, 2 enumeration. */
  valueType = 0;
  enumValues: _AttributeEnumValue[] = [];
  /** The value's text without its unit; filled from the energy-flow reply, never from the group JSON. */
  valueDisplay: string | undefined;

  /** Throws on a wrong type, so a malformed map never turns into a half-filled attribute. */
  static fromJson(map: JsonMap): FeatureAttribute {
    const a = new FeatureAttribute();
    a.key = readText(map, 'key') ?? '';
    a.name = readText(map, 'name') ?? '';
    a.unit = readText(map, 'unit');
    a.operationMode = readInt(map, 'operationMode');
    a.valueType = readInt(map, 'valueType') ?? 0;
    const list = map.enumValueDisplays;
    if (a.valueType === 2 && Array.isArray(list)) {
      for (const e of list) {
        if (!isJsonMap(e)) continue;
        a.enumValues.push(
          new _AttributeEnumValue(e.value ?? null, readText(e, 'text'), isRealLiteral(e, 'value')),
        );
      }
    }
    return a;
  }

  /** The choices the attribute editor offers. */
  getEnumTextList(): string[] {
    return this.enumValues.map((e) => e.text ?? '');
  }

  /** The value of the first entry whose text equals `text` exactly; undefined when none does. */
  getEnumValue(text: string): JsonValue | undefined {
    return this.enumValues.find((e) => e.text === text)?.value;
  }
}

export class FeatureGroup {
  key: string | undefined;
  attributes: FeatureAttribute[] = [];

  constructor(
    public category: number,
    public name: string,
  ) {}

  /**
   * A group for one element of "attributesGroups"; the map's own "category" wins over `category`.
   * Undefined without a category or a name.
   */
  static fromJson(map: JsonMap, options: { category?: number } = {}): FeatureGroup | undefined {
    const category = present(map, 'category') ? readInt(map, 'category') : options.category;
    if (category === undefined) return undefined;
    const name = readText(map, 'name');
    if (name === undefined) return undefined;
    const g = new FeatureGroup(category, name);
    g.key = readText(map, 'key');
    readText(map, 'iconResid');
    const list = map.attributes;
    if (Array.isArray(list)) {
      for (const e of list) if (isJsonMap(e)) g.addAttribute(e);
    }
    return g;
  }

  /** Appends the attribute of `map` unless it lacks a key, repeats one, or lacks a name or value type. */
  addAttribute(map: JsonMap): void {
    if (!present(map, 'key')) return;
    const key = readText(map, 'key')!;
    if (this._findAttributeByKey(key) >= 0) return;
    if (!present(map, 'name') || !present(map, 'valueType')) return;
    this.attributes.push(FeatureAttribute.fromJson(map));
  }

  _findAttributeByKey(key: string): number {
    return this.attributes.findIndex((a) => a.key === key);
  }

  getAttributeNameList(): string[] {
    const names = this.attributes.map((a) => a.name);
    consoleOut().info(`attr num=${this.attributes.length}`);
    consoleOut().info(`getAttributeNameList:${JSON.stringify(names)}`);
    return names;
  }
}

/** The groups of an attribute-group reply's data that have `category`, read with that default. */
export function featureGroupsOf(data: unknown, category: number, withDefault: boolean): FeatureGroup[] {
  const list = isJsonMap(data) ? data.attributesGroups : undefined;
  if (!Array.isArray(list)) return [];
  const out: FeatureGroup[] = [];
  for (const e of list) {
    if (!isJsonMap(e)) continue;
    const g = FeatureGroup.fromJson(e, withDefault ? { category } : {});
    if (g && g.category === category) out.push(g);
  }
  return out;
}

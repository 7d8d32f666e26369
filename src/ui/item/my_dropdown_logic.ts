// The searchable dropdown field's records and rules: items, the selection holder, the filter, the
// list's size and side, and the order in which the field reports to the screen.

export class DropDownValueModel {
  constructor(
    readonly name: string,
    readonly value: unknown,
    readonly toolTipMsg?: unknown,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof DropDownValueModel && other.name === this.name && other.value === this.value;
  }

  get hashCode(): number {
    const text = `${this.name}\u0000${String(this.value)}`;
    let h = 17;
    for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
    return h;
  }

  toJson(): { name: string; value: unknown; toolTipMsg: unknown } {
    return { name: this.name, value: this.value, toolTipMsg: this.toolTipMsg ?? null };
  }
}

/** The selected item, owned by the screen; listeners hear of every change. */
export class SingleValueDropDownController {
  private listeners = new Set<() => void>();
  dropDownValue: DropDownValueModel | undefined = undefined;

  setDropDown(item: DropDownValueModel | undefined | null): void {
    this.dropDownValue = item ?? undefined;
    this.notify();
  }

  clearDropDown(): void {
    this.dropDownValue = undefined;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export interface IconProperty {
  color?: string;
  size?: number;
}

export class ListPadding {
  constructor(
    readonly top = 15,
    readonly bottom = 15,
  ) {}
}

export const maxListItem = 6;

/** Items whose name contains the text, ignoring letter case; all items for an empty text. */
export function filterItems(items: readonly DropDownValueModel[], text: string): DropDownValueModel[] {
  if (text === '') return [...items];
  const needle = text.toLowerCase();
  return items.filter((i) => i.name.toLowerCase().includes(needle));
}

/** Height of the open list: one row per item, at most six rows. */
export function listHeight(rowHeight: number, itemCount: number): number {
  return rowHeight * Math.min(itemCount, maxListItem);
}

/** Height of the matching rows' box: the list height shared among all items, times the matches. */
export function matchesHeight(height: number, itemCount: number, matchCount: number): number {
  if (itemCount === 0) return 0;
  return (height / itemCount) * matchCount;
}

/** The list opens below when the space under the field's top edge holds the list plus 120. */
export function opensBelow(screenHeight: number, fieldTop: number, height: number): boolean {
  return screenHeight - fieldTop >= height + 120;
}

/** The field's text after an update: the initial text, or the selection's name into an empty field. */
export function updatedText(initial: string | null | undefined, current: string, selected: DropDownValueModel | undefined): string {
  if (selected === undefined || current !== '') return typeof initial === 'string' ? initial : '';
  return selected.name;
}

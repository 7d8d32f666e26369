// The year picker of the period selector, loaded with the dialogs when first used.
export async function pickYear(date: Date): Promise<Date | undefined> {
  const { WidgetHelper } = await import('../widget_helper');
  return (await WidgetHelper.showYearPicker(date)) ?? undefined;
}

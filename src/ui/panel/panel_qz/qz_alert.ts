// The verification row's alerts go through the app's alert dialog, loaded when first needed.
export async function showAlert(title: string): Promise<void> {
  const { WidgetHelper } = await import('../../widget_helper');
  await WidgetHelper.showAlertDialog(title);
}

// Web build only: the column of the page template (public/index.html) that the app is drawn
// in. Its size comes from the template's style sheet alone, so it is right from the first paint.
export const APP_COLUMN_ID = 'app-column';

/** Where the splash and the simulated screens are placed, so they cover the app and no more. */
export function appColumn(doc: Document = document): HTMLElement {
  const column = doc.getElementById(APP_COLUMN_ID);
  if (!column) throw new Error(`the page has no element #${APP_COLUMN_ID} to draw the app in`);
  return column;
}

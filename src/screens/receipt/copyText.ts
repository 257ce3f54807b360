/**
 * Puts text on the clipboard where the platform lets the app do so without
 * a module of its own; false where it cannot. The phone has its share sheet
 * and selectable text instead.
 */
export async function copyText(_text: string): Promise<boolean> {
  return false;
}

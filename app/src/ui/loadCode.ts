// Screens, sheets and prompts load their code when first needed. Offline, before the phone has
// kept the app's code, that load fails; the tap that needed it then does nothing (the offline
// notice says why) instead of failing in the page.

/** The module, or nothing when its code cannot be loaded now. */
export async function loadCode<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch {
    return undefined;
  }
}

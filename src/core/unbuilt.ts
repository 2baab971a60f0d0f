import type { BackRule, Frame, ScreenModule, ScreenName } from './screen';

/** A screen that this version of the app does not have yet: its frame and back rule only. */
export function unbuiltScreen(
  name: ScreenName,
  frame: Frame,
  back: BackRule,
  title: string,
): ScreenModule {
  return {
    name,
    frame,
    back,
    title,
    markup: `<section class="unbuilt"><h1>${title}</h1><p>This screen is not available in this version of the app.</p></section>`,
  };
}

// The icons of the start's screens (tab bar, home, language offer and chooser), built
// in from ionicons' own SVG files. `ionicons/icons` is a single module, and the build
// puts a module the start imports into the start's script whole: with every icon that
// any screen uses. The later screens still import theirs from it.
import build from 'ionicons-svg/build.svg' with { loader: 'text' };
import checkmark from 'ionicons-svg/checkmark.svg' with { loader: 'text' };
import close from 'ionicons-svg/close.svg' with { loader: 'text' };
import home from 'ionicons-svg/home.svg' with { loader: 'text' };
import playCircle from 'ionicons-svg/play-circle.svg' with { loader: 'text' };
import pricetag from 'ionicons-svg/pricetag.svg' with { loader: 'text' };
import settingsOutline from 'ionicons-svg/settings-outline.svg' with { loader: 'text' };
import shieldCheckmarkOutline from 'ionicons-svg/shield-checkmark-outline.svg' with { loader: 'text' };
import sunny from 'ionicons-svg/sunny.svg' with { loader: 'text' };

/** An SVG file as the very data URL that `ionicons/icons` holds for it (ionicons warns when one name gets two). */
function dataUrl(svg: string): string {
  return 'data:image/svg+xml;utf8,' + svg.replace(/"/g, "'");
}

export const startIcons = {
  build: dataUrl(build),
  checkmark: dataUrl(checkmark),
  close: dataUrl(close),
  home: dataUrl(home),
  playCircle: dataUrl(playCircle),
  pricetag: dataUrl(pricetag),
  settingsOutline: dataUrl(settingsOutline),
  shieldCheckmarkOutline: dataUrl(shieldCheckmarkOutline),
  sunny: dataUrl(sunny),
};

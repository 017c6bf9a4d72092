// The editor's Extras tab: hook title, zooms with the picture area, bad takes
// and long pauses.
import { act } from '../state';
import { buildFx } from './pane';

export function wireExtras(): void {
  act.buildExtras = buildFx;
}

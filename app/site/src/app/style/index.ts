// The Style tab: the Pick panel of look cards and the Customise panel.
import { act } from '../state';
import { buildAdjust } from './adjust';
import { buildLooks, markLook, tickLooks } from './pick';

export function wireStyle(): void {
  Object.assign(act, { buildLooks, markLook, buildAdjust, tickLooks } satisfies Partial<typeof act>);
}

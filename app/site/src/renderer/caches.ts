// Every cache that depends on how fonts measure and draw, forgotten together.
// It sits above layout and sprites so neither has to know about the other.
import { clearLayouts } from './layout';
import { clearAdvances } from './measure';
import { clearPlaced } from './placed';
import { clearSprites } from './sprites';

/** Forgets every layout, sprite and settled word; called whenever a font finishes loading. */
export function clearLayoutCache(): void {
  clearLayouts();
  clearAdvances();
  clearSprites();
  clearPlaced();
}

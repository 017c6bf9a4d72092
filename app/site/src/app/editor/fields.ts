import { $ } from '../dom';

/** Puts the cursor in the inspector's word field with its text selected. */
export function focusWordText(): void {
  const field = $<HTMLInputElement>('wordText');
  field.focus();
  field.select();
}

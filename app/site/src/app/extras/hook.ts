// The hook-title box's operations on the hook record, apart from the page.
import type { HookRecord, StyleRecord } from '../../records';
import { HOOKS } from '../../renderer';
import { hookSecs } from '../../renderer/hook';

export const HOOK_SIZE = 64;
export const HOOK_Y = 0.3;
export const IDEAS = 5;

/** Sets the title as typed: it is on while it holds anything but white space. Answers whether `on` changed. */
export function typeTitle(hook: HookRecord, value: string): boolean {
  const was = hook.on;
  hook.text = value;
  hook.on = /\S/.test(value);
  return hook.on !== was;
}

export function removeTitle(hook: HookRecord): void {
  hook.on = false;
  hook.text = '';
}

/** A moment at which the title is on screen: min(1, secs ÷ 2). */
const titleMoment = (hook: Pick<HookRecord, 'secs'>): number => Math.min(1, hookSecs(hook) / 2);

/** Where the player goes when the title field gains focus at `now`: back into the title, or nowhere while it shows. */
export const focusMoment = (hook: Pick<HookRecord, 'secs'>, now: number): number | null => (now > hookSecs(hook) ? titleMoment(hook) : null);

/** Puts a suggestion up as the title; answers where the player goes to show it. */
export function pickIdea(hook: HookRecord, idea: string): number {
  hook.text = idea;
  hook.on = true;
  return titleMoment(hook);
}

/** The title looks to choose from: "Script" only when the look has a keyword font. */
export function hookLooks(style: Pick<StyleRecord, 'hlFont'> | null): (readonly [string, string])[] {
  return HOOKS.filter((k) => k.id !== 'script' || !!style?.hlFont).map((k) => [k.id, k.label] as const);
}

/** The look the list shows: a style not offered is drawn as "No card", so it shows as that. */
export function shownLook(hook: Pick<HookRecord, 'style'>, looks: readonly (readonly [string, string])[]): string {
  const id = hook.style ?? 'card';
  return looks.some(([v]) => v === id) ? id : 'plain';
}

/** The last ideas made, for the project they were made for; another project's are forgotten. */
export function makeSuggestions() {
  let project: string | null = null;
  let ideas: string[] | null = null;
  return {
    /** The ideas for this project, or null when none were made for it. */
    for(id: string): string[] | null {
      if (id !== project) {
        project = id;
        ideas = null;
      }
      return ideas;
    },
    keep(id: string, made: string[]): void {
      project = id;
      ideas = made;
    },
  };
}

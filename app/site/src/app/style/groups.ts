// Every control of the Customise panel, group by group, with the condition
// under which it shows.
import { BASE } from '../../presets.base';
import { ANIMATIONS } from '../../renderer';
import type { PartialStyle } from '../../renderer';
import { ENCODINGS } from '../../sinhala';
import { VALUE_FORMATS } from './formats';
import type { ValueFormat } from './formats';

export type { PartialStyle };

/** What a condition knows besides the style. */
export interface Facts {
  /** Whether any word of the project holds a Sinhala letter. */
  sinhalaWords: boolean;
}

/**
 * Judged again at each rebuild of the panel, from the style as it then stands. A condition that
 * needs only the style may leave out the second parameter.
 */
type When = (style: PartialStyle, facts: Facts) => boolean;
/** A choice list's entries, value and label. */
type Options = readonly (readonly [string, string])[];

/**
 * The fields shared by all kinds. The key does three jobs: it finds the value through `valueOf`,
 * names the element through `elementName`, and tells `restyle` what to change.
 */
interface Common {
  label: string;
  /** The key `restyle` receives: a name, or two joined by "." for a nested record. */
  key: string;
  /**
   * Absent means the control always shows.
   */
  when?: When;
}

/**
 * `kind` decides which row the panel builds. The switch in `row` has no default, so a kind added
 * here needs a case there too.
 */
export type Control = Common &
  (
    | {
        kind: 'range';
        min: number;
        max: number;
        /**
         * A step can be finer than the value shown: Height moves by 0.005 but is shown in whole
         * percent, so 0.505 and 0.51 both read 51%.
         */
        step: number;
        /** Absent where a colour picker (of the key `colour`) stands in place of the value. */
        format?: ValueFormat;
        /**
         * A second style key, edited in the same row: Outline's slider sets `stroke` while its
         * colour input sets `strokeColor`.
         */
        colour?: string;
        /**
         * Set where the value decides which words share a caption, so `setKey` has the captions
         * grouped again after the change.
         */
        regroups?: true;
      }
    | { kind: 'select'; choices: Options }
    | { kind: 'colour' }
    | { kind: 'colours' }
    | { kind: 'check' }
    | { kind: 'font'; empty?: 'Same as text' | 'Built in'; sinhala?: true }
  );

export interface Group {
  /** Empty for the first group, which has no title and is always open. */
  name: string;
  /**
   * In the order they appear in the panel.
   */
  controls: readonly Control[];
}

/** A key's value in the style; an absent key reads as the base style's. */
export function valueOf(style: object, key: string): unknown {
  // Walks the key one name at a time and gives undefined as soon as a step is not a record, so a
  // style without `shadow` can be asked for "shadow.blur" without throwing.
  const read = (from: unknown) =>
    key.split('.').reduce<unknown>((at, name) => (typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[name] : undefined), from);
  // The fallback works for each full key, not for the whole nested record: a style holding only
  // `shadow.color` still gets `shadow.blur` from the base. Null falls back as well, but 0, false
  // and '' are kept as the style's own choices.
  return read(style) ?? read(BASE);
}

/** The element name of a control: "a_" and its key, the dot made "_". */
export const elementName = (key: string): string => `a_${key.replace('.', '_')}`;

/**
 * Reads through `valueOf`, so a key the style lacks counts as on when the base style has it on. 0,
 * '' and false count as off.
 */
const on = (key: string): When => (s) => !!valueOf(s, key);
const off = (key: string): When => (s) => !valueOf(s, key);
/**
 * Strict comparison with a string: a stored value of another type never matches.
 */
const is = (key: string, value: string): When => (s) => valueOf(s, key) === value;
/**
 * Holds once a Sinhala font is set. The font's own row also shows when the project has Sinhala
 * words, so that a first one can be chosen; the layout, size and weight rows wait for the font.
 */
const sinhalaFont = on('siFont');
const motionSet = on('cycle');
/**
 * The exact opposite of `motionSet`. Choosing a motion set therefore swaps rows: the slide and
 * rise distances appear, while Reveal, Motion and Applies to go away.
 */
const noMotionSet = off('cycle');
const background = on('box');

type RangeMore = { when?: When; regroups?: true; colour?: string };
/**
 * `format` is passed as undefined for the sliders that have a `colour` key in `more`, since the
 * colour input replaces the output that would show the value.
 */
const range = (label: string, key: string, min: number, max: number, step: number, format?: ValueFormat, more: RangeMore = {}): Control => ({
  kind: 'range', label, key, min, max, step, format, ...more,
});
const select = (label: string, key: string, choices: Options, when?: When): Control => ({ kind: 'select', label, key, choices, when });
const colour = (label: string, key: string, when?: When): Control => ({ kind: 'colour', label, key, when });
const check = (label: string, key: string): Control => ({ kind: 'check', label, key });

const { number, percent, dp2, dp3, degrees, ms, seconds, orAuto } = VALUE_FORMATS;
/**
 * Makes a label from an animation's name, "fade" becoming "Fade"; the name itself stays the stored
 * value.
 */
const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/**
 * Groups and controls appear in this order. Keys must stay unique across all groups, because ids
 * and the return of focus rest on them; labels may repeat, as "Box colour" does for `active.box`
 * and `boxColor`. A group's name is also its entry in the panel's set of open groups, so two
 * groups must not share one.
 */
export const GROUPS: readonly Group[] = [
  {
    name: '',
    controls: [
      { kind: 'font', label: 'Font', key: 'font' },
      { kind: 'font', label: 'Keyword font', key: 'hlFont', empty: 'Same as text' },
      { kind: 'font', label: 'Sinhala font', key: 'siFont', empty: 'Built in', sinhala: true, when: (s, f) => sinhalaFont(s, f) || f.sinhalaWords },
      range('Size', 'size', 24, 260, 1, number),
      range('Words at once', 'words', 1, 12, 1, number, { regroups: true }),
      range('Height', 'y', 0.03, 0.97, 0.005, percent),
      colour('Text', 'fill'),
      { kind: 'colours', label: 'Keywords', key: 'hlColors' },
      range('Outline', 'stroke', 0, 0.4, 0.01, undefined, { colour: 'strokeColor' }),
      range('Shadow', 'shadow.alpha', 0, 1, 0.02, undefined, { colour: 'shadow.color' }),
    ],
  },
  {
    name: 'Letters',
    controls: [
      select('Sinhala layout', 'siEnc', ENCODINGS.map((e) => [e.id, e.label] as const), sinhalaFont),
      range('Sinhala size', 'siScale', 0.6, 2, 0.02, percent, { when: sinhalaFont }),
      range('Sinhala weight', 'siBold', 0, 0.08, 0.002, dp3, { when: (s, f) => sinhalaFont(s, f) && !!valueOf(s, 'over') }),
      range('Keyword size', 'hlScale', 0.8, 2, 0.02, percent),
      range('Max lines', 'maxLines', 1, 4, 1, number),
      range('Words per line', 'perLine', 0, 5, 1, orAuto),
      select('Case', 'case', [['none', 'As spoken'], ['upper', 'UPPERCASE'], ['lower', 'lowercase'], ['title', 'Title Case']]),
      check('Hide punctuation', 'noPunct'),
      range('Letter spacing', 'spacing', -0.08, 0.3, 0.005, dp2),
      range('Line height', 'lineHeight', 0.8, 2, 0.01, dp2),
      range('Word gap', 'wordGap', 0.1, 0.8, 0.01, dp2),
      check('Layered letters', 'over'),
      range('Extra weight', 'boldX', 0, 0.08, 0.002, dp3, { when: on('over') }),
      range('Tilt', 'tilt', 0, 14, 0.5, degrees),
    ],
  },
  {
    name: 'Spoken word and gradient',
    controls: [
      select('Gradient', 'gradient', [['', 'None'], ['keyword', 'Keywords'], ['all', 'All text']]),
      colour('Gradient end', 'fill2', is('gradient', 'all')),
      select('Spoken word', 'active.mode', [['', 'No change'], ['color', 'Change colour'], ['pill', 'Box behind it'], ['sweep', 'Karaoke sweep']]),
      colour('Spoken colour', 'active.color', on('active.mode')),
      colour('Box colour', 'active.box', is('active.mode', 'pill')),
      range('Spoken size', 'active.scale', 0.9, 1.4, 0.01, percent),
      range('Unspoken opacity', 'dim', 0.1, 1, 0.02, percent),
    ],
  },
  {
    name: 'Position and timing',
    controls: [
      range('Sideways', 'x', 0.05, 0.95, 0.005, percent),
      range('Width', 'maxWidth', 0.3, 1, 0.01, percent),
      select('Align', 'align', [['left', 'Left'], ['center', 'Centre'], ['right', 'Right']]),
      range('Shift timing', 'offset', -500, 500, 10, ms),
      range('Hold after', 'hold', 0, 1.5, 0.05, seconds),
    ],
  },
  {
    name: 'Animation',
    controls: [
      select('Motion set', 'cycle', [['', 'One motion (below)'], ['tavix', 'Typewriter, every caption'], ['tavixMix', 'Typewriter, two in five']]),
      range('Slide distance', 'driftX', 0, 160, 1, number, { when: motionSet }),
      range('Rise distance', 'driftY', 0, 160, 1, number, { when: motionSet }),
      range('Typing ahead', 'lead', 0, 0.8, 0.02, seconds, {
        // Shows where typing can happen: with the mixed motion set whatever `reveal` says, or with
        // no motion set and `reveal` at "type". With `cycle` at "tavix" both halves fail and the
        // row is hidden, even if the style still holds `reveal` "type" from before, when its own
        // row was showing.
        when: (s, f) => is('cycle', 'tavixMix')(s, f) || (noMotionSet(s, f) && is('reveal', 'type')(s, f)),
      }),
      select('Reveal', 'reveal', [['all', 'Whole caption'], ['word', 'Word by word'], ['type', 'Typewriter']], noMotionSet),
      select('Motion', 'anim', ANIMATIONS.map((a) => [a, capitalised(a)] as const), noMotionSet),
      select('Applies to', 'animScope', [['cue', 'Whole caption'], ['word', 'Each word']], noMotionSet),
      range('Length', 'animMs', 60, 900, 10, ms),
      range('Stagger', 'stagger', 0, 0.2, 0.01, seconds, { when: (s, f) => is('animScope', 'word')(s, f) && is('reveal', 'all')(s, f) }),
      select('Exit', 'exit', [['fade', 'Fade'], ['shrink', 'Shrink'], ['none', 'Cut']]),
    ],
  },
  {
    name: 'Shadow detail, glow and 3D',
    controls: [
      range('Shadow blur', 'shadow.blur', 0, 0.8, 0.01, dp2),
      range('Shadow drop', 'shadow.y', -0.2, 0.4, 0.01, dp2),
      range('Hollow letters', 'hollow', 0, 0.1, 0.005, dp3, { when: off('over') }),
      range('3D depth', 'extrude.depth', 0, 0.4, 0.01, dp2, { when: off('over') }),
      range('3D angle', 'extrude.angle', 0, 360, 5, degrees, { when: off('over') }),
      colour('3D colour', 'extrude.color', off('over')),
      range('Glow', 'glow.alpha', 0, 1, 0.02, percent),
      range('Glow size', 'glow.blur', 0.05, 1.2, 0.01, dp2),
      colour('Glow colour', 'glow.color'),
    ],
  },
  {
    name: 'Boxes and emoji',
    controls: [
      select('Background', 'box', [['', 'None'], ['block', 'One box'], ['line', 'Box per line']]),
      colour('Box colour', 'boxColor', background),
      range('Box opacity', 'boxAlpha', 0.1, 1, 0.02, percent, { when: background }),
      range('Box side padding', 'boxPadX', 0, 1, 0.01, dp2, { when: background }),
      range('Box top padding', 'boxPadY', 0, 0.8, 0.01, dp2, { when: background }),
      select('Word boxes', 'wordBox', [['', 'None'], ['keyword', 'Keywords'], ['all', 'Every word']]),
      colour('Boxed text', 'boxText', is('wordBox', 'keyword')),
      select('Underline', 'underline', [['', 'None'], ['keyword', 'Keywords']]),
      range('Corner radius', 'boxRadius', 0, 0.8, 0.02, dp2),
      select('Emoji', 'emoji', [['above', 'Above text'], ['below', 'Below text'], ['off', 'Off']]),
      range('Emoji size', 'emojiSize', 0.6, 3, 0.05, percent),
    ],
  },
];

/** The controls of a group that show for this style. */
export const shownControls = (group: Group, style: PartialStyle, facts: Facts): Control[] =>
  group.controls.filter((c) => !c.when || c.when(style, facts));

// The home screen's own sentences, and the notes that depend on the device.

export const TEXT = {
  chooseTitle: 'Choose a video',
  choosePhone: 'from your camera roll',
  chooseDrag: 'or drag it anywhere on this page',
  opening: 'Opening',
  noProjects: 'No projects yet',
  nothingMatches: 'Nothing matches',
  missing: 'Choose the video to open',
  delete: 'Delete',
  deleteArmed: 'Delete for good?',
  backup: 'Backup',
  backupHint: 'A small file with the words and style, to bring this project back later',
  backupSaved: 'Backup saved. Keep it with the video.',
  sample: 'Try a sample video',
  sampleBusy: 'Getting the sample',
  sampleFailed: 'The sample could not be fetched. Try again in a minute.',
  chooseMissing: (name: string) => `Choose the video “${name}” was made from. It stays on this device.`,
  chooseForBackup: (name: string) => `Now choose the video “${name}” was made from.`,
} as const;

/** The drop zone's second line while idle. */
export const idleLine = (phone: boolean): string => (phone ? TEXT.choosePhone : TEXT.chooseDrag);

/** Megabytes to two figures, as "about" wants them: 559.8 MB is "560", 79.4 MB is "79". */
export const aboutMb = (bytes: number): string => String(Math.max(1, Number((bytes / 1e6).toPrecision(2))));

/**
 * The note under "Video language"; empty when there is nothing to say.
 * `sinhalaBytes` is what the Sinhala model takes to fetch; null while not known.
 */
export function languageNote(lite: boolean, lang: string, sinhalaBytes: number | null): string {
  if (lite && lang !== 'en') return 'This device uses a smaller speech model, so expect to fix more words.';
  if (lang === 'en') return '';
  const mixed = 'Check the words before exporting: mixed speech is harder to hear than English.';
  const size = sinhalaBytes === null ? ' once' : ` of about ${aboutMb(sinhalaBytes)} MB, once`;
  return lang === 'si' ? `${mixed} Sinhala fetches a second model${size}, and takes longer.` : mixed;
}

export interface Note {
  text: string;
  warn: boolean;
}

/**
 * The notes under the start card, in order. `downloadBytes` is what the
 * device's speech model takes to fetch; null while it is not known.
 */
export function firstRunNotes(facts: { phone: boolean; heardOnce: boolean; crashed: boolean; downloadBytes: number | null }): Note[] {
  const { phone } = facts;
  const notes: Note[] = [
    {
      text: phone
        ? 'MP4 or MOV, any shape. A few minutes long works best on a phone.'
        : 'MP4 or MOV, any shape. Up to about 20 minutes.',
      warn: false,
    },
  ];
  // The crash warning takes the first-run note's place, whatever "heardOnce" says.
  if (!facts.heardOnce && !facts.crashed) {
    const size = facts.downloadBytes === null ? '' : `, about ${aboutMb(facts.downloadBytes)} MB`;
    notes.push({ text: `First time only: the speech model downloads${size}. After that it works from this device.`, warn: false });
  }
  if (facts.crashed) {
    notes.push({
      text: phone
        ? 'Last time, listening stopped before it finished. That usually means the phone ran out of memory. Try a shorter clip (under a minute), close other apps first, or use a computer for long videos.'
        : 'Last time, listening stopped before it finished. If the page was closed, just try again. If it keeps happening, try a shorter clip.',
      warn: true,
    });
  }
  return notes;
}

export const syncNote = (on: boolean): string =>
  on
    ? 'Your projects follow your account to every device you sign in on. Videos stay on the device they came from.'
    : 'Sign in and your projects follow you to every device. Until then they live in this browser only.';

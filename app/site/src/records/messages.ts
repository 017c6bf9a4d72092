// Sentences the user sees when something fails. Callers show them as they are.

export const MSG = {
  storageRefused:
    'This browser is not allowing storage, so projects cannot be kept. Private windows often block it.',
  quota: 'There is not enough space in this browser for that file. Delete an old project and try again.',
  storageFailed: 'Storage failed.',
  noProject: 'That project is not in this browser.',
  noRoute: 'That is not available in the web version.',
  noMedia: 'The video for this project is no longer in this browser.',
  notBackup: 'That isn’t a Wordkite backup. It ends in .wordkite.json.',
  newerBackup: 'That backup was made by a newer Wordkite. Update Wordkite to open it.',
  newerElsewhere: 'This project was changed in another tab. Reload to see the newest version.',
  /** Followed by the sentence that names the damaged field. */
  damagedBackup: 'That backup is damaged and cannot be restored.',
} as const;

/** An error's own message; anything else thrown, as text. */
export const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** A failure whose message is written for the user. */
export class UserError extends Error {
  override name = 'UserError';
}

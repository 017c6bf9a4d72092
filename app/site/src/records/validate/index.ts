// One check per record kind. Each answers null when the record is good, or one
// sentence naming the path of the first bad field, as in
// "words[12]: the end is before the start.".
import type { Check, Problem } from './check';
import { checkClean, checkCut, checkExtras, checkFrame, checkHook, checkTake, checkZoom } from './extras';
import { checkAnalysis, checkArea, checkMedia } from './media';
import { checkBackup, checkProject, checkSentProject } from './project';
import { checkFont, checkSettings } from './stored';
import { checkSavedLook, checkSavedLooks, checkStyle } from './style';
import { checkCaption, checkWord } from './words';

export { isRecord } from './check';
export type { Problem } from './check';

/** The check, with the path its sentences start from when none is given. */
const named = (check: Check, kind: string) => (value: unknown, at: string = kind): Problem => check(value, at);

export const validateMedia = named(checkMedia, 'media');
export const validateWord = named(checkWord, 'word');
export const validateCaption = named(checkCaption, 'caption');
export const validateZoom = named(checkZoom, 'zoom');
export const validateCut = named(checkCut, 'cut');
export const validateTake = named(checkTake, 'take');
export const validateHook = named(checkHook, 'hook');
export const validateClean = named(checkClean, 'clean');
export const validateArea = named(checkArea, 'area');
export const validateExtras = named(checkExtras, 'fx');
export const validateFrame = named(checkFrame, 'frame');
export const validateAnalysis = named(checkAnalysis, 'analysis');
export const validateStyle = named(checkStyle, 'style');
export const validateSettings = named(checkSettings, 'settings');
export const validateSavedLook = named(checkSavedLook, 'look');
export const validateSavedLooks = named(checkSavedLooks, 'looks');
export const validateFont = named(checkFont, 'font');
// A project's and a backup's own keys are the paths' first names: "words[12]".
export const validateProject = named(checkProject, '');
export const validateSentProject = named(checkSentProject, '');
export const validateBackup = named(checkBackup, '');

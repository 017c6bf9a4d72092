// What the back end, the listen worker and the mixed Sinhala flow share about
// heard words: the messages between page and worker, and how heard words
// settle onto the quiet stretches.
export { LISTENING, SHORTEST_WORD } from './protocol';
export type { ListenReply, ListenRequest, ProgressReply } from './protocol';
export { settle } from './settle';
export type { Lag } from './settle';

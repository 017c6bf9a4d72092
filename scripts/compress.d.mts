// Types of compress.mjs for the tests that check the copies it writes.
export function compressFolders(dirs: string[]): Promise<void>;

// The release list as the server answers it at /api/releases and the download
// page reads it.

export type Platform = 'windows' | 'macos';

export interface Build {
  platform: Platform;
  url: string;
  file: string;
  bytes?: number;
}

export interface Releases {
  version: string | null;
  date: string | null;
  builds: Build[];
}

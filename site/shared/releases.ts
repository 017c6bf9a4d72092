// The release list as the server answers it at /api/releases and the download
// page reads it.

export type DesktopOs = 'windows' | 'macos';

export interface Build {
  platform: DesktopOs;
  url: string;
  file: string;
  bytes?: number;
}

export interface Releases {
  version: string | null;
  date: string | null;
  builds: Build[];
}

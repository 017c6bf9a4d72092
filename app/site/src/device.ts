// Facts about the device, each worked out once per page from the platform's
// navigator, which is passed in so the rules run in Node tests too.

export interface NavigatorLike {
  userAgent: string;
  platform?: string;
  maxTouchPoints?: number;
  canShare?: (data: { files: File[] }) => boolean;
  gpu?: { requestAdapter(options?: { powerPreference?: string }): Promise<AdapterLike | null> };
}

export interface AdapterLike {
  features: { has(name: string): boolean };
  info?: { vendor?: string; architecture?: string };
}

export interface Graphics {
  adapter: boolean;
  f16: boolean;
  /** Vendor and architecture, for the diagnostic log. */
  chip: string;
}

const PHONE = /Android|iPhone|iPad|iPod|Mobile/i;

export function isPhone(nav: NavigatorLike): boolean {
  if (PHONE.test(nav.userAgent)) return true;
  // iPads present themselves as a Mac; only the touch points give them away.
  const mac = /Mac/i.test(nav.platform ?? '') || /Macintosh/i.test(nav.userAgent);
  return mac && (nav.maxTouchPoints ?? 0) > 1;
}

export function canShareVideo(nav: NavigatorLike, phone: boolean): boolean {
  if (!phone) return false;
  try {
    const file = new File([new Uint8Array(1)], 'x.mp4', { type: 'video/mp4' });
    return nav.canShare?.({ files: [file] }) === true;
  } catch {
    return false;
  }
}

export async function graphics(nav: NavigatorLike): Promise<Graphics> {
  let adapter: AdapterLike | null = null;
  try {
    adapter = (await nav.gpu?.requestAdapter({ powerPreference: 'high-performance' })) ?? null;
  } catch {
    adapter = null;
  }
  if (!adapter) return { adapter: false, f16: false, chip: '' };
  const chip = [adapter.info?.vendor, adapter.info?.architecture].filter(Boolean).join(' ');
  return { adapter: true, f16: adapter.features.has('shader-f16'), chip };
}

/** Whether the light speech model is used, and whether Sinhala can be heard here. */
export function speechFacts(phone: boolean, gpu: Graphics): { lite: boolean; siOk: boolean } {
  return { lite: phone || !gpu.adapter, siOk: !phone && gpu.adapter && gpu.f16 };
}

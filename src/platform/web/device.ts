import type { DeviceInfoPort } from '../ports';

interface UserAgentData {
  platform?: string;
}

/**
 * The operating system the browser runs on. The user agent is read first because an
 * Android phone's browser always names Android there; client hints fill in desktops.
 */
export function platformNameOf(userAgent: string, userAgentData?: UserAgentData): string {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  const hinted = userAgentData?.platform;
  return hinted && hinted.length > 0 ? hinted : 'Web';
}

export class WebDeviceInfo implements DeviceInfoPort {
  platformName(): string {
    const nav = navigator as Navigator & { userAgentData?: UserAgentData };
    return platformNameOf(nav.userAgent, nav.userAgentData);
  }
}

import type { CDPSession } from 'playwright-core';
import { isGoneError } from '../chromium/protocol-errors';

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The phone the site sees: its whole screen and its density stay, whatever the window's size. */
export interface PhoneScreen {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/**
 * Keeps the site page's viewport the size of the web view's area on the
 * screen, as a phone's window resizes the web view (`adjustResize` for the
 * soft keyboard): the page gets a resize and a smaller layout viewport, while
 * `screen` and the density stay the phone's (a viewport change through the
 * browser driver would make the screen the viewport's size too). The first
 * area seen is the one the tab was made with; only changes are sent.
 */
export function fitWebViewTo(
  cdp: CDPSession,
  phone: PhoneScreen,
  onFailure: (error: unknown) => void,
): (area: Size | null) => void {
  let last: Size | null = null;
  return (area) => {
    if (area === null) return;
    const size = { width: Math.round(area.width), height: Math.round(area.height) };
    if (last === null) {
      last = size;
      return;
    }
    if (size.width === last.width && size.height === last.height) return;
    last = size;
    cdp
      .send('Emulation.setDeviceMetricsOverride', {
        width: size.width,
        height: size.height,
        deviceScaleFactor: phone.devicePixelRatio,
        mobile: true,
        screenWidth: phone.width,
        screenHeight: phone.height,
        screenOrientation: { angle: 0, type: 'portraitPrimary' },
      })
      .catch((error: unknown) => {
        if (!isGoneError(error)) onFailure(error);
      });
  };
}

/** A phone the preview can stand in for: its screen as Android reports it to web pages. */
export interface PhoneDevice {
  /** What `--device` takes. */
  readonly name: string;
  readonly label: string;
  /** The screen in dp, which are the site's CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Physical pixels per dp: the site's `devicePixelRatio`. */
  readonly devicePixelRatio: number;
}

/** Common Android phones, each with a 1080×2400 panel at its own density. */
export const PHONE_DEVICES: readonly PhoneDevice[] = [
  { name: 'galaxy-s21', label: 'Samsung Galaxy S21', width: 360, height: 800, devicePixelRatio: 3 },
  {
    name: 'redmi-note-10',
    label: 'Xiaomi Redmi Note 10',
    width: 393,
    height: 873,
    devicePixelRatio: 2.75,
  },
  { name: 'pixel-7', label: 'Google Pixel 7', width: 412, height: 915, devicePixelRatio: 2.625 },
];

export const DEFAULT_DEVICE_NAME = 'pixel-7';

export class UnknownDeviceError extends Error {
  override readonly name = 'UnknownDeviceError';
  constructor(name: string) {
    super(
      `There is no phone "${name}" to preview; choose one of ${PHONE_DEVICES.map((d) => d.name).join(', ')}`,
    );
  }
}

export function findDevice(name: string): PhoneDevice {
  const device = PHONE_DEVICES.find((candidate) => candidate.name === name);
  if (device === undefined) throw new UnknownDeviceError(name);
  return device;
}

export const DEFAULT_DEVICE: PhoneDevice = findDevice(DEFAULT_DEVICE_NAME);

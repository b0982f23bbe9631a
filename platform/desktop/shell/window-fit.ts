export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The inside of the phone's window: the phone's size, or scaled down to what
 * the display leaves once the window's own frame is drawn, in the phone's
 * shape. Never larger than the phone, never below a quarter of it. `given` is
 * the inside the window manager gave a window asked to be the phone's size: a
 * window manager shrinks a new window to its work area with its title bar and
 * borders round it, which the page cannot measure (its outer size leaves them
 * out), so what it gave is room enough.
 */
export function fitWindow(phone: Size, available: Size, frame: Size, given: Size = phone): Size {
  const room = {
    width: Math.max(0, Math.min(available.width - frame.width, given.width)),
    height: Math.max(0, Math.min(available.height - frame.height, given.height)),
  };
  const scale = Math.max(0.25, Math.min(1, room.width / phone.width, room.height / phone.height));
  return { width: Math.floor(phone.width * scale), height: Math.floor(phone.height * scale) };
}

/** How the page draws the phone in a viewport: scaled to fit, in its shape, centred across. */
export function screenPlacement(
  phone: Size,
  viewport: Size,
): { scale: number; left: number; top: number } {
  const scale = Math.min(viewport.width / phone.width, viewport.height / phone.height);
  if (!Number.isFinite(scale) || scale <= 0) return { scale: 1, left: 0, top: 0 };
  return { scale, left: Math.max(0, (viewport.width - phone.width * scale) / 2), top: 0 };
}

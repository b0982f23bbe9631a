import { DEFAULT_NOTIFICATION_ICON } from '../../../app/push/notification-settings';
import {
  APP_RESOURCES,
  type IconResources,
  isOpaque,
  SmallIconError,
  smallIconShape,
} from '../../../platform/desktop/shell/small-icon';

const V = 'M33,34 L43,34 L54,62 L65,34 L75,34 L59,74 L49,74 Z';

/** An adaptive icon whose background is this colour, over a white "V". */
function resources(background: string): IconResources {
  return {
    xml: async (folder) =>
      folder === 'adaptive'
        ? '<adaptive-icon><background android:drawable="@color/bg" /><foreground android:drawable="@drawable/fg" /></adaptive-icon>'
        : `<vector android:viewportWidth="108" android:viewportHeight="108"><path android:fillColor="#FFFFFFFF" android:pathData="${V}" /></vector>`,
    color: async () => background,
  };
}

describe("a notification's small icon, as the phone draws a launcher icon there", () => {
  test('an opaque background leaves only the masked icon: a plain disc', async () => {
    const shape = await smallIconShape('@mipmap/ic_launcher', resources('#FFD32F2F'));
    expect(shape.paths).toEqual([expect.stringMatching(/^M54 0a54 54/)]);
  });

  test("a transparent background leaves the foreground's shape", async () => {
    await expect(smallIconShape('@mipmap/ic_launcher', resources('#00000000'))).resolves.toEqual({
      viewBox: '0 0 108 108',
      paths: [V],
    });
  });

  test("the app's own resource is read from the Android project", async () => {
    const shape = await smallIconShape(DEFAULT_NOTIFICATION_ICON, APP_RESOURCES);
    expect(shape.viewBox).toBe('0 0 108 108');
  });

  test('a resource that is no launcher icon is refused', async () => {
    await expect(smallIconShape('@drawable/x', resources('#fff'))).rejects.toThrow(SmallIconError);
  });

  test.each([
    { color: '#FFD32F2F', opaque: true },
    { color: '#D32F2F', opaque: true },
    { color: '#fff', opaque: true },
    { color: '#80D32F2F', opaque: false },
    { color: '#0fff', opaque: false },
  ])('$color is opaque: $opaque', ({ color, opaque }) => {
    expect(isOpaque(color)).toBe(opaque);
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { zipEntry } from './support/zip-entry';

/**
 * What the libraries' manifests merge into the app: every permission and
 * every component other apps may start must be named in the app's own
 * manifest, so a library update cannot add one unseen.
 */
const root = path.join(__dirname, '..', '..', '..');
const appManifest = fs.readFileSync(
  path.join(__dirname, '..', 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  'utf8',
);

const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const REMOVED_PERMISSIONS = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
];

interface Element {
  readonly tag: string;
  readonly attributes: ReadonlyMap<string, string>;
  /** The element's own text up to its end: for intent filters. */
  readonly body: string;
}

function elements(xml: string, tags: readonly string[]): Element[] {
  const found: Element[] = [];
  const pattern = new RegExp(`<(${tags.join('|')})\\b([^>]*?)(/?)>`, 'g');
  for (const match of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(pattern)) {
    const [whole, tag, text, selfClosing] = match as unknown as [string, string, string, string];
    const attributes = new Map(
      [...text.matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1]!, a[2]!] as const),
    );
    const start = (match.index ?? 0) + whole.length;
    const end = selfClosing === '/' ? start : xml.indexOf(`</${tag}>`, start);
    found.push({ tag, attributes, body: xml.slice(start, end) });
  }
  return found;
}

/** A component's full class name: a leading "." is the manifest's package. */
function className(element: Element, pkg: string): string {
  const name = element.attributes.get('android:name') ?? '';
  return name.startsWith('.') ? `${pkg}${name}` : name;
}

/** Library manifests as Gradle merges them: source manifests and those inside bundled AARs. */
function libraryManifests(): { library: string; xml: string }[] {
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const found: { library: string; xml: string }[] = [];
  for (const library of Object.keys(dependencies as Record<string, string>)) {
    const android = path.join(root, 'node_modules', library, 'android');
    if (library === 'react-native' || !fs.existsSync(android)) continue;
    const main = path.join(android, 'src', 'main');
    // The library's build.gradle takes AndroidManifestNew.xml where it has one.
    const source = ['AndroidManifestNew.xml', 'AndroidManifest.xml']
      .map((file) => path.join(main, file))
      .find((file) => fs.existsSync(file));
    if (source !== undefined) found.push({ library, xml: fs.readFileSync(source, 'utf8') });
    for (const aar of findFiles(path.join(android, 'libs'), '.aar')) {
      found.push({
        library,
        xml: zipEntry(fs.readFileSync(aar), 'AndroidManifest.xml').toString(),
      });
    }
  }
  return found;
}

function findFiles(dir: string, ending: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return findFiles(file, ending);
    return entry.name.endsWith(ending) ? [file] : [];
  });
}

function isExported(element: Element): boolean {
  const exported = element.attributes.get('android:exported');
  // Without the attribute, a component with an intent filter is exported (before Android 12).
  return exported === undefined ? element.body.includes('<intent-filter') : exported === 'true';
}

function merged() {
  const own = elements(appManifest, ['uses-permission', ...COMPONENT_TAGS]);
  const ownNamed = (name: string) => own.filter((e) => e.attributes.get('android:name') === name);
  const removed = (name: string) =>
    ownNamed(name).some((e) => e.attributes.get('tools:node') === 'remove');
  const permissions = new Set<string>();
  const exported = new Set<string>();
  for (const { xml } of libraryManifests()) {
    const pkg = /<manifest\b[^>]*\bpackage="([^"]+)"/.exec(xml)?.[1] ?? '';
    for (const element of elements(xml, ['uses-permission', ...COMPONENT_TAGS])) {
      const name = className(element, pkg);
      if (removed(name)) continue;
      if (element.tag === 'uses-permission') {
        permissions.add(name);
        continue;
      }
      // The app's own declaration of a component wins where it replaces the attribute.
      const override = ownNamed(name).find((e) =>
        (e.attributes.get('tools:replace') ?? '').includes('android:exported'),
      );
      if (isExported(override ?? element)) exported.add(name);
    }
  }
  for (const element of own) {
    if (element.attributes.get('tools:node') === 'remove') continue;
    const name = className(element, 'com.vavizuderuri.app');
    if (element.tag === 'uses-permission') permissions.add(name);
    else if (isExported(element)) exported.add(name);
  }
  return { permissions, exported, own, ownNamed };
}

describe("the merged manifest: what the libraries add is what the app's manifest names", () => {
  test('every permission is one the app asks for itself; the unused ones are removed', () => {
    const { permissions, ownNamed } = merged();
    const named = (name: string) =>
      ownNamed(name).some((e) => e.tag === 'uses-permission' && !e.attributes.has('tools:node'));
    expect([...permissions].filter((name) => !named(name))).toEqual([]);
    for (const name of REMOVED_PERMISSIONS) expect(permissions.has(name)).toBe(false);
  });

  test('every component that other apps may start is one the app declares exported itself', () => {
    const { exported, ownNamed } = merged();
    const declared = (name: string) =>
      ownNamed(name).some((e) => e.attributes.get('android:exported') === 'true') ||
      ownNamed(name.replace('com.vavizuderuri.app', '')).some(
        (e) => e.attributes.get('android:exported') === 'true',
      );
    expect([...exported].filter((name) => !declared(name))).toEqual([]);
    expect(exported.has('app.notifee.core.NotificationReceiverActivity')).toBe(false);
    // An exported component that only Google Play services may reach (it holds the SEND permission).
    const push = ownNamed('io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver');
    expect(push[0]?.attributes.get('android:permission')).toBe(
      'com.google.android.c2dm.permission.SEND',
    );
  });

  test('nothing of the app goes to a backup or a new device; the activity has no task affinity', () => {
    const res = path.join(__dirname, '..', 'android', 'app', 'src', 'main', 'res', 'xml');
    const rules = fs.readFileSync(path.join(res, 'data_extraction_rules.xml'), 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.slice(rules.indexOf(`<${section}>`), rules.indexOf(`</${section}>`));
      expect(body).toContain('<exclude domain="root" path="." />');
      expect(body).not.toContain('<include');
    }
    const backup = fs.readFileSync(path.join(res, 'backup_rules.xml'), 'utf8');
    expect(backup).toContain('<exclude domain="root" path="." />');
    expect(appManifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(appManifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(appManifest).toContain('android:allowBackup="false"');
    const activity = elements(appManifest, ['activity']).find(
      (e) => e.attributes.get('android:name') === '.MainActivity',
    );
    expect(activity?.attributes.get('android:taskAffinity')).toBe('');
    expect(activity?.attributes.get('android:launchMode')).toBe('singleTask');
  });
});

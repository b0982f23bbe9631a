import type { WebViewController } from './webview';

/**
 * The UI toolkit. Layout is a static tree of the element kinds below, which
 * each host renders; the toolkit drives the root application object.
 */
export interface UiToolkit {
  /** Makes the toolkit's binding ready; must come before any platform request. */
  ensureInitialized(): void;
  /** Runs the root application object; from here on the toolkit drives the app. */
  runApp(app: RootApp): void;
}

/** An ARGB colour, e.g. 0xFFD32F2F. */
export type Color = number;

export interface RootApp {
  build(): AppShell;
}

export interface MaterialSwatch {
  readonly name: string;
  readonly primary: Color;
  readonly shade700: Color;
}

export interface AppShell {
  readonly kind: 'appShell';
  readonly title: string;
  readonly theme: { readonly primarySwatch: MaterialSwatch };
  readonly themeAnimationDurationMs: number;
  /** BCP 47 tags, e.g. "en-US". */
  readonly supportedLocales: readonly string[];
  readonly debugShowCheckedModeBanner: boolean;
  readonly home: StatefulScreen;
}

/**
 * A screen whose state the toolkit creates once per insertion, initialises
 * once, lays out on demand and disposes when the screen leaves for good (the
 * app closed by back, say). Shown again later, it gets a fresh state.
 */
export interface StatefulScreen {
  createState(): ScreenState;
}

export interface ScreenState {
  /** Called once when the state is inserted, before the first layout. */
  initState(context: BuildContext): void;
  build(): LayoutNode;
  /** Called once when the screen has left the layout for good; releases what the state attached. */
  dispose(): void;
}

/** The screen's place in the layout. */
export interface BuildContext {
  readonly mounted: boolean;
  /** The app shell's message area; throws {@link NotMountedError} once the screen is gone. */
  messageArea(): MessageArea;
}

/** Shows transient message bars one at a time, in the order requested. */
export interface MessageArea {
  showSnackBar(bar: SnackBar): void;
}

export interface SnackBar {
  readonly content: string;
  readonly durationMicros: number;
}

export class NotMountedError extends Error {
  override readonly name = 'NotMountedError';
  constructor() {
    super('The screen is no longer shown: its message area cannot be found');
  }
}

export type LayoutNode =
  BackInterceptor | ScreenFrame | SafeArea | WebViewDisplay | BottomNavigationBar;

/** Intercepts the system back action. `true` lets the back action close the screen. */
export interface BackInterceptor {
  readonly kind: 'backInterceptor';
  readonly onWillPop: () => Promise<boolean>;
  readonly child: LayoutNode;
}

/** A screen frame with a body and a bottom bar, and no title bar. */
export interface ScreenFrame {
  readonly kind: 'screenFrame';
  readonly body: LayoutNode;
  readonly bottomNavigationBar: LayoutNode;
}

export interface SafeArea {
  readonly kind: 'safeArea';
  readonly left: boolean;
  readonly top: boolean;
  readonly right: boolean;
  readonly bottom: boolean;
  /** Extra minimum inset, in logical pixels. */
  readonly minimum: number;
  readonly child: LayoutNode;
}

export interface WebViewDisplay {
  readonly kind: 'webView';
  readonly controller: WebViewController;
}

export interface IconGlyph {
  /** Material Design icon name, e.g. "sports_esports". */
  readonly name: string;
  /** Its code point in the Material Icons font. */
  readonly codePoint: number;
}

export interface BottomNavigationBarItem {
  readonly icon: IconGlyph;
  readonly activeIcon: IconGlyph;
  readonly label: string;
}

export interface BottomNavigationBar {
  readonly kind: 'bottomNavigationBar';
  readonly items: readonly BottomNavigationBarItem[];
  /** 'fixed': the items share the width equally and all show their labels. */
  readonly type: 'fixed' | 'shifting';
  readonly backgroundColor: Color;
  readonly selectedItemColor: Color;
  readonly unselectedItemColor: Color;
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
}

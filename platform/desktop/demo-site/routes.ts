import { FCM_TOKEN_PARAMETER } from '../../../app/site';
import { isFormContentType, MalformedFormError, parseFormBody } from './form-body';
import { type DemoRequest, type DemoResponse, htmlResponse, seeOther } from './http-types';
import { controlsPage } from './pages/controls';
import { FRAME_UPI_URL, frameLinksPage, framesPage, frameUpiPage } from './pages/frames';
import { homePage } from './pages/home';
import { linksPage } from './pages/links';
import { loginPage } from './pages/login';
import { formResultPage, formsPage, longUrlPage, messagePage } from './pages/misc';
import { sectionPage } from './pages/sections';
import { LOGIN_MARKER, PATHS, SECTIONS } from './paths';
import { type TestPushContext, testPushEndpoint } from './test-push-endpoint';
import { saveToken } from './token-endpoint';
import type { TokenStore } from './token-store';

export interface SiteContext extends TestPushContext {
  readonly origin: string;
  readonly tokens: TokenStore;
}

const USER_COOKIE = 'demo_user';

function signedInUser(request: DemoRequest): string | null {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = pair.trim().split('=');
    if (name === USER_COOKIE && value) {
      try {
        return decodeURIComponent(value);
      } catch {
        return null;
      }
    }
  }
  return null;
}

function formFields(request: DemoRequest): Array<[string, string]> {
  if (!isFormContentType(request.headers['content-type'])) {
    throw new MalformedFormError('the request is not a form');
  }
  return parseFormBody(request.body);
}

function login(request: DemoRequest, context: SiteContext): DemoResponse {
  if (request.method === 'POST') {
    const name = formFields(request).find(([field]) => field === 'username')?.[1] ?? '';
    const cookie = `${USER_COOKIE}=${encodeURIComponent(name)}; Path=/; HttpOnly; Secure; SameSite=Lax`;
    return seeOther(PATHS.home, { 'set-cookie': cookie });
  }
  const parameters = [...request.url.searchParams];
  const fcmToken = request.url.searchParams.get(FCM_TOKEN_PARAMETER);
  return htmlResponse(
    loginPage({
      fcmToken,
      tokenSaved: fcmToken !== null && context.tokens.has(fcmToken),
      otherParameters: parameters.filter(([name]) => name !== FCM_TOKEN_PARAMETER),
      formAction: request.url.pathname,
    }),
  );
}

function download(name: string): DemoResponse {
  const csv = 'date,entry,amount\r\n2026-12-19,Deposit (UPI),500\r\n2026-12-18,Bid #1041,-20\r\n';
  return {
    status: 200,
    headers: {
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': `attachment; filename="${name}"`,
    },
    body: csv,
  };
}

type Route = (request: DemoRequest, context: SiteContext) => DemoResponse | Promise<DemoResponse>;

const page = (render: (request: DemoRequest, context: SiteContext) => string): Route => {
  return (request, context) => htmlResponse(render(request, context));
};

/** Routes that take a GET only, by exact path. */
const GET_ROUTES: Readonly<Record<string, Route>> = {
  [PATHS.home]: page((request) => homePage(signedInUser(request))),
  ...Object.fromEntries(
    SECTIONS.map((section) => [
      section.path,
      page((request) => sectionPage(section, request.url.search)),
    ]),
  ),
  [PATHS.links]: page((_request, context) => linksPage(context.origin)),
  [PATHS.frames]: page(() => framesPage()),
  [PATHS.frameUpi]: page(() => frameUpiPage()),
  [PATHS.frameLinks]: page(() => frameLinksPage()),
  [PATHS.download]: () => download('statement.csv'),
  [PATHS.downloadPaytm]: () => download('paytm-receipt.csv'),
  [PATHS.longUrl]: page((request) => longUrlPage(request.url.href)),
  [PATHS.forms]: page(() => formsPage()),
  [PATHS.controls]: page(() => controlsPage()),
  [PATHS.formResult]: page((request) => formResultPage('GET', [...request.url.searchParams])),
  [PATHS.redirect]: () => seeOther(`${PATHS.betHistory}?from=redirect`),
  [PATHS.redirectUpi]: () => seeOther(FRAME_UPI_URL),
};

/** Routes that take a POST too. */
const POST_ROUTES: Readonly<Record<string, Route>> = {
  [PATHS.saveToken]: (request, context) => saveToken(request, context.tokens),
  [PATHS.push]: testPushEndpoint,
  [PATHS.formResult]: (request) => htmlResponse(formResultPage('POST', formFields(request))),
};

function notAllowed(allow: string): DemoResponse {
  return {
    ...htmlResponse(messagePage('Not allowed', `This address takes ${allow} only.`), 405),
    headers: { 'content-type': 'text/html; charset=utf-8', allow },
  };
}

/** Answers one request of the demo site. */
export async function route(request: DemoRequest, context: SiteContext): Promise<DemoResponse> {
  const path = request.url.pathname;
  try {
    if (path === PATHS.saveToken) return saveToken(request, context.tokens);
    if (path.includes(LOGIN_MARKER)) {
      return request.method === 'GET' || request.method === 'POST'
        ? login(request, context)
        : notAllowed('GET, POST');
    }
    if (request.method === 'POST' && POST_ROUTES[path] !== undefined) {
      return await POST_ROUTES[path](request, context);
    }
    if (request.method === 'GET') {
      const handler = GET_ROUTES[path] ?? POST_ROUTES[path];
      if (handler !== undefined) return await handler(request, context);
    } else if (GET_ROUTES[path] !== undefined || POST_ROUTES[path] !== undefined) {
      return notAllowed(POST_ROUTES[path] !== undefined ? 'GET, POST' : 'GET');
    }
    return htmlResponse(messagePage('Not found', `There is no page at ${path}.`), 404);
  } catch (error) {
    if (error instanceof MalformedFormError) {
      return htmlResponse(messagePage('Bad form', error.message), 400);
    }
    throw error;
  }
}

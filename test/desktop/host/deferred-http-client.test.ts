import { deferredHttpClient } from '../../../platform/desktop/host/deferred-http-client';
import type { HttpClient } from '../../../platform/http';
import { deferred } from '../../support/app-on-memory-host';

test('the client is made once, for the first request after the gate opens', async () => {
  const gate = deferred<void>();
  let made = 0;
  const inner: HttpClient = {
    postForm: async () => ({ status: 200, headers: {}, body: new Uint8Array() }),
  };
  const client = deferredHttpClient(() => {
    made += 1;
    return inner;
  }, gate.promise);
  const request = { url: new URL('https://127.0.0.1/x'), fields: [], timeoutMs: 1000 };
  const first = client.postForm(request);
  const second = client.postForm(request);
  await new Promise((resolve) => setImmediate(resolve));
  expect(made).toBe(0);
  gate.resolve();
  await expect(first).resolves.toMatchObject({ status: 200 });
  await expect(second).resolves.toMatchObject({ status: 200 });
  expect(made).toBe(1);
});

/*
 * Renders the sandboxed app frame, swaps its content window for a fake, then dispatches message
 * events on the host window and inspects what gets posted back. The swap has to come after
 * rendering and before the first event, because the frame element must exist and each event names
 * the fake as its source. One test covers the JSON-RPC exchange, the other a plain typed message
 * and its equally plain answer.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FrameSpec } from './frame-spec';
import { SandboxedAppFrame } from './SandboxedAppFrame';

afterEach(cleanup);

const ORIGIN = 'https://acme.sandbox.example.net';
const spec: FrameSpec = {
  instanceId: 'pi1',
  installationId: 'inst1',
  entryKey: 'main',
  plugin: { displayName: 'Acme', moduleSlug: 'acme' },
  resource: { html: '<p>app</p>', csp: { resourceDomains: [], connectDomains: [] }, prefersBorder: false, print: false },
  origin: ORIGIN,
  proxyUrl: `${ORIGIN}/`,
  route: '/start',
};

describe('SandboxedAppFrame messages', () => {
  it('answers only its own frame on its sandbox origin, and addresses that origin', async () => {
    render(<SandboxedAppFrame spec={spec} surface="panel" />);
    // The test's DOM loads no frame pages, so the frame's window is a stand-in.
    const post = vi.fn();
    const frameWindow = { postMessage: post } as unknown as Window;
    // An own property on the element shadows the DOM's read-only contentWindow accessor, which a
    // plain assignment could not replace.
    Object.defineProperty(screen.getByTestId('plugin-app-frame'), 'contentWindow', { value: frameWindow });
    const ready = { jsonrpc: '2.0', method: 'ui/notifications/sandbox-proxy-ready', params: {} };
    // Each of these two events has one thing wrong: here the origin, on the next line the source
    // window. Checking only one of the two would let a post through.
    window.dispatchEvent(new MessageEvent('message', { data: ready, origin: 'https://evil.example', source: frameWindow }));
    window.dispatchEvent(new MessageEvent('message', { data: ready, origin: ORIGIN, source: window }));
    expect(post).not.toHaveBeenCalled();
    window.dispatchEvent(new MessageEvent('message', { data: ready, origin: ORIGIN, source: frameWindow }));
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ method: 'ui/notifications/sandbox-resource-ready', params: expect.objectContaining({ html: '<p>app</p>', route: '/start' }) }), ORIGIN);
    // A request with an id must get an answer even when its method is unknown: id 3 comes back
    // with -32601, JSON-RPC's "method not found".
    window.dispatchEvent(new MessageEvent('message', { data: { jsonrpc: '2.0', id: 3, method: 'tavelo/unknown' }, origin: ORIGIN, source: frameWindow }));
    await vi.waitFor(() => expect(post).toHaveBeenLastCalledWith({ jsonrpc: '2.0', id: 3, error: { code: -32601, message: 'Method not supported by this host: tavelo/unknown' } }, ORIGIN));
    // The second argument of postMessage is the target origin, so a single answer sent to '*'
    // would fail here.
    expect(post.mock.calls.every((call) => call[1] === ORIGIN)).toBe(true);
  });

  it("hands this computer's sandbox page the app's HTML when it asks in its own form", () => {
    const local = { ...spec, instanceId: undefined, origin: 'https://inst1.sandbox.tavelo-app.invalid', proxyUrl: 'https://inst1.sandbox.tavelo-app.invalid/' } as FrameSpec;
    render(<SandboxedAppFrame spec={local} surface="page" />);
    const post = vi.fn();
    const frameWindow = { postMessage: post } as unknown as Window;
    Object.defineProperty(screen.getByTestId('plugin-app-frame'), 'contentWindow', { value: frameWindow });
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'tavelo-sandbox-ready' }, origin: local.origin, source: frameWindow }));
    expect(post).toHaveBeenCalledWith({ type: 'tavelo-sandbox-html', html: '<p>app</p>' }, local.origin);
  });
});

/**
 * What is wrong with the demo's ports, or undefined when they agree. With
 * `upstream` (CONTENT_UPSTREAM) the app's endpoint must be on the app server's own
 * port, which passes it on; without it the endpoint must not be that port.
 */
export function sameOriginMismatch(endpoint: string, appPort: number, upstream: string | undefined): string | undefined {
  const url = httpAddress(endpoint);
  if (!url) return `CONTENT_ENDPOINT "${endpoint}" is no address.`;
  const endpointPort = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  if (upstream !== undefined && upstream !== '') {
    const upstreamUrl = httpAddress(upstream);
    if (!upstreamUrl) return `CONTENT_UPSTREAM "${upstream}" is no address.`;
    if (endpointPort !== appPort) {
      return `CONTENT_UPSTREAM is set, so CONTENT_ENDPOINT should be on the app's own port ${appPort} (APP_PORT); it is on ${endpointPort}, and the app's requests will miss the proxy.`;
    }
    if (Number(upstreamUrl.port || 80) === appPort) return `CONTENT_UPSTREAM must be on another port than APP_PORT (${appPort}).`;
    return undefined;
  }
  if (endpointPort === appPort) {
    return `CONTENT_ENDPOINT is on the app's own port ${appPort}: set CONTENT_UPSTREAM to where the content server should listen, or move one of them.`;
  }
  return undefined;
}

function httpAddress(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

export type Params = Record<string, unknown>;

const PATH_PARAM = /\/:([A-Za-z_][A-Za-z0-9_]*)/g;

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function queryText(v: unknown): string {
  if (v instanceof Date) return v.toISOString();
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * Resolves a default parameter: "@field" binds it to a field of the request body (saves
 * only); anything else is the value itself.
 */
function defaultValue(v: unknown, body: unknown): unknown {
  if (typeof v === 'string' && v.startsWith('@')) {
    if (body && typeof body === 'object') return (body as Record<string, unknown>)[v.slice(1)];
    return undefined;
  }
  return v;
}

/**
 * Builds the full address of a call: path parameters filled (or dropped with their "/"), a
 * trailing "/" removed, every other parameter as a query field in name order, appended to
 * any query string the path already has.
 */
export function buildAddress(
  server: string,
  pathTemplate: string,
  defaults: Params,
  params: Params,
  body?: unknown,
): string {
  const merged: Params = {};
  for (const [k, v] of Object.entries(defaults)) merged[k] = defaultValue(v, body);
  for (const [k, v] of Object.entries(params)) merged[k] = v;

  const q = pathTemplate.indexOf('?');
  const rawPath = q < 0 ? pathTemplate : pathTemplate.slice(0, q);
  const ownQuery = q < 0 ? '' : pathTemplate.slice(q + 1);

  const used = new Set<string>();
  let path = rawPath.replace(PATH_PARAM, (_m, name: string) => {
    used.add(name);
    const v = merged[name];
    return present(v) && v !== '' ? '/' + encodeURIComponent(queryText(v)) : '';
  });
  if (path.endsWith('/')) path = path.slice(0, -1);

  const fields: string[] = [];
  for (const name of Object.keys(merged).sort()) {
    if (used.has(name)) continue;
    const v = merged[name];
    if (!present(v)) continue;
    const values = Array.isArray(v) ? v : [v];
    for (const item of values) {
      if (!present(item)) continue;
      fields.push(encodeURIComponent(name) + '=' + encodeURIComponent(queryText(item)));
    }
  }
  const query = [ownQuery, ...fields].filter((s) => s !== '').join('&');
  return server + path + (query ? '?' + query : '');
}

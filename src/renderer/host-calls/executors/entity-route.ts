// The application route of a record by its kind.

const ROUTES: Record<string, (id: string) => string> = {
  lead: (id) => `/leads/${id}`,
  application: (id) => `/applications/${id}`,
  quote: (id) => `/quotes/${id}`,
  policy: (id) => `/policies/${id}`,
  // The id sits in the query here, so the encoding done by `entityRoute` also keeps an "&" in an
  // id from starting another parameter.
  task: (id) => `/tasks/list?taskId=${id}`,
  conversation: (id) => `/conversations/${id}`,
  invoice: (id) => `/invoices/${id}`,
  contact: (id) => `/contacts/${id}`,
  cdr: (id) => `/reports/cdrs/${id}`,
  callback: (id) => `/phone?callback=${id}`,
  organization: (id) => `/organizations/${id}`,
  workflow: (id) => `/workflows/${id}`,
  user: (id) => `/users/${id}`,
  product: (id) => `/products/${id}`,
  site: (id) => `/sites/${id}`,
  team: (id) => `/teams/${id}`,
  pipeline: (id) => `/pipelines/${id}`,
  'call-script': (id) => `/call-scripts/${id}`,
  automation: (id) => `/settings/ai/automations/${id}`,
};

/**
 * Kinds match in any letter case and ids are encoded: 'Lead' with 'a/b' gives '/leads/a%2Fb'. An
 * unknown kind gives null.
 */
export function entityRoute(kind: string, id: string): string | null {
  // Looking at own keys only keeps a kind such as 'constructor' from finding a function inherited
  // from Object.prototype.
  const make = Object.hasOwn(ROUTES, kind.toLowerCase()) ? ROUTES[kind.toLowerCase()] : undefined;
  return make ? make(encodeURIComponent(id)) : null;
}

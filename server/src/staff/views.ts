import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Eta } from 'eta';

const views = path.join(path.dirname(fileURLToPath(import.meta.url)), 'views');

// Every `<%= %>` is escaped for HTML text and quoted attributes; templates never use raw output
// but for the layout's body, which is itself a rendered template.
const eta = new Eta({ views, autoEscape: true, cache: true });

export function renderPage(name: string, data: Record<string, unknown>): string {
  return eta.render(`./${name}`, data);
}

/** A button that posts to `action` with the page's form token. */
export interface FormCell {
  action: string;
  label: string;
  token: string;
}

/** A choice among `options` posted to `action` as `name`, with the page's form token. */
export interface ChoiceCell extends FormCell {
  name: string;
  options: { value: string; text: string }[];
  selected: string;
}

/** Text fields posted to `action`, each under its name, with the page's form token. */
export interface FieldsCell extends FormCell {
  fields: { name: string; label: string }[];
}

export type Cell = string | number | null | { href: string; text: string } | FormCell | ChoiceCell | FieldsCell;

export interface Table {
  title: string;
  columns: string[];
  rows: Cell[][];
}

/**
 * The ampersand goes first; later it would escape the entities just made, turning `<` into
 * `&amp;lt;`. Both quotes are covered because cell also puts values inside quoted attributes.
 */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function cell(value: Cell): string {
  if (value === null) return '<td class="none">none</td>';
  if (typeof value === 'object' && 'options' in value) {
    const options = value.options
      .map(({ value: option, text }) => `<option value="${escapeHtml(option)}"${option === value.selected ? ' selected' : ''}>${escapeHtml(text)}</option>`)
      .join('');
    return `<td><form method="post" action="${escapeHtml(value.action)}"><input type="hidden" name="form_token" value="${escapeHtml(value.token)}"><select name="${escapeHtml(value.name)}" aria-label="${escapeHtml(value.label)}">${options}</select> <button type="submit">${escapeHtml(value.label)}</button></form></td>`;
  }
  if (typeof value === 'object' && 'fields' in value) {
    const fields = value.fields
      .map(({ name, label }) => `<label>${escapeHtml(label)} <input name="${escapeHtml(name)}" required></label>`)
      .join(' ');
    return `<td><form method="post" action="${escapeHtml(value.action)}"><input type="hidden" name="form_token" value="${escapeHtml(value.token)}">${fields} <button type="submit">${escapeHtml(value.label)}</button></form></td>`;
  }
  if (typeof value === 'object' && 'action' in value) {
    return `<td><form method="post" action="${escapeHtml(value.action)}"><input type="hidden" name="form_token" value="${escapeHtml(value.token)}"><button type="submit">${escapeHtml(value.label)}</button></form></td>`;
  }
  if (typeof value === 'object') return `<td><a href="${escapeHtml(value.href)}">${escapeHtml(value.text)}</a></td>`;
  return `<td>${escapeHtml(String(value))}</td>`;
}

function table({ title, columns, rows }: Table): string {
  const head = columns.map((column) => `<th>${escapeHtml(column)}</th>`).join('');
  // With no rows, one cell spans all the columns and the header stays.
  const body = rows.length
    ? rows.map((row) => `<tr>${row.map(cell).join('')}</tr>`).join('\n')
    : `<tr><td colspan="${columns.length}" class="none">Nothing yet.</td></tr>`;
  return `<section><h2>${escapeHtml(title)}</h2><table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></section>`;
}

export function adminPage(company: string, tables: Table[]): string {
  // The company name is escaped here, but the tables go in as they are: they are finished HTML
  // whose values cell and table have escaped.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(company)}: what reached the server</title>
<style>
  body { font: 14px system-ui, sans-serif; margin: 24px; color: #0f172a; }
  h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 28px; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border: 1px solid #e2e8f0; padding: 4px 8px; text-align: left; vertical-align: top; }
  th { background: #f1f5f9; } .none { color: #94a3b8; } form { margin: 0; }
</style>
</head>
<body>
<h1>${escapeHtml(company)}: what reached the server</h1>
${tables.map(table).join('\n')}
</body>
</html>`;
}

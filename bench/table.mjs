// Prints benchmark figures as one table: a block of rows per case.

/** A figure as printed: whole numbers for ms and bytes, two decimals otherwise. */
export function formatValue(value, unit) {
  if (!Number.isFinite(value)) return '-';
  const digits = Math.abs(value) >= 100 || unit === 'ms' ? 0 : 2;
  return `${value.toFixed(digits)}${unit ? (unit === 'x' ? unit : ` ${unit}`) : ''}`;
}

function targetText(row, met) {
  if (row.target === undefined || row.target === null) return '';
  if (typeof row.target !== 'number') return String(row.target);
  return `<= ${formatValue(row.target, row.unit)} ${met ? 'met' : 'NOT met'}`;
}

/** `sections`: [{ name, rows: [{ label, value, unit, target? }] }]; `met(row)` tells a met target. */
export function printTable(sections, met, print = console.log) {
  const lines = [];
  for (const section of sections) {
    for (const row of section.rows) {
      lines.push([section.name, row.label, formatValue(row.value, row.unit), targetText(row, met(row))]);
    }
  }
  const header = ['case', 'figure', 'value', 'target'];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cells) => cells.map((cell, i) => (i === 2 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  |  ').trimEnd();
  print(line(header));
  print(widths.map((w) => '-'.repeat(w)).join('--+--'));
  let previous = null;
  for (const l of lines) {
    print(line(l[0] === previous ? ['', ...l.slice(1)] : l));
    previous = l[0];
  }
}

/*
 * Draws one day's shifts as an SVG string, with a row per staff code, hour ticks above and a
 * legend below. Shifts are first grouped by staff code, each with a sentence describing it, which
 * serves both as the bar's tooltip and as part of the picture's text summary. One scale turns
 * times into horizontal positions, while vertical ones follow from the row number. The present
 * moment is passed in, not read here.
 */
import { DateTime } from 'luxon';
import { escapeHtml } from '../admin/html.ts';
import { localClockTime, localDaySpan } from '../localTime.ts';
import type { Rules, Shift } from './shifts.ts';

// Drawn in units that come out near pixels on a phone 412 px wide.
const width = 360;
const labelWidth = 62;
const barStart = labelWidth + 4;
/**
 * 360 - 66 - 20 leaves 274 units for the day. The 20 at the right gives the "24:00" label room, as
 * it is centred on the last tick.
 */
const barWidth = width - barStart - 20;
const axisHeight = 22;
const rowHeight = 26;
/**
 * Must hold two legend lines: they begin 12 below the last row and are 18 apart, so the second
 * baseline falls at 12 + 18 + 10 = 40.
 */
const legendHeight = 44;

const colours = {
  worked: '#0b5d4b',
  open: '#b45309',
  alone: '#b91c1c',
  corrected: '#1d4ed8',
  ink: '#1d2a26',
  muted: '#5f6f6a',
  line: '#dde5e2',
};

const fixed = (n: number) => n.toFixed(1);

/**
 * Returns plain text, so whoever puts it into markup escapes it.
 */
function describe(shift: Shift, zone: string): string {
  const from = shift.clockIn ? localClockTime(shift.clockIn.at, zone) : 'no clock-in';
  const to = shift.clockOut ? localClockTime(shift.clockOut.at, zone) : 'still open';
  return `${from} to ${to}${shift.flags.length ? ` (${shift.flags.join(', ')})` : ''}`;
}

/**
 * One line per staff member who began a shift on `day`, each shift a bar over the day's hours:
 * an open one reaches to the present, a clock-out alone is a mark, a corrected one is outlined.
 */
export function dayPicture(shifts: Shift[], day: string, { zone }: Rules, now: Date): string {
  if (shifts.length === 0) return '<p class="muted">No shifts began on this day.</p>';
  const [dayStart, dayEnd] = localDaySpan(day, zone).map(Date.parse) as [number, number];
  // Times outside the day are clamped, so a shift running past midnight stops at the right edge.
  // On a 24-hour day 06:00 falls at 66 + 0.25 × 274 = 134.5.
  const x = (ms: number) =>
    barStart +
    ((Math.min(Math.max(ms, dayStart), dayEnd) - dayStart) / (dayEnd - dayStart)) * barWidth;
  const byStaff = new Map<string, { shift: Shift; said: string }[]>();
  for (const shift of shifts) {
    const said = describe(shift, zone);
    const of = byStaff.get(shift.staffcode);
    if (of) of.push({ shift, said });
    else byStaff.set(shift.staffcode, [{ shift, said }]);
  }
  // Codes sort as text, so "10" comes before "9".
  const staff = [...byStaff.keys()].sort();
  const height = axisHeight + staff.length * rowHeight + legendHeight;
  const parts: string[] = [];
  for (const hour of [0, 6, 12, 18, 24]) {
    const at = DateTime.fromMillis(dayStart).plus({ hours: hour }).toMillis();
    const tick = fixed(x(at));
    parts.push(
      `<line x1="${tick}" y1="${axisHeight - 4}" x2="${tick}" y2="${axisHeight + staff.length * rowHeight}" stroke="${colours.line}"/>`,
      `<text x="${tick}" y="${axisHeight - 8}" text-anchor="middle" font-size="11" fill="${colours.muted}">${String(hour).padStart(2, '0')}:00</text>`,
    );
  }
  staff.forEach((staffcode, row) => {
    const top = axisHeight + row * rowHeight;
    parts.push(
      `<text x="0" y="${top + 17}" font-size="12" fill="${colours.ink}">${escapeHtml(staffcode)}</text>`,
    );
    for (const { shift, said } of byStaff.get(staffcode) ?? []) {
      const title = `<title>${escapeHtml(`${staffcode}: ${said}`)}</title>`;
      if (!shift.clockIn) {
        // Half the mark's width of 3 is taken off, so that it is centred on the time.
        const mark = fixed(x(Date.parse(shift.begins)) - 1.5);
        parts.push(
          `<rect x="${mark}" y="${top + 3}" width="3" height="${rowHeight - 6}" fill="${colours.alone}">${title}</rect>`,
        );
        continue;
      }
      const begins = Date.parse(shift.clockIn.at);
      // An open shift on a past day gets an end after that day, which the scale clamps, so its bar
      // fills the rest of the row.
      const ends = shift.clockOut ? Date.parse(shift.clockOut.at) : now.getTime();
      const left = x(begins);
      // One minute is only about 0.2 units wide, so very short shifts get at least 2 to stay
      // visible.
      const barLength = Math.max(x(ends) - left, 2);
      // The outline is separate from the fill, so a corrected shift that is still open shows both.
      const outline = shift.flags.includes('corrected')
        ? ` stroke="${colours.corrected}" stroke-width="3"`
        : '';
      parts.push(
        `<rect x="${fixed(left)}" y="${top + 6}" width="${fixed(barLength)}" height="${rowHeight - 12}" rx="3" fill="${shift.clockOut ? colours.worked : colours.open}"${outline}>${title}</rect>`,
      );
    }
  });
  const legendTop = axisHeight + staff.length * rowHeight + 12;
  const legend: [string, string][] = [
    ['worked', `fill="${colours.worked}"`],
    ['open', `fill="${colours.open}"`],
    ['corrected', `fill="#fff" stroke="${colours.corrected}" stroke-width="3"`],
    ['clock-out alone', `fill="${colours.alone}"`],
  ];
  // Two columns 170 apart, filled row by row: index 3 lands at left 170 on the second line.
  legend.forEach(([text, paint], index) => {
    const left = (index % 2) * 170;
    const top = legendTop + Math.floor(index / 2) * 18;
    parts.push(
      `<rect x="${left + 1.5}" y="${top + 1.5}" width="18" height="9" rx="2" ${paint}/>`,
      `<text x="${left + 26}" y="${top + 10}" font-size="11" fill="${colours.ink}">${text}</text>`,
    );
  });
  // Lists the same people in the same order as the rows; it is escaped as a whole when placed in
  // the description.
  const summary = staff
    .map(
      (staffcode) =>
        `${staffcode}: ${(byStaff.get(staffcode) ?? []).map(({ said }) => said).join('; ')}`,
    )
    .join('. ');
  // The ids for the name and summary are fixed, so a page can hold just one such picture.
  return (
    `<svg class="day" role="img" aria-labelledby="day-picture-name day-picture-summary" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<title id="day-picture-name">Shifts that began on ${escapeHtml(day)}</title>` +
    `<desc id="day-picture-summary">${escapeHtml(summary)}.</desc>` +
    parts.join('') +
    '</svg>'
  );
}

// The dashboard's own line on the phone's clock; the figures themselves are read in core/dashboardFigures.

/** Minutes the phone's clock may differ from the server's before the dashboard says so. */
export const CLOCK_TOLERANCE_MINUTES = 5;

/**
 * The dashboard's line on the phone's clock, from its offset at the last reply (device minus
 * server, in whole minutes): which way it is off and by how much; null within the tolerance.
 */
export function clockLine(offsetMinutes: number | null): string | null {
  if (offsetMinutes === null || Math.abs(offsetMinutes) <= CLOCK_TOLERANCE_MINUTES) return null;
  const minutes = Math.abs(offsetMinutes);
  const [count, unit] =
    minutes < 120
      ? [minutes, 'minute']
      : minutes < 48 * 60
        ? [Math.round(minutes / 60), 'hour']
        : [Math.round(minutes / 1440), 'day'];
  const way = offsetMinutes > 0 ? 'ahead of' : 'behind';
  return (
    `This phone's clock is ${count} ${unit}${count === 1 ? '' : 's'} ${way} the server's. ` +
    'Collections are stamped with it; please correct the date and time.'
  );
}

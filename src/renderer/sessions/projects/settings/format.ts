// The formatters of the usage figures: money from minor units, counts and percentages.
import { minorFactorOf } from '../../../../shared/sessions/project-settings';

const numberFormat = new Intl.NumberFormat();
const percentFormat = new Intl.NumberFormat(undefined, { style: 'percent', maximumFractionDigits: 0 });
export const formatCount = (n: number): string => numberFormat.format(n);
export const formatPercent = (fraction: number): string => percentFormat.format(fraction);

/** Turns minor units of `currency` into currency text; an unknown code shows as a number and the code. */
export function moneyFormatter(currency: string): (minor: number) => string {
  const factor = minorFactorOf(currency);
  let format: Intl.NumberFormat | null = null;
  try {
    format = new Intl.NumberFormat(undefined, { style: 'currency', currency, minimumFractionDigits: Math.round(Math.log10(factor)), maximumFractionDigits: Math.round(Math.log10(factor)) });
  } catch {
    format = null;
  }
  return (minor) => (format ? format.format(minor / factor) : `${numberFormat.format(minor / factor)} ${currency}`);
}

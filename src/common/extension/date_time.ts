// Small date functions used across the app.

import { AppDate } from '../dates';
import { clock } from '../../platform/clock/clock';

export const DateTimeExtension = {
  /** The date plus n × 24 hours (n × 86,400 seconds, not calendar days). */
  daysLater(date: AppDate, n: number): AppDate {
    return date.add(n * 86_400_000);
  },

  /** True when the date lies after the current time. */
  isFuture(date: AppDate): boolean {
    return date.ms > clock().now();
  },
};

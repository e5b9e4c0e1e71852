// The outcome of one processing run: one event per kind of task. `TaskAnalyticsUtil` works out
// the values; a value it could not work out (a run that ended before its picture was prepared)
// is left out of the event.

import type { AnalyticsParams } from '../../../platform/analytics/analytics_sink';
import type { Analytics } from './analytics';

/** The values every task event carries. */
export interface TaskResultFields {
  /** Whole seconds of the run. */
  duration?: number;
  /** "succeed", "failed" or "cancelled". */
  result?: string;
  originalImageSource: string;
}

export interface ModelTaskResultFields extends TaskResultFields {
  modelName: string;
  /** The input's pixel count as megapixel text ("0.5 MP"). */
  originalImageResolution?: string;
}

export interface UpscaleTaskResultFields extends ModelTaskResultFields {
  /** "icon", "medium", "large" or "ultra". */
  sizeCategory?: string;
}

function params(entries: [string, string | number | undefined][]): AnalyticsParams {
  const out: AnalyticsParams = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}

function common(f: TaskResultFields): [string, string | number | undefined][] {
  return [['duration', f.duration], ['result', f.result], ['original_image_source', f.originalImageSource]];
}

/** "duration", "model_name", then `extra`, then the rest, in the order the events list them. */
function modelParams(f: ModelTaskResultFields, extra: [string, string | undefined][]): AnalyticsParams {
  return params([
    ['duration', f.duration],
    ['model_name', f.modelName],
    ...extra,
    ['result', f.result],
    ['original_image_source', f.originalImageSource],
    ['original_image_resolution', f.originalImageResolution],
  ]);
}

function simple(analytics: Analytics, name: string, f: TaskResultFields): Promise<void> {
  return analytics.logEvent(name, params(common(f)));
}

export const AnalyticsCreateResultEventsExtension = {
  logUpscaleTaskResult(analytics: Analytics, f: UpscaleTaskResultFields): Promise<void> {
    return analytics.logEvent('upscale', modelParams(f, [['size_category', f.sizeCategory], ['upscaler', 'remote']]));
  },
  logSharpenTaskResult(analytics: Analytics, f: ModelTaskResultFields): Promise<void> {
    return analytics.logEvent('sharpen', modelParams(f, []));
  },
  /** `modelName`: the colorize style. */
  logColorizeTaskResult(analytics: Analytics, f: TaskResultFields & { modelName: string }): Promise<void> {
    return analytics.logEvent('colorize', params([...common(f), ['model_name', f.modelName]]));
  },
  logDescratchTaskResult: (analytics: Analytics, f: TaskResultFields) => simple(analytics, 'descratch', f),
  logBackgroundRemoveTaskResult: (analytics: Analytics, f: TaskResultFields) => simple(analytics, 'background_remove', f),
  logCompressTaskResult: (analytics: Analytics, f: TaskResultFields) => simple(analytics, 'compress', f),
  logDenoiseTaskResult: (analytics: Analytics, f: TaskResultFields) => simple(analytics, 'denoise', f),
  logObjectRemoveTaskResult: (analytics: Analytics, f: TaskResultFields) => simple(analytics, 'object_remove', f),
  logInstantMeTaskResult(analytics: Analytics, f: TaskResultFields & { style: string }): Promise<void> {
    return analytics.logEvent('generate_anime', params([['amount', 1], ...common(f), ['style', f.style]]));
  },
};

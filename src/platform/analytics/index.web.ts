import { logOnlyAnalytics } from './logOnly';

/** No analytics component runs in the browser. */
export const analytics = logOnlyAnalytics('browser');

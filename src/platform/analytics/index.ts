import { logOnlyAnalytics } from './logOnly';

// No analytics component is linked into the phone builds: the analytics service is the maker's
// own native module and is not part of this repository (see the README's "Analytics" section
// for what it must offer and where it goes in). Until then the start-up call is only logged.
export const analytics = logOnlyAnalytics('phone');

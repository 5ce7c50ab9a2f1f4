import { StyleSheet } from 'react-native';
import { ScreenStack, ScreenStackItem, type ScreenStackHeaderConfigProps } from 'react-native-screens';

import { useAppTheme } from '../theme/appTheme';
import type { PageStackProps } from './pageStackTypes';

// Pages draw their own app bars.
const NO_HEADER: ScreenStackHeaderConfigProps = { hidden: true };

/**
 * The page stack on phones: a native screen stack, so a pushed page comes in and a popped page
 * goes out with the system's own transition, and the pages below the top are detached by the
 * platform (no views, no drawing) and frozen on the React side (no renders, a theme change
 * included) while keeping their state; they come back as they were.
 *
 * The stack follows the page list as published: a popped page leaves the React tree at once and
 * only the platform's snapshot of it is drawn while it slides out.
 */
export function PageStack({ entries }: PageStackProps) {
  // A page slides over the one below it, so each screen paints the app's background itself.
  const { surface } = useAppTheme().scheme;
  // An empty native stack has no top to show; the first page arrives with the first route.
  if (entries.length === 0) return null;
  return (
    <ScreenStack style={StyleSheet.absoluteFill}>
      {entries.map((entry) => (
        <ScreenStackItem
          key={entry.key}
          screenId={entry.key}
          // Every page in the list is in the stack (an inactive one would only be preloaded).
          activityState={2}
          headerConfig={NO_HEADER}
          // Pages leave only through the router (back key, app bar, NavigatorUtil), never by a
          // native swipe the router does not know of.
          gestureEnabled={false}
          stackAnimation="default"
          // Home replacing the stack and a single-task jump are moves forward.
          replaceAnimation="push"
          freezeOnBlur
          shouldFreeze={!entry.isTop}
          style={StyleSheet.absoluteFill}
          contentStyle={{ backgroundColor: surface }}
        >
          {entry.content}
        </ScreenStackItem>
      ))}
    </ScreenStack>
  );
}

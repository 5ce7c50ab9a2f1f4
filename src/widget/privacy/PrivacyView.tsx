import { useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useAppTheme } from '../../theme/appTheme';

export interface PrivacyViewProps {
  text: string;
  links: readonly string[];
  textStyle?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  onLinkTap: (link: string) => void;
}

/** The view's state: the text cut into plain parts and links, once, when first shown. */
export class _PrivacyViewState {
  readonly _segments: readonly string[];

  constructor(
    readonly text: string,
    readonly links: readonly string[],
  ) {
    this._segments = this._split();
  }

  _split(): string[] {
    const { text } = this;
    const segments: string[] = [];
    let start = 0;
    for (;;) {
      const next = this._nextIndex(start);
      if (!next) {
        if (start < text.length) segments.push(text.slice(start));
        return segments;
      }
      if (next.index > start) segments.push(text.slice(start, next.index));
      segments.push(next.link);
      start = next.index + next.link.length;
    }
  }

  /** The link that occurs first at or after `start` (the earlier link wins a tie). */
  _nextIndex(start: number): { link: string; index: number } | undefined {
    let found: { link: string; index: number } | undefined;
    for (const link of this.links) {
      // An empty link would match everywhere without moving on.
      if (link.length === 0) continue;
      const index = this.text.indexOf(link, start);
      if (index < 0 || index >= this.text.length) continue;
      if (!found || index < found.index) found = { link, index };
    }
    return found;
  }
}

/** A block of text whose link parts can be tapped. */
export function PrivacyView({ text, links, textStyle, linkStyle, onLinkTap }: PrivacyViewProps) {
  const [state] = useState(() => new _PrivacyViewState(text, links));
  const { scheme } = useAppTheme();
  // The surrounding default text style: body text in the on-surface colour.
  const base: TextStyle = { color: scheme.onSurface, fontSize: 14, lineHeight: 20 };
  return (
    <Text style={base}>
      {state._segments.map((segment, i) =>
        state.links.includes(segment) ? (
          <Text
            key={i}
            style={[linkStyle, { cursor: 'pointer' }]}
            accessibilityRole="link"
            accessibilityLabel={segment}
            onPress={() => onLinkTap(segment)}
          >
            {segment}
          </Text>
        ) : (
          <Text key={i} style={textStyle}>
            {segment}
          </Text>
        ),
      )}
    </Text>
  );
}

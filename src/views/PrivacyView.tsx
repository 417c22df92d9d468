import { useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { _split } from '../util/keywordPieces';
import { themedStyles } from './base/theme';

type PrivacyViewProps = {
  text: string;
  /** Order matters: when two keywords start at the same place, the earlier one wins. */
  keywords: readonly string[];
  /** Applied to keyword pieces on top of the surrounding text style. */
  keywordStyle: StyleProp<TextStyle>;
  onKeywordTap?: (keyword: string) => void;
};

/** A text in which every occurrence of a keyword is a tappable link. */
export function PrivacyView({ text, keywords, keywordStyle, onKeywordTap }: PrivacyViewProps) {
  // Cut once when the view is set up; the props never change for the life of the view.
  const [_pieces] = useState(() => _split(text, keywords));
  const styles = useStyles();

  return (
    <Text style={styles.text}>
      {_pieces.map((piece, index) =>
        keywords.includes(piece) ? (
          <Text
            key={index}
            style={keywordStyle}
            accessibilityRole="link"
            onPress={() => onKeywordTap?.(piece)}
          >
            {piece}
          </Text>
        ) : (
          <Text key={index}>{piece}</Text>
        ),
      )}
    </Text>
  );
}

const useStyles = themedStyles((colors) => StyleSheet.create({ text: { color: colors.TEXT } }));

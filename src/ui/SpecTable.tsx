import { View } from 'react-native';

import type { Rating, Spec } from '../api/records';
import ThemedText from './ThemedText';
import RatingBar from './RatingBar';
import SpecRow from './SpecRow';
import { simplifiedKey, specKey, specListFor } from './specLists';

export type SpecView = 'Technical' | 'Simplify' | 'Rating';

export interface SpecTableProps {
  currentOption: string;
  rating: Rating | null | undefined;
  spec: Spec | null | undefined;
  category: string | null | undefined;
}

/**
 * One row for each category of the device's kind. Nothing is shown before a rating is known,
 * whatever the view: the texts appear together with the scores.
 */
export default function SpecTable({ currentOption, rating, spec, category }: SpecTableProps) {
  if (!rating) return null;
  return (
    <View>
      {specListFor(category).map((entry) => {
        let content;
        if (currentOption === 'Rating') {
          content = <RatingBar rating={rating[specKey(entry)]} label={entry} />;
        } else {
          const text = currentOption === 'Technical' ? spec?.[specKey(entry)] : spec?.[simplifiedKey(entry)];
          content = <ThemedText>{text ?? ''}</ThemedText>;
        }
        return <SpecRow key={entry} title={entry} content={content} />;
      })}
    </View>
  );
}

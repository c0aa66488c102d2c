/*
 * Renders SpecTable and RatingBar and reads the result back from the drawn tree. A shared rating
 * and a partly filled spec feed the table tests, which check the rows by device category, then the
 * wording or bars by view. The RatingBar tests work on single scores, covering width, text, colour
 * and the unrated case.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import type { Rating, Spec } from '../api/records';
import { ThemeContext } from './ThemeContext';
import RatingBar from './RatingBar';
import SpecTable from './SpecTable';
import { laptopSpec, mobileSpec, pcSpec } from './specLists';

/**
 * Anchored at both ends, so a spec text such as "A17 Pro" never counts as a row title.
 */
const allTitles = /^(Display|Processor|Battery|Software|Camera|GPU|Memory|Ports|Thermals)$/;
/**
 * No score is 0, since RatingBar draws a text instead of a meter for it. The values all differ, so
 * a list of them also proves the row order.
 */
const rating: Rating = { display: 7, processor: 8.5, battery: 3, software: 6, camera: 9, gpu: 4, memory: 5, ports: 2, thermals: 1 };
const spec: Spec = {
  display: '6.1" OLED',
  displaySimplify: 'Sharp, bright screen',
  processor: 'A17 Pro',
  processorSimplify: 'Very fast',
  gpu: 'RTX 4070',
};

/**
 * The query form returns an empty list instead of throwing, which the tablet and null cases need.
 */
const rowTitles = () => screen.queryAllByText(allTitles).map((node) => node.props.children);

describe('SpecTable', () => {
  it.each([
    ['phone', ['Display', 'Processor', 'Battery', 'Software', 'Camera']],
    ['laptop', ['Display', 'Processor', 'GPU', 'Memory', 'Ports', 'Battery']],
    ['pc', ['Processor', 'GPU', 'Memory', 'Thermals', 'Ports']],
    ['tablet', []],
    [null, []],
  ])('a %p device shows the rows %j in order', (category, rows) => {
    render(<SpecTable currentOption="Technical" rating={rating} spec={spec} category={category} />);
    expect(rowTitles()).toEqual(rows);
  });

  // toEqual compares order as well as content, so moving an entry within a list means changing the
  // expectation here too.
  it('shares the lists it draws from', () => {
    expect(mobileSpec).toEqual(['Display', 'Processor', 'Battery', 'Software', 'Camera']);
    expect(laptopSpec).toEqual(['Display', 'Processor', 'GPU', 'Memory', 'Ports', 'Battery']);
    expect(pcSpec).toEqual(['Processor', 'GPU', 'Memory', 'Thermals', 'Ports']);
  });

  it('shows nothing at all without a rating, whatever the view', () => {
    for (const view of ['Technical', 'Simplify', 'Rating']) {
      const { toJSON, unmount } = render(<SpecTable currentOption={view} rating={null} spec={spec} category="phone" />);
      // An empty wrapper would fail here: the table must return null, not a View without rows.
      expect(toJSON()).toBeNull();
      unmount();
    }
  });

  it('shows the technical and the simplified wording, blank where a text is missing', () => {
    const { rerender } = render(<SpecTable currentOption="Technical" rating={rating} spec={spec} category="phone" />);
    expect(screen.getByText('6.1" OLED')).toBeTruthy();
    expect(screen.getByText('A17 Pro')).toBeTruthy();
    expect(screen.queryByText('Very fast')).toBeNull();

    rerender(<SpecTable currentOption="Simplify" rating={rating} spec={spec} category="phone" />);
    expect(screen.getByText('Sharp, bright screen')).toBeTruthy();
    expect(screen.getByText('Very fast')).toBeTruthy();
    expect(screen.queryByText('A17 Pro')).toBeNull();
    // Battery has no plain wording: its row is there with its title and an empty text.
    expect(screen.getByText('Battery')).toBeTruthy();
    // A phone has five rows and the spec holds simplified texts for two, display and processor, so
    // 5 - 2 = 3 texts are blank.
    expect(screen.getAllByText('', { exact: true }).length).toBe(3);
  });

  it('shows empty texts without a spec record', () => {
    render(<SpecTable currentOption="Technical" rating={rating} spec={null} category="pc" />);
    expect(rowTitles()).toEqual(['Processor', 'GPU', 'Memory', 'Thermals', 'Ports']);
    expect(screen.queryByText('RTX 4070')).toBeNull();
  });

  it('shows a bar per row in the Rating view, labelled with the score', () => {
    render(<SpecTable currentOption="Rating" rating={rating} spec={spec} category="phone" />);
    // Reads the raw scores in row order; the visible text is rounded separately.
    expect(screen.getAllByRole('meter').map((bar) => bar.props['aria-valuenow'])).toEqual([7, 8.5, 3, 6, 9]);
    expect(screen.getByText('8.5')).toBeTruthy();
    expect(screen.queryByText('6.1" OLED')).toBeNull();
  });
});

describe('RatingBar', () => {
  const bar = () => StyleSheet.flatten(screen.getByRole('meter').props.style);
  const label = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  // The 2.04 row separates the two roundings: the width keeps 2.04 * 10 = 20.4%, while the label
  // is cut to one decimal, "2.0".
  it.each([
    [10, '100%', '10.0', '#9bc72b'],
    [5, '50%', '5.0', '#f3e70a'],
    [7, '70%', '7.0', '#a8d8ad'],
    [2.04, '20.4%', '2.0', '#c65151'],
  ])('a rating of %p fills %s, reads %s and is %s', (value, width, text, colour) => {
    render(<RatingBar rating={value} />);
    expect(bar()).toMatchObject({ width, backgroundColor: colour, height: 15 });
    expect(label(text)).toMatchObject({ color: '#000', fontSize: 10 });
  });

  // Zero counts as unrated, just like a missing score, so no empty meter is drawn for it.
  it.each([0, null, undefined])('a rating of %p is not rated yet', (value) => {
    render(<RatingBar rating={value} />);
    expect(screen.getByText('not rating yet')).toBeTruthy();
    expect(screen.queryByRole('meter')).toBeNull();
  });

  it('keeps its label black in the dark theme', () => {
    render(
      <ThemeContext.Provider value={{ theme: 'dark', setTheme: () => {} }}>
        <RatingBar rating={9} />
      </ThemeContext.Provider>,
    );
    // The bar's own label style has to override the theme's text colour, which is light in the
    // dark theme.
    expect(label('9.0').color).toBe('#000');
  });
});

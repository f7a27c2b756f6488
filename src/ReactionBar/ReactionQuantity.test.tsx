import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { TextController } from '../shared/TextController';
import { cardStore, cardText, textFields } from '../Card/cardStore';
import { inTheme, renderInTheme } from '../test/render';
import { Comments } from './Comments';
import { ReactionQuantity } from '../shared/reactions/ReactionQuantity';
import { Shares } from './Shares';

const renderInCard = (ui: ReactElement) => renderInTheme(ui);

describe('ReactionQuantity.convertToKMB', () => {
  it.each([
    ['999', '999'],
    ['1000', '1K'],
    ['1999', '1K'],
    ['999999', '999K'],
    ['1000000', '1M'],
    ['1500000', '1M'],
    ['999999999', '999M'],
    ['1000000000', '1B'],
    ['999999999999', '999B'],
    ['007', '7'],
    ['-2500', '-2500'],
    ['+1500', '1K'],
    ['-0', '0'],
    ['0x3E8', '1K'],
    ['0xffffffffff', '1099B'],
    ['-0x10', '-16'],
    ['  1500\t', '1K'],
    // Past what a float holds exactly: the remainder is dropped, never rounded up.
    ['9007199254740993999', '9007199254B'],
  ])('%j → %j', (text, short) => {
    expect(ReactionQuantity.convertToKMB(text)).toBe(short);
  });

  it.each(['', '   ', '-', '+', '1.5', '12K', 'abc', '0x', '0xG', '1 000', '1e3', '--1', '0X10', '-+1'])('%j is not a whole number', (text) => {
    expect(() => ReactionQuantity.convertToKMB(text)).toThrow();
  });
});

describe('count fields', () => {
  it('the reaction count is numeric, takes at most 12 characters and hints the text it was rendered with', async () => {
    const controller = new TextController('523');
    renderInCard(<ReactionQuantity controller={controller} />);
    const field = screen.getByRole('textbox', { name: 'Reaction count' });
    expect(field).toHaveAttribute('inputmode', 'numeric');
    await userEvent.click(field);
    await userEvent.keyboard('1234567890123');
    expect(controller.text).toBe('123456789012');
    await userEvent.clear(field);
    expect(field).toHaveAttribute('placeholder', '523');
  });

  it.each([
    ['1500', '1K'],
    ['999999999999', '999B'],
    ['1.5', '1.5'],
    ['12K', '12K'],
    ['-', '-'],
    ['', ''],
  ])('Enter on the reaction count %j leaves %j', async (typed, shown) => {
    const controller = new TextController('7');
    renderInCard(<ReactionQuantity controller={controller} />);
    const field = screen.getByRole('textbox', { name: 'Reaction count' });
    await userEvent.clear(field);
    if (typed) await userEvent.type(field, typed);
    await userEvent.keyboard('{Enter}');
    expect(field).toHaveValue(shown);
    expect(controller.text).toBe(shown);
  });

  it.each([
    ['Comment count', 'Comments', Comments, 'comments', 'commentsHint'],
    ['Share count', 'Shares', Shares, 'shares', 'sharesHint'],
  ] as const)('%s stores every change and the short form in the card', async (name, label, View, key, hintKey) => {
    const ui = () => <View controller={cardText(textFields[key])} />;
    const { rerender } = renderInCard(ui());
    const stored = () => cardStore.get()[key];
    expect(screen.getByText(label)).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name });
    expect(field).toHaveValue(stored());
    await userEvent.clear(field);
    expect(stored()).toBe('');
    // Cleared, it hints its own count, drawn once for the run.
    const hint = cardStore.get()[hintKey];
    expect(hint).toMatch(/^[1-9]\d{0,2}$/);
    expect(field).toHaveAttribute('placeholder', hint);
    rerender(inTheme(ui()));
    expect(field).toHaveAttribute('placeholder', hint);

    await userEvent.type(field, '2500000');
    expect(stored()).toBe('2500000');
    await userEvent.keyboard('{Enter}');
    expect(field).toHaveValue('2M');
    expect(stored()).toBe('2M');

    // A text already shortened is not a number: both stay as they are.
    await userEvent.keyboard('{Enter}');
    expect(field).toHaveValue('2M');
    expect(stored()).toBe('2M');
  });
});

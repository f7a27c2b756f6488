import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EditableText } from './EditableText';
import { TextController } from './TextController';
import { currentMessage, hideMessage } from '../platform/messages';

describe('EditableText', () => {
  it('edits its controller in place and reports each change', async () => {
    const controller = new TextController('Liam');
    const changes: string[] = [];
    render(<EditableText controller={controller} label="Name" onChange={(t) => changes.push(t)} />);
    const field = screen.getByRole('textbox', { name: 'Name' });
    await userEvent.click(field);
    // A tap selects the whole text, so typing replaces it.
    await userEvent.keyboard('Noah');
    expect(controller.text).toBe('Noah');
    expect(changes.at(-1)).toBe('Noah');
  });

  it('refuses input past its limit and has its hint only while empty, typed or set by its owner', async () => {
    const controller = new TextController('x'.repeat(25));
    render(<EditableText controller={controller} label="Name" maxLength={25} hint="Name" />);
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(field).not.toHaveAttribute('placeholder');
    await userEvent.type(field, 'y', { initialSelectionStart: 25, initialSelectionEnd: 25 });
    expect(controller.text).toBe('x'.repeat(25));
    await userEvent.clear(field);
    expect(field).toHaveAttribute('placeholder', 'Name');
    expect(controller.text).toBe('');
    await userEvent.type(field, 'A');
    expect(field).not.toHaveAttribute('placeholder');
    act(() => {
      controller.text = '';
    });
    expect(field).toHaveAttribute('placeholder', 'Name');
  });

  it('says so when a paste is cut at its limit, not when a typed character is refused', async () => {
    const controller = new TextController('x'.repeat(24));
    render(<EditableText controller={controller} label="Name" maxLength={25} />);
    const field = screen.getByRole('textbox', { name: 'Name' });
    await userEvent.type(field, 'yz', { initialSelectionStart: 24, initialSelectionEnd: 24 });
    expect(controller.text).toBe(`${'x'.repeat(24)}y`);
    expect(currentMessage()).toBeNull();
    await userEvent.clear(field);
    await userEvent.paste('p'.repeat(40));
    expect(controller.text).toBe('p'.repeat(25));
    expect(currentMessage()?.text).toBe('Cut to 25 characters');
    hideMessage();
  });

  it('follows a controller changed by its owner', () => {
    const controller = new TextController('1500');
    render(<EditableText controller={controller} label="Count" />);
    act(() => {
      controller.text = '1K';
    });
    expect(screen.getByRole('textbox', { name: 'Count' })).toHaveValue('1K');
  });

  it('inserts line breaks when multi-line and submits on Enter when one-line', async () => {
    const notes = new TextController('');
    render(<EditableText controller={notes} label="Notes" multiline />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Notes' }), 'a{Enter}b');
    expect(notes.text).toBe('a\nb');

    const count = new TextController('12');
    const submitted: string[] = [];
    render(<EditableText controller={count} label="Count" onSubmit={(t) => submitted.push(t)} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Count' }), '3{Enter}', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(submitted).toEqual(['123']);
    expect(count.text).toBe('123');
  });

  it('sends no form on Enter in a one-line field, with or without a submit action', async () => {
    const name = new TextController('Liam');
    const submitted: string[] = [];
    render(
      <>
        <EditableText controller={name} label="Name" />
        <EditableText controller={new TextController('12')} label="Count" onSubmit={(t) => submitted.push(t)} />
      </>,
    );
    const sent: boolean[] = [];
    const listen = (e: Event) => sent.push(e.defaultPrevented);
    document.addEventListener('submit', listen);
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), '{Enter}');
    await userEvent.type(screen.getByRole('textbox', { name: 'Count' }), '{Enter}');
    document.removeEventListener('submit', listen);
    // Each field is alone in its form, where Enter asks to send it: every such request is refused.
    expect(sent).toEqual([true]);
    expect(submitted).toEqual(['12']);
    expect(name.text).toBe('Liam');
  });

  it('types without the page above it taking part: its markup value stays as it was', async () => {
    const controller = new TextController('Hello');
    const { container } = render(<EditableText controller={controller} label="Notes" multiline />);
    const field = screen.getByRole('textbox', { name: 'Notes' });
    const rewrites: MutationRecord[] = [];
    const watch = new MutationObserver((records) => rewrites.push(...records));
    watch.observe(field, { childList: true, characterData: true, subtree: true });
    const seenAbove: string[] = [];
    for (const type of ['keydown', 'input', 'keypress', 'keyup']) container.addEventListener(type, (e) => seenAbove.push(e.type));
    await userEvent.type(field, ' there', { initialSelectionStart: 5, initialSelectionEnd: 5 });
    expect(controller.text).toBe('Hello there');
    expect(watch.takeRecords().concat(rewrites)).toEqual([]);
    expect(seenAbove).toEqual([]);
  });
});

/*
 * Checks that a message's action works only while that message is showing, by keeping hold of the
 * action and pressing it afterwards.
 */
import { currentMessage, showMessage } from './messages';

describe('a message with an action', () => {
  it('is taken once: the first press takes the message away and acts, any later one does nothing', () => {
    const acted = vi.fn();
    showMessage('This picture holds a card', { label: 'Edit this card', onAction: acted });
    const action = currentMessage()!.action!;
    action.onAction();
    expect(currentMessage()).toBeNull();
    // The current message is now null, not the one this action belongs to, so the count stays 1.
    action.onAction();
    expect(acted).toHaveBeenCalledTimes(1);
  });

  it('does nothing once another message took its place', () => {
    const acted = vi.fn();
    showMessage('Card deleted', { label: 'Undo', onAction: acted });
    const action = currentMessage()!.action!;
    showMessage('Image saved to Gallery');
    action.onAction();
    expect(acted).not.toHaveBeenCalled();
    expect(currentMessage()?.text).toBe('Image saved to Gallery');
  });
});

/*
 * Checks that the picture choice survives in local storage, reaches listeners from this tab and
 * others, and falls back to memory when storage throws.
 */
import { keepCardInPicture, keepsCardInPicture, onCardInPictureChange } from './cardInPicture';

// The last test leaves its choice in a module variable that clearing storage cannot reach; a
// successful keepCardInPicture(false) resets it to null.
afterEach(() => {
  vi.restoreAllMocks();
  keepCardInPicture(false);
  localStorage.clear();
});

describe('the choice to keep the card in the picture', () => {
  it('is off until turned on, then kept in storage until turned off', () => {
    expect(keepsCardInPicture()).toBe(false);
    keepCardInPicture(true);
    expect(localStorage.getItem('tolvex.cardInPicture')).toBe('on');
    expect(keepsCardInPicture()).toBe(true);
    keepCardInPicture(false);
    expect(localStorage.getItem('tolvex.cardInPicture')).toBeNull();
    expect(keepsCardInPicture()).toBe(false);
  });

  it('follows a change made in another tab, and tells its listeners of both', () => {
    const told = vi.fn();
    const stop = onCardInPictureChange(told);
    keepCardInPicture(true);
    expect(told).toHaveBeenCalledTimes(1);
    // Browsers send storage events only to other documents, so removing the key here tells nobody
    // until the event is dispatched by hand.
    localStorage.removeItem('tolvex.cardInPicture');
    window.dispatchEvent(new StorageEvent('storage', { key: 'tolvex.cardInPicture' }));
    expect(told).toHaveBeenCalledTimes(2);
    expect(keepsCardInPicture()).toBe(false);
    stop();
    keepCardInPicture(true);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('reads storage that throws as off, and keeps a choice it cannot store for this run', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(keepsCardInPicture()).toBe(false);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    // The failed write puts true in memory, which is read before storage, so the still throwing
    // getItem is not reached.
    keepCardInPicture(true);
    expect(keepsCardInPicture()).toBe(true);
  });
});

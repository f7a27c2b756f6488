import { Utils } from './Utils';
import { TRANSPARENT } from './Common/colors';

describe('Utils', () => {
  it('starts with every section on, preview off, no watermark, empty text', () => {
    expect([Utils.preview, Utils.showPostBar, Utils.showReactionBar, Utils.showReactBar, Utils.showComment, Utils.showWatermark]).toEqual([
      false, true, true, true, true, false,
    ]);
    expect(Utils.postDescription).toBe('');
    expect(Utils.visibilityColor).toBe(TRANSPARENT);
    expect(Utils.appFeatures).toHaveLength(6);
  });

  it('draws the lazy values once, in their ranges, and keeps what is written', () => {
    const time = Utils.postedTime;
    expect(time).toMatch(/^[1-6]d$/);
    expect(Utils.postedTime).toBe(time);
    for (const count of [Utils.comments, Utils.shares]) {
      expect(Number(count)).toBeGreaterThanOrEqual(1);
      expect(Number(count)).toBeLessThanOrEqual(999);
      expect(count).toMatch(/^[1-9]\d*$/);
    }
    Utils.postedTime = '';
    expect(Utils.postedTime).toBe('');
  });
});

import { Utils } from './Utils';
import { TRANSPARENT } from './shared/colors';

describe('Utils', () => {
  // The card's own defaults are the document's (see cardDocument.test.ts).
  it('starts with preview off, no highlight and the six feature lines', () => {
    expect(Utils.preview).toBe(false);
    expect(Utils.visibilityColor).toBe(TRANSPARENT);
    expect(Utils.appFeatures).toHaveLength(6);
  });
});

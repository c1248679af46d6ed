/*
 * Renders Text after setting the default family and reads back the computed styles, covering a
 * bare text, one naming its own family and one with a nested style array.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BOLD, installDefaultFont, Text } from './Text';

describe('default type family', () => {
  it('draws texts in the regular family unless they name their own, installed once', () => {
    installDefaultFont();
    // The module-level default is already set, so this call changes nothing; otherwise the plain
    // and sized texts would come out in Comic Sans MS.
    installDefaultFont('Comic Sans MS');
    const { getByText } = render(
      <>
        <Text>plain</Text>
        <Text style={{ fontFamily: BOLD }}>bold</Text>
        <Text style={[{ fontSize: 12 }, null]}>sized</Text>
      </>,
    );
    const family = (t: string) => getComputedStyle(getByText(t)).fontFamily;
    expect(family('plain')).toContain('SourceSansPro-Regular');
    expect(family('bold')).toContain('SourceSansPro-Bold');
    expect(family('sized')).toContain('SourceSansPro-Regular');
  });
});

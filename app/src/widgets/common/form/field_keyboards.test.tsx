import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../../test_support/render_app';

// Each form's fields that want a keyboard of their own; every other text field keeps the plain one.
const KEYBOARDS = {
  consumer: { primaryPhoneNumber: 'phone-pad', email: 'email-address', employerContactNumber: 'phone-pad' },
  business: { businessPhoneNumber: 'phone-pad', businessEmail: 'email-address', primaryPhoneNumber: 'phone-pad' },
} as const;

describe.each([
  ['consumer', 'consumer-credit-card', 'consumer-form'],
  ['business', 'business-credit-card', 'business-form'],
] as const)('the %s form on phones', (kind, card, form) => {
  beforeEach(async () => {
    await renderApp();
    fireEvent.press(await screen.findByTestId(card));
    await screen.findByTestId(form);
    await screen.findByTestId('field-dorvanConsultant');
  });

  it('opens the e-mail keyboard without capitals and the telephone keypad where they fit, and the plain one elsewhere', () => {
    const wanted: Record<string, string> = KEYBOARDS[kind];
    const fields = screen.getAllByTestId(/^field-[A-Za-z0-9]+$/).filter((node) => typeof node.props.onChangeText === 'function');
    const seen = fields.map((node) => {
      const name = (node.props.testID as string).slice('field-'.length);
      return [name, node.props.keyboardType ?? 'default', node.props.autoCapitalize] as const;
    });
    for (const [name, keyboard, capitals] of seen) {
      expect([name, keyboard]).toEqual([name, wanted[name] ?? 'default']);
      if (keyboard === 'email-address') expect(capitals).toBe('none');
    }
    expect(seen.filter(([name]) => name in wanted)).toHaveLength(3);
  });
});

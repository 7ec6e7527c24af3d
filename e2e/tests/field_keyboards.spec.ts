import { expect, test, type Page } from '../support/test';

// Every text field of each form with the keyboard its input asks for; none is typed as e-mail or
// telephone, so the browser keeps what is typed exactly as typed (an e-mail input trims it).
const FORMS = [
  {
    card: 'consumer-credit-card',
    form: 'consumer-form',
    keyboards: { primaryPhoneNumber: 'tel', email: 'email', employerContactNumber: 'tel' },
  },
  {
    card: 'business-credit-card',
    form: 'business-form',
    keyboards: { businessPhoneNumber: 'tel', businessEmail: 'email', primaryPhoneNumber: 'tel' },
  },
] as const;

async function inputsOf(page: Page, form: string) {
  return page.locator(`[data-testid="${form}"]:visible input[data-testid^="field-"]`).evaluateAll((inputs) =>
    inputs.map((input) => ({
      name: input.getAttribute('data-testid')!.slice('field-'.length),
      inputMode: input.getAttribute('inputmode'),
      type: (input as HTMLInputElement).type,
      capitals: input.getAttribute('autocapitalize'),
    })),
  );
}

for (const { card, form, keyboards } of FORMS) {
  test(`${form}: e-mail and telephone fields ask for their keyboards, without capitals for addresses; the rest for the plain one`, async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator(`[data-testid="${card}"]:visible`).click();
    await expect(page.locator(`[data-testid="${form}"]:visible [data-testid="field-dorvanConsultant"]`)).toBeAttached();
    const wanted: Record<string, string> = keyboards;
    const inputs = (await inputsOf(page, form)).filter(({ name }) => name !== 'dateOfBirth-text');
    expect(inputs.length).toBeGreaterThan(15);
    for (const input of inputs) {
      expect({ name: input.name, inputMode: input.inputMode, type: input.type }).toEqual({
        name: input.name,
        inputMode: wanted[input.name] ?? 'text',
        type: 'text',
      });
      if (input.inputMode === 'email') expect(input.capitals, input.name).toBe('none');
    }
    expect(inputs.filter(({ name }) => name in wanted)).toHaveLength(3);

    // A typed address keeps its blanks: nothing filters it.
    const email = page.locator(`[data-testid="${form}"]:visible [data-testid="field-${form === 'consumer-form' ? 'email' : 'businessEmail'}"]`);
    await email.fill(' Ana@Mail.example ');
    await expect(email).toHaveValue(' Ana@Mail.example ');
  });
}

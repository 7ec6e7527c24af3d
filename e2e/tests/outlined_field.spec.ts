import { expect, test, type Locator } from '../support/test';
import { consumerField, consumerForm, openConsumerForm, scrollConsumerForm } from '../support/consumer_form';

// The theme's colours as the browser reports them.
const PRIMARY = 'rgb(156, 39, 176)';
const ERROR = 'rgb(179, 38, 30)';
const REST = 'rgb(73, 69, 79)';
const OUTLINE = 'rgb(121, 116, 126)';

interface Drawn {
  /** Where the label sits: in the box, or in the notch of the outline, scaled to 12 of 16. */
  label: 'in the box' | 'in the notch';
  labelColour: string;
  outline: string;
}

/** How a text field is drawn once it has stopped moving: its label's place and colour, its outline. */
async function drawn(input: Locator): Promise<Drawn> {
  return input.evaluate((node) => {
    const field = node.parentElement!;
    const top = field.getBoundingClientRect().top;
    const label = [...field.querySelectorAll<HTMLElement>('[aria-hidden="true"] *')].find((element) => element.textContent === node.getAttribute('aria-label'))!;
    const box = label.getBoundingClientRect();
    // The outline's top edge runs 6 below the field's top: a floated label is centred on it.
    const floated = Math.abs((box.top + box.bottom) / 2 - (top + 6)) < 1.5 && Math.abs(box.height - 14.4) < 0.5;
    const inBox = Math.abs(box.top - (top + 22)) < 0.5 && Math.abs(box.height - 19.2) < 0.5;
    const outline = [...field.children].find((element) => element !== node && getComputedStyle(element).borderTopStyle === 'solid')!;
    const { borderTopWidth, borderTopColor } = getComputedStyle(outline);
    return {
      label: floated ? 'in the notch' : inBox ? 'in the box' : (`elsewhere (${box.top - top}, ${box.height})` as 'in the box'),
      labelColour: getComputedStyle(label).color,
      outline: `${borderTopWidth} ${borderTopColor}`,
    };
  });
}

test('a text field draws every state as the outlined field: label in the box, in the notch when focused or filled; its outline and colours', async ({ page }) => {
  await openConsumerForm(page);
  const first = consumerField(page, 'firstName');
  const middle = consumerField(page, 'middleName');
  const settled = (input: Locator, state: Drawn) => expect.poll(() => drawn(input)).toEqual(state);

  await settled(first, { label: 'in the box', labelColour: REST, outline: `1px ${OUTLINE}` });
  await first.focus();
  await settled(first, { label: 'in the notch', labelColour: PRIMARY, outline: `2px ${PRIMARY}` });
  await page.keyboard.type('Ana');
  await middle.focus();
  await settled(first, { label: 'in the notch', labelColour: REST, outline: `1px ${OUTLINE}` });
  // Emptied and left, the label goes back into the box.
  await middle.focus();
  await settled(middle, { label: 'in the notch', labelColour: PRIMARY, outline: `2px ${PRIMARY}` });
  await middle.blur();
  await settled(middle, { label: 'in the box', labelColour: REST, outline: `1px ${OUTLINE}` });

  // The date field takes no typing: reached from the keyboard, its label stays in the box, and it is ringed.
  const date = consumerForm(page).getByRole('textbox', { name: 'Date of birth' });
  await date.focus();
  await settled(date, { label: 'in the box', labelColour: REST, outline: `2px ${PRIMARY}` });

  // A refused submit: the empty required fields in the error colour, the focused one too.
  await first.fill('');
  await scrollConsumerForm(page, 1);
  await consumerForm(page).getByRole('checkbox').click();
  await consumerForm(page).getByRole('button', { name: 'Submit' }).click();
  const primary = consumerField(page, 'primaryOrCoApplicant');
  await expect(primary).toBeFocused();
  await settled(primary, { label: 'in the notch', labelColour: ERROR, outline: `2px ${ERROR}` });
  await settled(first, { label: 'in the box', labelColour: ERROR, outline: `2px ${ERROR}` });
  await settled(middle, { label: 'in the box', labelColour: REST, outline: `1px ${OUTLINE}` });
  // Its message stays until the next submit: filled, it is drawn in the error colour still.
  await first.fill('Ana');
  await first.blur();
  await settled(first, { label: 'in the notch', labelColour: ERROR, outline: `2px ${ERROR}` });
});
